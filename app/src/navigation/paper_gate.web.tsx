import { useState, type ComponentType, type ReactNode } from 'react';

import { lazyScreen } from './lazy_screen';

type Layer = ComponentType<{ children: ReactNode }>;
type Props = { needed: boolean; children: ReactNode };

/**
 * Paper's layer around the stack's screens and title bars, from the moment the stack first holds a
 * screen that may draw Paper's controls: its code (`load`) comes in the home shell's bundle.
 * Putting it in place draws the screens anew, which is why it happens exactly then (as the sign-in
 * screens give way to the home shell, say), and why it then stays, through a sign-out too.
 */
export function paperGate(load: () => Promise<Layer>): ComponentType<Props> {
  const PaperLayer = lazyScreen(load);
  // The layer's code comes in the bundle the stack itself comes in: asked for as the gate is made,
  // it is here when the stack first needs it, and the stack is then drawn without waiting on it.
  PaperLayer.preload();
  return function PaperGate({ needed, children }: Props) {
    const [on, setOn] = useState(needed);
    if (needed && !on) setOn(true);
    return on ? <PaperLayer>{children}</PaperLayer> : children;
  };
}

export const PaperGate = paperGate(() => import('./home_screens').then((parts) => parts.PaperLayer));
