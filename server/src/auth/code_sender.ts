/** Delivers a one-time code to a phone number; an SMS gateway would be another implementation. */
export type CodeSender = (phone: string, code: string) => Promise<void> | void;

/** For development and demos: the code appears in the server's console and nowhere else. */
export const consoleCodeSender: CodeSender = (phone, code) => {
  console.log(`one-time code for ${phone}: ${code}`);
};
