import { ApiService } from '../../api/api_service';
import { debugLog } from '../../api/debug_log';
import { dataOf, LoadRefused } from '../../hooks';
import { loadConversations } from '../../server_state/conversations';
import { AD_TEXTS } from '../ads/ad_texts';
import { chatSeller } from '../ads/ad_details_fields';
import { UNKNOWN_AD, UNKNOWN_USER } from '../../models/conversation';

// A chat opened from an address carries only ids; what the opener would have handed over
// (the ad's title, whom the talk is with) is fetched here.

export type ChatWithSeller = { sellerId: number; sellerPhone: string; adTitle: string };
export type ConversationNames = { adTitle: string; otherUserName: string };

const isId = (value: number | undefined): value is number => value !== undefined && Number.isSafeInteger(value) && value > 0;

/** The opener's values when it gave them all; otherwise null, and the ad is asked for. */
export function givenSeller(params: { sellerId?: number; sellerPhone?: string; adTitle?: string }): ChatWithSeller | null {
  const { sellerId, sellerPhone, adTitle: title } = params;
  return isId(sellerId) && typeof sellerPhone === 'string' && typeof title === 'string' ? { sellerId, sellerPhone, adTitle: title } : null;
}

/** The seller and title of an ad, from its details; a missing ad or seller ends in the screen's error view. */
export async function loadSeller(adId: number): Promise<ChatWithSeller> {
  const ad = dataOf(await ApiService.fetchAdDetails(adId), AD_TEXTS.DETAILS_FAILED);
  if (ad === null) throw new LoadRefused(AD_TEXTS.NOT_FOUND);
  const seller = chatSeller(ad);
  if (seller === null || !isId(seller.sellerId)) throw new LoadRefused(AD_TEXTS.NO_SELLER);
  return { ...seller, adTitle: ad.title };
}

/**
 * The names a conversation's title bar shows: from the user's conversation list when the thread is
 * there, else the ad's own title. A conversation stays readable after its ad is gone, so a failed
 * look-up shows the list's own fallbacks rather than an error.
 */
export async function loadConversationNames(adId: number, otherUserId: number, currentUserId: number | null): Promise<ConversationNames> {
  const names: ConversationNames = { adTitle: UNKNOWN_AD, otherUserName: UNKNOWN_USER };
  let userId = currentUserId;
  try {
    userId ??= await ApiService.getCurrentUserId();
  } catch (error) {
    // The device's store failed: the title bar does without the list and asks the ad.
    debugLog(`conversation names for ad ${adId}: ${String(error)}`);
  }
  const answer = userId === null ? null : await loadConversations(userId);
  const card = answer?.success ? answer.data.find((entry) => entry.adId === adId && entry.otherUserId === otherUserId) : undefined;
  if (card !== undefined) return { adTitle: card.adTitle, otherUserName: card.otherUserName };
  const details = await ApiService.fetchAdDetails(adId);
  if (details.success && details.data !== null) names.adTitle = details.data.title || UNKNOWN_AD;
  return names;
}
