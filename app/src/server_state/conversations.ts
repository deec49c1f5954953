import { useEffect } from 'react';

import { ApiService } from '../api/api_service';
import { debugLog } from '../api/debug_log';
import { liveChannel } from '../api/live_channel';
import type { Conversation } from '../models/conversation';
import { KeyedStore, sharedFollow, sharedLoader, useStoredValue } from './keyed_store';

/** The user's conversations as the last accepted answer listed them, by user id. */
const conversations = new KeyedStore<number, Conversation[]>();

/**
 * Fetches the user's conversation list for everyone who shows it (the chat tab's badge, the chat
 * list, a conversation's title), one request for the callers of one moment.
 */
export const loadConversations = sharedLoader(conversations, (userId: number) => ApiService.fetchConversations(userId));

function fetchQuietly(userId: number): void {
  loadConversations(userId).catch((error: unknown) => debugLog(`conversations of user ${userId}: ${String(error)}`));
}

/**
 * Keeps the user's list following the live channel while anyone shows it: one listener per user,
 * however many screens follow, so a pushed message costs one request. Returns the unfollow.
 */
const follow = sharedFollow((userId: number) =>
  liveChannel.listen({ message: () => fetchQuietly(userId), reconnected: () => fetchQuietly(userId) }),
);

/**
 * The user's conversations as last fetched, following pushed messages while the screen is open;
 * undefined until an answer came (or without a user id).
 */
export function useConversations(userId: number | null): Conversation[] | undefined {
  useEffect(() => (userId === null ? undefined : follow(userId)), [userId]);
  return useStoredValue(conversations, userId);
}
