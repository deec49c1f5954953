import { JalaliConverter, NumberFormatter } from '@palor/persian';

import type { SellerProfile } from '../../models/seller_profile';
import { phoneNumberText } from '../../utils/bidi_text';
import { SELLER_TEXTS } from './seller_texts';

export type SellerFact = { icon: 'calendar-today' | 'sell' | 'phone'; label: string; value: string };

/** The rows at the top of a seller's page: member since (a Jalali day), their public ads, and their number when it came. */
export function sellerFacts(seller: SellerProfile): SellerFact[] {
  const facts: SellerFact[] = [
    { icon: 'calendar-today', label: SELLER_TEXTS.MEMBER_SINCE, value: JalaliConverter.formatJalaliDate(seller.createdAt) },
    { icon: 'sell', label: SELLER_TEXTS.APPROVED_ADS, value: NumberFormatter.convertEnglishNumberToPersian(String(seller.approvedAdsCount)) },
  ];
  if (seller.phone !== null) facts.push({ icon: 'phone', label: SELLER_TEXTS.PHONE, value: phoneNumberText(seller.phone) });
  return facts;
}
