import { type IconName } from '../../components/icon';
import { colors, type } from '../../theme';

/** The points where the chat opened from an ad and the conversation opened from the list differ. */
export type ConversationVariant = {
  emptyTitle: string;
  /** The input grows over several lines, with a multi-line keyboard. */
  multilineInput: boolean;
  attachmentButton: boolean;
  /** The message bar for a send of nothing but spaces; null sends nothing and says nothing. */
  emptySendMessage: string | null;
  /** A message with no time at all prints the diagnostic line too. */
  logMissingTime: boolean;
  errorIcon: IconName;
  bubble: BubbleLook;
};

export type BubbleLook = {
  own: string;
  other: string;
  radius: number;
  /** The lower corner on the bubble's own side. */
  tailRadius: number;
  textSize: number;
  timeSize: number;
};

export const FROM_AD: ConversationVariant = {
  emptyTitle: 'هنوز پیامی در این چت وجود ندارد.',
  multilineInput: true,
  attachmentButton: true,
  emptySendMessage: 'پیام نمی‌تواند خالی باشد.',
  logMissingTime: false,
  errorIcon: 'warning',
  bubble: { own: colors.chat.bubbleOwn, other: colors.chat.bubbleOther, radius: 20, tailRadius: 5, textSize: type.bodyLarge, timeSize: type.tiny },
};

export const FROM_LIST: ConversationVariant = {
  emptyTitle: 'هیچ پیامی در این گفتگو وجود ندارد.',
  multilineInput: false,
  attachmentButton: false,
  emptySendMessage: null,
  logMissingTime: true,
  errorIcon: 'error-outline',
  bubble: { own: colors.chat.listBubbleOwn, other: colors.chat.listBubbleOther, radius: 18, tailRadius: 0, textSize: type.label, timeSize: type.micro },
};
