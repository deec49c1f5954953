import type { ReactNode } from 'react';

/**
 * On the web the sign-in screens draw no control of Paper's, and Paper's provider, with its themes
 * and colour library, is most of what the login page would load and not run; there Paper's layer
 * comes with the signed-in screens instead (see the stack's `PaperGate`).
 */
export function PaperRoot({ children }: { children: ReactNode }) {
  return children;
}
