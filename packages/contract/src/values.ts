import { Kind, Type, TypeRegistry, type Static, type TArray, type TSchema, type TString } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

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

const NULLABLE = 'PalorNullable';
// Kept under a symbol: the serialiser and the request validator see plain JSON Schema only.
const NON_NULL = Symbol('palor.nullable.of');

TypeRegistry.Set<{ [NON_NULL]: TSchema }>(NULLABLE, (schema, value) => value === null || Value.Check(schema[NON_NULL], value));

/**
 * A string or array member that may be null, as a JSON Schema type list: the serialiser writes
 * such members directly, where a union would make it test each value against every branch.
 */
export function Nullable<T extends TString | TArray>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'], [Kind]: NULLABLE, [NON_NULL]: schema });
}

/** The schema a nullable member takes when it is not null; undefined for any other schema. */
export function nonNullOf(schema: TSchema): TSchema | undefined {
  return schema[Kind] === NULLABLE ? (schema as { [NON_NULL]?: TSchema })[NON_NULL] : undefined;
}

export const Success = Type.Literal(true);
