import type * as SignInRequests from './sign_in_requests';

// The requests and the readers of their answers are a bundle of their own on the web: the login form
// draws and takes a number without them, and they are fetched at the first input (see the screens' module).
export function loadSignInRequests(): Promise<typeof SignInRequests> {
  return import('./sign_in_requests');
}
