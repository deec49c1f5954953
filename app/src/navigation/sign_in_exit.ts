import { createContext, useContext } from 'react';

import type { AppNavigation } from './navigation_types';

/** Opens what a finished sign-in leads to: the address asked for while signed out, or the home shell. */
export type OpenAfterSignIn = (navigation: Pick<AppNavigation, 'dispatch'>, next: string | undefined) => void;

// Whoever draws the sign-in screens says where a sign-in leads: the stack with its own actions, and
// on the web the first page's sign-in shell by handing over to the stack, whose code it leaves out.
export const SignInExit = createContext<OpenAfterSignIn | null>(null);

export function useOpenAfterSignIn(): OpenAfterSignIn {
  const open = useContext(SignInExit);
  if (!open) throw new Error('the sign-in screens need a SignInExit above them');
  return open;
}
