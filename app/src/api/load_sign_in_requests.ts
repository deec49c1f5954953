import * as SignInRequests from './sign_in_requests';

/** The sign-in screens' two requests; on phones they are part of the one bundle already. */
export function loadSignInRequests(): Promise<typeof SignInRequests> {
  return Promise.resolve(SignInRequests);
}
