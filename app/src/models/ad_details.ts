import type { AdCustomFieldJson, AdDetailsJson } from '@palor/contract';
import { DateTime } from '@palor/persian';

import { isJsonObject, textOfJson, type JsonObject, type JsonValue } from './json';
import { JsonTypeError, wireMembers } from './json_fields';
import { scalarPriceOf, type ScalarPrice } from './scalar_price';

// The details answer is read leniently, member by member: a member that is missing, null or of an
// unexpected type leaves its part of the screen out rather than failing the screen.

const INTEGER_TEXT = /^\s*[+-]?\d{1,15}\s*$/;

function present(value: JsonValue | undefined): value is Exclude<JsonValue, null> {
  return value !== undefined && value !== null;
}

function textOf(value: JsonValue | undefined): string | null {
  return present(value) ? textOfJson(value) : null;
}

function createdAtOf(value: JsonValue | undefined): DateTime | null {
  if (typeof value !== 'string') return null;
  try {
    return DateTime.parse(value);
  } catch {
    return null;
  }
}

/** One attribute of the details answer's `custom_fields`; its value is shown by the field's type. */
export class AdDetailsField {
  constructor(
    readonly field_name: string | null,
    /** "text" when the server sent none. */
    readonly field_type: string,
    /** Any JSON value: a checkbox may come as a boolean or a text, a number as a number or a text. */
    readonly value: JsonValue,
  ) {}

  static fromJson(json: JsonObject): AdDetailsField {
    const object = wireMembers<AdCustomFieldJson>('AdDetailsField', json);
    return new AdDetailsField(textOf(object.field_name), textOf(object.field_type) ?? 'text', object.value ?? null);
  }
}

export type AdDetailsValues = {
  title: string;
  price: ScalarPrice;
  images: string[];
  location: string | null;
  category_name: string | null;
  city_name: string | null;
  created_at: DateTime | null;
  description: string | null;
  /** The answer listed custom fields (the card is drawn even when none of them has a value). */
  lists_custom_fields: boolean;
  custom_fields: AdDetailsField[];
  user_phone: string | null;
  /** The seller's id: null when not sent, 0 when its text is no integer. */
  user_id: number | null;
  is_favorited: JsonValue;
};

/** One ad as the details answer describes it. */
export class AdDetails {
  readonly title: string;
  readonly price: ScalarPrice;
  readonly images: string[];
  readonly location: string | null;
  readonly category_name: string | null;
  readonly city_name: string | null;
  readonly created_at: DateTime | null;
  readonly description: string | null;
  readonly lists_custom_fields: boolean;
  readonly custom_fields: AdDetailsField[];
  readonly user_phone: string | null;
  readonly user_id: number | null;
  private readonly favoritedMember: JsonValue;

  constructor(values: AdDetailsValues) {
    this.title = values.title;
    this.price = values.price;
    this.images = [...values.images];
    this.location = values.location;
    this.category_name = values.category_name;
    this.city_name = values.city_name;
    this.created_at = values.created_at;
    this.description = values.description;
    this.lists_custom_fields = values.lists_custom_fields;
    this.custom_fields = [...values.custom_fields];
    this.user_phone = values.user_phone;
    this.user_id = values.user_id;
    this.favoritedMember = values.is_favorited;
  }

  /**
   * Whether the ad is already a favourite; null or missing means no. Checked only here, where the
   * details screen asks: a wrong type fails that screen's load, not a chat opened from the same ad.
   */
  isFavorited(): boolean {
    const value = this.favoritedMember;
    if (value === null) return false;
    if (typeof value !== 'boolean') throw new JsonTypeError('ad.is_favorited: expected a boolean or null');
    return value;
  }

  static fromJson(json: JsonObject): AdDetails {
    const object = wireMembers<AdDetailsJson>('AdDetails', json);
    const { images, custom_fields: customFields, user_id: userId } = object;
    const idText = textOf(userId);
    return new AdDetails({
      title: textOf(object.title) ?? '',
      price: scalarPriceOf(object.price),
      // Each element's text is a whole picture URL, used as it is.
      images: Array.isArray(images) ? images.filter(present).map(textOfJson) : [],
      location: textOf(object.location),
      category_name: textOf(object.category_name),
      city_name: textOf(object.city_name),
      created_at: createdAtOf(object.created_at),
      description: textOf(object.description),
      lists_custom_fields: Array.isArray(customFields) && customFields.length > 0,
      // Elements that are not objects carry no attribute; they are skipped rather than failing the screen.
      custom_fields: Array.isArray(customFields) ? customFields.filter(isJsonObject).map(AdDetailsField.fromJson) : [],
      user_phone: textOf(object.user_phone),
      user_id: idText === null ? null : INTEGER_TEXT.test(idText) ? Number(idText) : 0,
      is_favorited: object.is_favorited ?? null,
    });
  }

  /** The answer's `ad`: null (or an empty object) means the ad is not available; another non-object fails the answer. */
  static ofAnswer(ad: JsonValue | undefined): AdDetails | null {
    if (ad === undefined || ad === null) return null;
    if (!isJsonObject(ad)) throw new JsonTypeError('ad: expected an object or null');
    return Object.keys(ad).length === 0 ? null : AdDetails.fromJson(ad);
  }
}
