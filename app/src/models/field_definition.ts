import type { FieldDefinitionJson } from '@palor/contract';

import { JsonTypeError, type WireMembers } from './json_fields';
import { describeJsonType, isJsonInteger, textOfJson, type JsonObject, type JsonValue } from './json';

/** One category-specific field as the server defines it; the four names are the wire's. */
export type FieldDefinition = {
  field_name: string;
  /** "text", "number", "select" and "checkbox" are known; any other is kept as sent. */
  field_type: string;
  /** True only when the server sent the JSON boolean true (1 or "1" do not count). */
  is_required: boolean;
  /** The choices of a "select", each as its text; empty when the server sent none. */
  options: string[];
};

/** A category's fields by field id, in the server's order (display, check and sending order). */
export type FieldDefinitionMap = ReadonlyMap<number, FieldDefinition>;

/** Field definitions of every category whose fields were read, by category id. */
export type FieldDefinitionsTable = ReadonlyMap<number, FieldDefinitionMap>;

export const EMPTY_DEFINITIONS: FieldDefinitionMap = new Map();

type Definition = WireMembers<FieldDefinitionJson>;

function textMember(object: Definition, key: keyof Definition): string {
  const value = object[key];
  return value === undefined || value === null ? '' : textOfJson(value);
}

/** A choice is a text or a number; anything else (null, an object, a list) offers nothing to pick and is left out. */
function optionText(option: JsonValue): string[] {
  if (typeof option === 'string') return [option];
  return typeof option === 'number' && Number.isFinite(option) ? [String(option)] : [];
}

/** Reads one category's `custom_fields` elements; an element without an integer `id` is an error of the answer. */
export function readFieldDefinitions(elements: readonly JsonObject[]): FieldDefinitionMap {
  const definitions = new Map<number, FieldDefinition>();
  elements.forEach((json, index) => {
    const element: Definition = json;
    const id = element.id;
    if (!isJsonInteger(id)) throw new JsonTypeError(`custom_fields[${index}].id: expected an integer, got ${describeJsonType(id)}`);
    const options = element.options;
    definitions.set(id, {
      field_name: textMember(element, 'field_name'),
      field_type: textMember(element, 'field_type'),
      is_required: element.is_required === true,
      options: Array.isArray(options) ? options.flatMap(optionText) : [],
    });
  });
  return definitions;
}
