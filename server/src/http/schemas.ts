import { Type, type Static, type TArray, type TString } from '@sinclair/typebox';

// Query strings and form fields arrive as text: ids are accepted only as plain decimal digits
// (no sign, blank, exponent or hex), so "12abc" or " 12" never becomes 12 by coercion.
export const ID_TEXT_PATTERN = '^[0-9]{1,15}$';
export const IdText = Type.String({ pattern: ID_TEXT_PATTERN });
/**
 * The largest id either engine can hold: ids are 32-bit on PostgreSQL (serial and integer
 * columns). A larger one can name no row on either engine, so it is refused like a malformed
 * one before any query, instead of reaching PostgreSQL as an out-of-range value.
 */
export const MAX_ID = 2_147_483_647;
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });

/**
 * A string or array member that may be null, as a JSON Schema type list: the serialiser writes
 * such members directly, where a union would make it test each value against every branch.
 */
export function Nullable<T extends TString | TArray>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

export const Success = Type.Literal(true);
export const MessageOnly = Type.Object({ success: Success, message: Type.String() });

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

export const AdsAnswer = Type.Object({ success: Success, ads: Type.Array(AdSchema) });
