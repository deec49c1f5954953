import { useCallback, useRef } from 'react';

import { ApiService } from '../../api/api_service';
import { liveChannel } from '../../api/live_channel';
import { useMessageBar } from '../../components/message_bar';
import { dataOf, describeError, LoadRefused, useIsOpen, useLiveState, useOptimisticChange, useScreenLoad } from '../../hooks';
import { ChatMessage } from '../../models/chat_message';
import { ServerTime } from '../../models/server_time';
import { appendLive, appendLocal, confirmSent, markFailed, markPending, mergeLoaded, removeEntry, type ChatEntry } from './conversation_entries';
import type { ConversationVariant } from './conversation_variants';
import { useLiveChannel } from './use_live_channel';

export const SIGNED_OUT = 'برای مشاهده چت‌ها باید وارد حساب کاربری خود شوید.';
const LOAD_FAILED = 'خطا در بارگذاری پیام‌ها.';
const SEND_FAILED = 'خطا در ارسال پیام.';
const NO_USER_ID = 'خطا: شناسه کاربر فعلی در دسترس نیست.';
const CONNECTION_PREFIX = 'خطا در برقراری ارتباط با سرور: ';
const SESSION_PREFIX = 'خطا در بارگذاری اطلاعات: ';

/** How the end of the list is reached after the next change of its size. */
export type ScrollToEnd = 'jump' | 'glide';

type Options = {
  adId: number;
  otherUserId: number;
  /** Known from the opener, or null when the signed-in user is read from the session at each load. */
  currentUserId: number | null;
  variant: ConversationVariant;
};

let localMessages = 0;
/** Unique for the app's life, so two sends in one millisecond never share an id. */
function nextLocalKey(): string {
  localMessages += 1;
  return `local-${localMessages}`;
}

/** The local time without a zone, as the server writes its own: date, "T", time with fractions. */
function localTimeText(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${String(now.getMilliseconds()).padStart(3, '0')}`;
}

/**
 * One conversation: its load, its bubbles (loaded, pushed and sent from here), sending with the
 * message shown at once, and what a failed message needs to be sent again or removed.
 */
export function useConversation({ adId, otherUserId, currentUserId, variant }: Options) {
  const showMessage = useMessageBar();
  const change = useOptimisticChange();
  const isOpen = useIsOpen();
  const { state, get, set } = useLiveState<{ entries: ChatEntry[] }>({ entries: [] });
  const userIdRef = useRef<number | null>(currentUserId);
  const scrollRef = useRef<ScrollToEnd | null>(null);

  const update = useCallback(
    (next: (entries: ChatEntry[]) => ChatEntry[], scroll?: ScrollToEnd) => {
      if (scroll) scrollRef.current = scroll;
      set({ entries: next(get().entries) });
    },
    [get, set],
  );

  const screenLoad = useScreenLoad<ChatMessage[]>({
    initial: [],
    load: async () => {
      let userId = currentUserId;
      if (userId === null) {
        try {
          userId = await ApiService.getCurrentUserId();
        } catch (error) {
          throw new LoadRefused(SESSION_PREFIX + describeError(error));
        }
        // Not screen state: only what a later send reads.
        userIdRef.current = userId;
        if (userId === null) throw new LoadRefused(SIGNED_OUT);
      }
      return dataOf(await ApiService.fetchMessages(adId, userId, otherUserId), LOAD_FAILED);
    },
    errorMessage: (error) => CONNECTION_PREFIX + describeError(error),
    onLoaded: (messages) => update((entries) => mergeLoaded(entries, messages), 'jump'),
  });

  useLiveChannel({
    message: (message) => {
      const me = userIdRef.current;
      if (me === null || message.ad_id !== adId) return;
      const fromOther = message.sender_id === otherUserId && message.receiver_id === me;
      const fromMe = message.sender_id === me && message.receiver_id === otherUserId;
      if (!fromOther && !fromMe) return;
      update((entries) => appendLive(entries, message), 'glide');
      // Seen here as it arrives, so it counts as read as a loaded one does.
      if (fromOther) liveChannel.markRead(adId, otherUserId);
    },
    // Whatever was sent while the channel was down came by no push.
    reconnected: () => void screenLoad.refresh(),
  });

  const deliver = useCallback(
    (key: string, senderId: number, text: string) => {
      let messageId: number | null = null;
      void change({
        apply: () => update((entries) => markPending(entries, key)),
        send: async () => {
          const answer = await ApiService.sendMessage(adId, senderId, otherUserId, text);
          if (answer.success) messageId = answer.data;
          return answer;
        },
        // Kept where it was, marked as not sent, so nothing typed is lost.
        undo: () => update((entries) => markFailed(entries, key)),
        onRefused: (message, error) => showMessage(error === undefined ? (message ?? SEND_FAILED) : CONNECTION_PREFIX + describeError(error)),
      }).then((stood) => {
        if (stood && isOpen()) update((entries) => confirmSent(entries, key, messageId));
      });
    },
    [adId, otherUserId, change, update, showMessage, isOpen],
  );

  /** Sends the typed text; true when it went (the input is then cleared), false when it stays typed. */
  const send = useCallback(
    (typed: string): boolean => {
      const text = typed.trim();
      if (text === '') {
        if (variant.emptySendMessage !== null) showMessage(variant.emptySendMessage);
        return false;
      }
      const senderId = userIdRef.current;
      if (senderId === null) {
        showMessage(NO_USER_ID);
        return false;
      }
      const key = nextLocalKey();
      // No id until the server names it: the key alone tells this bubble apart.
      const message = new ChatMessage({
        id: null,
        ad_id: adId,
        sender_id: senderId,
        receiver_id: otherUserId,
        message_content: text,
        created_at: ServerTime.read(localTimeText(new Date())),
      });
      update((entries) => appendLocal(entries, key, message), 'glide');
      deliver(key, senderId, text);
      return true;
    },
    [adId, otherUserId, variant.emptySendMessage, update, deliver, showMessage],
  );

  const resend = useCallback(
    (key: string) => {
      const entry = get().entries.find((candidate) => candidate.key === key);
      const senderId = userIdRef.current;
      if (!entry || entry.state !== 'failed' || senderId === null) return;
      deliver(key, senderId, entry.message.message_content ?? '');
    },
    [get, deliver],
  );

  const remove = useCallback((key: string) => update((entries) => removeEntry(entries, key)), [update]);

  /** The scroll the list owes after its size changed, taken once. */
  const takeScroll = useCallback((): ScrollToEnd | null => {
    const scroll = scrollRef.current;
    scrollRef.current = null;
    return scroll;
  }, []);

  return {
    entries: state.entries,
    busy: screenLoad.busy,
    error: screenLoad.error,
    reload: screenLoad.reload,
    userId: () => userIdRef.current,
    send,
    resend,
    remove,
    takeScroll,
  };
}
