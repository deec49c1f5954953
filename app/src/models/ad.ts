/*
 * Turns an ad from the server's JSON into immutable-looking model objects, checking each member's
 * type on the way. A JsonFields reader wraps the raw object, and each read either returns a typed
 * value or throws, so no partly filled ad is produced. Defaults replace optional members that come
 * back null. Ad.fromJson hands its custom fields to AdCustomField.fromJson, so one bad field fails
 * the whole ad.
 */
import type { AdCustomFieldJson, AdJson } from '@palor/contract';
import type { DateTime } from '@palor/persian';

import { textOfJson, type JsonObject } from './json';
import { JsonFields } from './json_fields';

/** One category-specific attribute value of an ad. */
export class AdCustomField {
  constructor(
    readonly field_id: number,
    readonly field_name: string,
    readonly value: string,
  ) {}

  static fromJson(object: JsonObject): AdCustomField {
    const fields = new JsonFields<AdCustomFieldJson>('AdCustomField', object);
    const fieldId = fields.requiredInt('field_id');
    const fieldName = fields.requiredString('field_name');
    // Null becomes the empty text, so users of the field need no null check.
    const value = fields.optionalString('value') ?? '';
    // This read and the two after it serve only as type checks: a wrong type throws, and a good
    // value is dropped.
    fields.requiredString('field_type');
    fields.optionalBool('is_required');
    fields.optionalArray('options').map(textOfJson);
    return new AdCustomField(fieldId, fieldName, value);
  }
}

export type AdValues = {
  id: number;
  category_id: number;
  category_name: string;
  city_id: number;
  city_name: string;
  title: string;
  description: string;
  price: number;
  location: string;
  created_at: DateTime;
  expires_at: string | null;
  status: string;
  rejection_reason: string | null;
  images: string[];
  custom_fields: AdCustomField[];
};

export class Ad {
  readonly id: number;
  readonly category_id: number;
  readonly category_name: string;
  readonly city_id: number;
  readonly city_name: string;
  readonly title: string;
  readonly description: string;
  readonly price: number;
  readonly location: string;
  readonly created_at: DateTime;
  readonly expires_at: string | null;
  readonly status: string;
  readonly rejection_reason: string | null;
  readonly images: string[];
  readonly custom_fields: AdCustomField[];

  constructor(values: AdValues) {
    this.id = values.id;
    this.category_id = values.category_id;
    this.category_name = values.category_name;
    this.city_id = values.city_id;
    this.city_name = values.city_name;
    this.title = values.title;
    this.description = values.description;
    this.price = values.price;
    this.location = values.location;
    this.created_at = values.created_at;
    this.expires_at = values.expires_at;
    this.status = values.status;
    this.rejection_reason = values.rejection_reason;
    // The lists are copied so that a caller who later changes its own arrays does not change the
    // ad. The elements themselves are shared.
    this.images = [...values.images];
    this.custom_fields = [...values.custom_fields];
  }

  /** Members are read in a fixed order so the first bad one is the one reported. */
  static fromJson(object: JsonObject): Ad {
    const fields = new JsonFields<AdJson>('Ad', object);
    const id = fields.requiredInt('id');
    // The result is not kept, but a user_id of the wrong type still fails the ad. The same holds
    // for updated_at below.
    fields.optionalInt('user_id');
    const category_id = fields.requiredInt('category_id');
    const category_name = fields.requiredString('category_name');
    const city_id = fields.requiredInt('city_id');
    const city_name = fields.requiredString('city_name');
    const title = fields.requiredString('title');
    const description = fields.optionalString('description') ?? '';
    // Accepts a number or a numeric text, so '12.5' gives 12.5; null or missing throws instead of
    // falling back.
    const price = fields.realNumber('price');
    const location = fields.requiredString('location');
    const created_at = fields.dateTime('created_at');
    fields.optionalString('updated_at');
    // Stays the text that was sent, unlike created_at, which is parsed, so an unreadable expiry
    // does not fail the ad.
    const expires_at = fields.optionalString('expires_at');
    // Only null or missing gives 'pending'; an empty status text is kept because ?? does not
    // replace it.
    const status = fields.optionalString('status') ?? 'pending';
    const rejection_reason = fields.optionalString('rejection_reason');
    const images = fields.optionalArray('images').map(textOfJson);
    // The method can be passed without its class because it does not use this.
    const custom_fields = fields.optionalObjectArray('custom_fields').map(AdCustomField.fromJson);
    return new Ad({
      id, category_id, category_name, city_id, city_name, title, description, price, location,
      created_at, expires_at, status, rejection_reason, images, custom_fields,
    });
  }
}
