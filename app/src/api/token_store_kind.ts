/** Where the sign-in token is kept; each platform picks its own place. */
export type TokenStore = {
  read(): Promise<string | null>;
  save(token: string): Promise<void>;
  remove(): Promise<void>;
};

export const TOKEN_KEY = 'auth_token';
