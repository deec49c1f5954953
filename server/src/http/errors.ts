import type { ErrorAnswerJson } from '@palor/contract';

/** A refusal with the status and the Persian sentence the client shows as it is. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string) => new ApiError(400, message);

/** The one wording of a parameter sent in a form the server does not take, named as the client sent it. */
export const invalidValueMessage = (name: string) => `مقدار «${name}» نامعتبر است.`;
export const missingValueMessage = (name: string) => `مقدار «${name}» ارسال نشده است.`;
export const unauthorized = (message = 'برای این کار باید وارد حساب کاربری خود شوید.') => new ApiError(401, message);
export const forbidden = (message = 'اجازه این کار را ندارید.') => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
export const tooLarge = (message: string) => new ApiError(413, message);
export const tooMany = (message: string) => new ApiError(429, message);

export function envelope(message: string): ErrorAnswerJson {
  return { success: false, message };
}
