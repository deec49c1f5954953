import type { ReactNode } from 'react';

/** On phones Paper's layer is above the whole app already (see `PaperRoot`): the stack needs none of its own. */
export function PaperGate({ children }: { needed: boolean; children: ReactNode }) {
  return children;
}
