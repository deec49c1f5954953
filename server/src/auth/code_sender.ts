import type { FastifyBaseLogger } from 'fastify';

/** Delivers a one-time code to a phone number; an SMS gateway would be another implementation. */
export type CodeSender = (phone: string, code: string) => Promise<void> | void;

/** For development and demos: the code appears in the server's log and nowhere else. */
export function logCodeSender(log: FastifyBaseLogger): CodeSender {
  return (phone, code) => {
    log.info(`one-time code for ${phone}: ${code}`);
  };
}
