import { useState, type ReactNode } from 'react';

import { lazyScreen } from './lazy_screen';

const PaperLayer = lazyScreen(() => import('./signed_in_screens').then((parts) => parts.PaperLayer));

/**
 * Paper's layer around the stack's screens and title bars, from the moment the stack first holds a
 * signed-in screen: its code comes in the signed-in screens' bundle. Putting it in place draws the
 * screens anew, which is why it happens exactly then (the sign-in screens go, the home shell comes),
 * and why it then stays, through a sign-out too.
 */
export function SignedInLayer({ signedIn, children }: { signedIn: boolean; children: ReactNode }) {
  const [on, setOn] = useState(signedIn);
  if (signedIn && !on) setOn(true);
  return on ? <PaperLayer>{children}</PaperLayer> : children;
}
