/*
 * Pairs model decoders with their record classes and a sample input, and classifies what a decoder
 * does with an arbitrary input. A test can take an entry of DECODERS, derive inputs from its valid
 * object and pass both to decodeOutcome, which turns a return or a throw into an Outcome instead
 * of letting the error escape. The samples are shared plain objects, so a test that wants a
 * changed input must copy one first.
 */
import { FormatError } from '@palor/persian';

import type { JsonObject, JsonValue } from '../models/json';
import { Ad, AdCustomField } from '../models/ad';
import { AdDetails } from '../models/ad_details';
import { ChatMessage } from '../models/chat_message';
import { Conversation } from '../models/conversation';
import { FavoriteItem } from '../models/favorite_item';
import { Category } from '../models/category';
import { City } from '../models/city';
import { JsonTypeError } from '../models/json_fields';
import { SavedSearch } from '../models/saved_search';

/**
 * decodeOutcome calls decode as a member of this object, so inside a static fromJson `this` is the
 * case and not the model class; a decoder listed here must not depend on `this`.
 */
export type DecoderCase = {
  name: string;
  decode: (object: JsonObject) => unknown;
  /**
   * Used only for instanceof, so the type accepts a class whatever its constructor takes.
   */
  record: abstract new (...args: never[]) => unknown;
  valid: JsonObject;
};

/**
 * Serves twice, inside the ad's custom_fields and as the whole input of AdCustomField.fromJson, so
 * an edit here changes both cases.
 */
const validCustomField: JsonObject = { field_id: 4, field_name: 'متراژ', value: '120', field_type: 'number', is_required: true, options: ['a', 1] };

/** The decoders with a valid input of each, for tests that try them with any value. */
export const DECODERS: DecoderCase[] = [
  {
    name: 'Ad.fromJson',
    decode: Ad.fromJson,
    record: Ad,
    valid: {
      id: 7, user_id: 3, category_id: 2, category_name: 'املاک', city_id: 1, city_name: 'تهران', title: 'آپارتمان',
      description: 'نوساز', price: '1500000', location: 'ونک', created_at: '2024-05-01 10:30:00', updated_at: null,
      expires_at: '2024-06-01 10:30:00', status: 'approved', rejection_reason: null, images: ['http://example.test/a.jpg'],
      custom_fields: [validCustomField],
    },
  },
  { name: 'AdCustomField.fromJson', decode: AdCustomField.fromJson, record: AdCustomField, valid: validCustomField },
  { name: 'City.fromJson', decode: City.fromJson, record: City, valid: { id: 1, name: 'تهران' } },
  { name: 'Category.fromJson', decode: Category.fromJson, record: Category, valid: { id: 2, name: 'املاک', slug: 'real-estate' } },
  {
    name: 'AdDetails.fromJson',
    decode: AdDetails.fromJson,
    record: AdDetails,
    valid: {
      title: 'آپارتمان', price: '1500000', images: ['http://example.test/a.jpg'], location: 'ونک', category_name: 'املاک', city_name: 'تهران',
      created_at: '2024-05-01 10:30:00', description: 'نوساز', user_phone: '09121111111', user_id: 3, is_favorited: false,
      custom_fields: [{ field_name: 'متراژ', field_type: 'number', value: '120' }],
    },
  },
  {
    name: 'Conversation.fromJson',
    decode: Conversation.fromJson,
    record: Conversation,
    valid: { other_user_name: 'علی', ad_title: 'پژو', last_message_content: 'هست؟', last_message_time: '2024-05-01 10:30:00', unread_count: 2, ad_id: 30, other_user_id: 5 },
  },
  {
    name: 'ChatMessage.fromJson',
    decode: ChatMessage.fromJson,
    record: ChatMessage,
    valid: { id: 4, ad_id: 3, sender_id: 5, receiver_id: 7, message_content: 'سلام', created_at: '2024-05-01 10:15:00' },
  },
  { name: 'FavoriteItem.fromJson', decode: FavoriteItem.fromJson, record: FavoriteItem, valid: { id: 3, title: 'پراید', price: 1000, image_url: 'uploads/a.jpg' } },
  {
    name: 'SavedSearch.fromJson',
    decode: SavedSearch.fromJson,
    record: SavedSearch,
    valid: {
      id: 4, name: 'پراید در تهران', keyword: 'پراید', min_price: '1000.0', max_price: null, category_id: '10', city_id: '1',
      custom_fields: '[{"field_id":31,"value":"پژو"}]', sort_by: 'price_asc', new_count: 2, created_at: '2024-05-01 10:30:00',
    },
  },
];

export type Outcome = { kind: 'record' } | { kind: 'documented error' } | { kind: 'violation'; detail: string };

/** What a decoder did with one input: made its record, raised its documented error, or something else. */
export function decodeOutcome(decoder: DecoderCase, input: JsonValue): Outcome {
  try {
    // The cast only satisfies the signature: the input may be null, a number or an array, and the
    // decoder has to cope with it at run time.
    const result = decoder.decode(input as JsonObject);
    // Returning normally is not enough: a decoder that gives back null ends as a violation with
    // the detail "returned null".
    return result instanceof decoder.record ? { kind: 'record' } : { kind: 'violation', detail: `returned ${String(result)}` };
  } catch (error) {
    // Any other error counts as a violation, for example a TypeError from reading a member of null
    // or a RangeError from recursing too deep.
    if (error instanceof JsonTypeError || error instanceof FormatError) return { kind: 'documented error' };
    // The cut at 200 characters keeps the detail readable when an error message quotes a very long
    // input.
    return { kind: 'violation', detail: `raised ${String(error).slice(0, 200)}` };
  }
}
