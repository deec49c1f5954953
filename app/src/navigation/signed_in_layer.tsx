import type { ReactNode } from 'react';

/** On phones Paper's layer is above the whole app already (see `PaperRoot`): the stack needs none of its own. */
export function SignedInLayer({ children }: { signedIn: boolean; children: ReactNode }) {
  return children;
}
