import { useState, type ComponentType, type ReactNode } from 'react';

import { lazyScreen } from './lazy_screen';

type Layer = ComponentType<{ children: ReactNode }>;
type Props = { signedIn: boolean; children: ReactNode };

/**
 * Paper's layer around the stack's screens and title bars, from the moment the stack first holds a
 * signed-in screen: its code (`load`) comes in the signed-in screens' bundle. Putting it in place
 * draws the screens anew, which is why it happens exactly then (the sign-in screens go, the home
 * shell comes), and why it then stays, through a sign-out too.
 */
export function signedInLayer(load: () => Promise<Layer>): ComponentType<Props> {
  const PaperLayer = lazyScreen(load);
  return function SignedInLayer({ signedIn, children }: Props) {
    const [on, setOn] = useState(signedIn);
    if (signedIn && !on) setOn(true);
    return on ? <PaperLayer>{children}</PaperLayer> : children;
  };
}

export const SignedInLayer = signedInLayer(() => import('./signed_in_screens').then((parts) => parts.PaperLayer));
