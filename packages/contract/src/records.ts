import { Type, type Static } from '@sinclair/typebox';

import { Nullable } from './values';

// The objects that answers carry, member for member in the order they are written.

export const AdCustomFieldSchema = Type.Object({
  field_id: Type.Integer(),
  field_name: Type.String(),
  value: Type.String(),
  field_type: Type.String(),
  is_required: Type.Boolean(),
  options: Nullable(Type.Array(Type.String())),
});

const adProperties = {
  id: Type.Integer(),
  user_id: Type.Integer(),
  category_id: Type.Integer(),
  category_name: Type.String(),
  city_id: Type.Integer(),
  city_name: Type.String(),
  title: Type.String(),
  description: Type.String(),
  price: Type.Number(),
  location: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
  expires_at: Nullable(Type.String()),
  status: Type.String(),
  rejection_reason: Nullable(Type.String()),
  images: Type.Array(Type.String()),
  custom_fields: Type.Array(AdCustomFieldSchema),
};

export const AdSchema = Type.Object(adProperties);
export const AdDetailsSchema = Type.Object({
  ...adProperties,
  /** Only for signed-in requests: phone numbers are not handed to anyone who asks. */
  user_phone: Nullable(Type.String()),
  is_favorited: Type.Boolean(),
});

export const CategorySchema = Type.Object({ id: Type.Integer(), name: Type.String(), slug: Type.String() });
export const CitySchema = Type.Object({ id: Type.Integer(), name: Type.String() });

export const FieldDefinitionSchema = Type.Object({
  id: Type.Integer(),
  category_id: Type.Integer(),
  field_name: Type.String(),
  field_type: Type.String(),
  is_required: Type.Boolean(),
  options: Nullable(Type.Array(Type.String())),
});

export const FavoriteItemSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  price: Type.Number(),
  image_url: Nullable(Type.String()),
});

export const ConversationSchema = Type.Object({
  ad_id: Type.Integer(),
  other_user_id: Type.Integer(),
  other_user_name: Type.String(),
  ad_title: Nullable(Type.String()),
  last_message_content: Type.String(),
  last_message_time: Type.String(),
  unread_count: Type.Integer(),
});

/** One message as `chat/messages.php` lists it and the live channel pushes it. */
export const MessageSchema = Type.Object({
  id: Type.Integer(),
  ad_id: Type.Integer(),
  sender_id: Type.Integer(),
  receiver_id: Type.Integer(),
  message_content: Type.String(),
  created_at: Type.String(),
  is_read: Type.Boolean(),
});

/**
 * A saved search: its parameters are the texts `ads/search.php` takes (null when not set), and
 * `new_count` the approved ads matching it since its owner last opened it.
 */
export const SavedSearchSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  keyword: Nullable(Type.String()),
  min_price: Nullable(Type.String()),
  max_price: Nullable(Type.String()),
  category_id: Nullable(Type.String()),
  city_id: Nullable(Type.String()),
  custom_fields: Nullable(Type.String()),
  sort_by: Nullable(Type.String()),
  new_count: Type.Integer({ minimum: 0 }),
  created_at: Type.String(),
});

/** What anyone may see of a seller; the phone number only on signed-in requests. */
export const SellerProfileSchema = Type.Object({
  id: Type.Integer(),
  created_at: Type.String(),
  approved_ads_count: Type.Integer({ minimum: 0 }),
  phone: Nullable(Type.String()),
});

export type AdJson = Static<typeof AdSchema>;
export type AdDetailsJson = Static<typeof AdDetailsSchema>;
export type AdCustomFieldJson = Static<typeof AdCustomFieldSchema>;
export type CategoryJson = Static<typeof CategorySchema>;
export type CityJson = Static<typeof CitySchema>;
export type FieldDefinitionJson = Static<typeof FieldDefinitionSchema>;
export type FavoriteItemJson = Static<typeof FavoriteItemSchema>;
export type ConversationJson = Static<typeof ConversationSchema>;
export type MessageJson = Static<typeof MessageSchema>;
export type SavedSearchJson = Static<typeof SavedSearchSchema>;
export type SellerProfileJson = Static<typeof SellerProfileSchema>;
