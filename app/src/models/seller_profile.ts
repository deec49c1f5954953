import type { SellerProfileJson } from '@palor/contract';
import type { DateTime } from '@palor/persian';

import { isJsonObject, type JsonValue } from './json';
import { JsonFields, JsonTypeError } from './json_fields';

/** A seller as their page shows them. */
export class SellerProfile {
  constructor(
    readonly id: number,
    readonly createdAt: DateTime,
    readonly approvedAdsCount: number,
    /** Only for a signed-in viewer, as on an ad's details; null otherwise. */
    readonly phone: string | null,
  ) {}

  /** The answer's `user`: null when the seller is not available (unknown or blocked alike); another non-object fails the answer. */
  static ofAnswer(user: JsonValue | undefined): SellerProfile | null {
    if (user === undefined || user === null) return null;
    if (!isJsonObject(user)) throw new JsonTypeError('user: expected an object or null');
    const fields = new JsonFields<SellerProfileJson>('SellerProfile', user);
    const phone = fields.optionalString('phone');
    return new SellerProfile(fields.requiredInt('id'), fields.dateTime('created_at'), fields.requiredInt('approved_ads_count'), phone === '' ? null : phone);
  }
}
