import { Kind, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { nonNullOf } from './values';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Members the schema does not name, and named ones out of the schema's order: an answer's bytes
 * are the schema's members in the schema's order, so either means they changed.
 */
function layoutFaults(schema: TSchema, value: unknown, path: string): string[] {
  const inner = nonNullOf(schema);
  if (inner) return value === null ? [] : layoutFaults(inner, value, path);
  switch (schema[Kind]) {
    case 'Union': {
      const branch = (schema.anyOf as TSchema[]).find((candidate) => Value.Check(candidate, value));
      return branch ? layoutFaults(branch, value, path) : [];
    }
    case 'Array':
      return Array.isArray(value) ? value.flatMap((item, i) => layoutFaults(schema.items as TSchema, item, `${path}/${i}`)) : [];
    case 'Object': {
      if (!isObject(value)) return [];
      const properties = schema.properties as Record<string, TSchema>;
      const declared = Object.keys(properties);
      const present = Object.keys(value);
      const faults = present.filter((key) => !(key in properties)).map((key) => `${path}/${key}: not in the contract`);
      const expectedOrder = declared.filter((key) => key in value);
      const actualOrder = present.filter((key) => key in properties);
      if (expectedOrder.join() !== actualOrder.join()) faults.push(`${path || '/'}: members in the order ${actualOrder.join(', ')}, not ${expectedOrder.join(', ')}`);
      return [...faults, ...expectedOrder.flatMap((key) => layoutFaults(properties[key], value[key], `${path}/${key}`))];
    }
    default:
      return [];
  }
}

/**
 * Where `value` departs from `schema`, one line per fault ("/ads/0/price: Expected number"); empty
 * when it conforms, with no member the schema lacks and its members in the schema's order.
 * Checked by this package's own TypeBox, which knows its nullable members.
 */
export function wireFaults(schema: TSchema, value: unknown): string[] {
  if (!Value.Check(schema, value)) return [...Value.Errors(schema, value)].map((error) => `${error.path || '/'}: ${error.message}`);
  return layoutFaults(schema, value, '');
}
