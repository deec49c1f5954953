import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { MessageSchema } from './records';
import { Id } from './values';

// The live channel's frames, one JSON text each. The client speaks first with its sign-in token
// (never in the address, where proxies and logs keep it), then may say that it read a thread;
// the server pushes the messages sent to the signed-in user.

export const LIVE_TOKEN_PATTERN = '^[A-Za-z0-9_-]{20,200}$';

export const AuthFrame = Type.Object({ type: Type.Literal('auth'), token: Type.String({ pattern: LIVE_TOKEN_PATTERN }) });
export const ReadFrame = Type.Object({ type: Type.Literal('read'), ad_id: Id, other_user_id: Id });
export const ClientFrameSchema = Type.Union([AuthFrame, ReadFrame]);

export const ReadyFrame = Type.Object({ type: Type.Literal('ready'), user_id: Type.Integer() });
export const MessageFrame = Type.Object({ type: Type.Literal('message'), message: MessageSchema });
/** A saved search of the user has `new` approved ads matching it since they last opened it. */
export const SavedSearchFrame = Type.Object({ type: Type.Literal('saved_search'), id: Type.Integer(), new: Type.Integer({ minimum: 0 }) });
export const ServerFrameSchema = Type.Union([ReadyFrame, MessageFrame, SavedSearchFrame]);

export type ClientFrame = Static<typeof ClientFrameSchema>;
export type ServerFrame = Static<typeof ServerFrameSchema>;

/**
 * Close codes the client tells apart: after `authRefused` retrying makes no sense, and after
 * `signedOut` the sign-in itself is over (signed out, idle too long or blocked), as a 401 says.
 */
export const LIVE_CLOSE_CODES = {
  authRefused: 4401,
  signedOut: 4410,
  badFrame: 4400,
  tooManyFrames: 4429,
  replaced: 4409,
  goingAway: 1001,
  tryLater: 1013,
} as const;

/** Whether a parsed client frame is one of the contract's (members it does not name aside). */
export function isClientFrame(value: unknown): value is ClientFrame {
  return Value.Check(ClientFrameSchema, value);
}
