import { Type, type Static } from '@sinclair/typebox';

import { Success } from './values';

/** A success that tells the user something and carries nothing else. */
export const MessageOnly = Type.Object({ success: Success, message: Type.String() });

/** Every refusal, whatever its status: the client shows `message` as it is. */
export const ErrorAnswer = Type.Object({ success: Type.Literal(false), message: Type.String() });
export type ErrorAnswerJson = Static<typeof ErrorAnswer>;
