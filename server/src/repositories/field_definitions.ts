import type { FieldType } from '../db/schema';
import type { Queryable } from './db';

/** What an ad's field value shows beside it: the definition's texts, as stored. */
export interface FieldDefinition {
  id: number;
  field_name: string;
  field_type: FieldType;
  is_required: number;
  options: string | null;
  sort_order: number;
}

// Definitions are catalogue data: written with the catalogue, never edited in place, and ids are
// never reused (auto-increment), so a definition once read holds for the life of the process and
// a new one simply misses. One cache per database handle, so separate databases never mix.
// Reads inside a transaction are not cached: a definition it wrote may still be rolled back.
const caches = new WeakMap<Queryable, Map<number, FieldDefinition>>();
const MAX_CACHED_DEFINITIONS = 10_000;

function cacheOf(db: Queryable): Map<number, FieldDefinition> | null {
  if (db.isTransaction) return null;
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  return cache;
}

/** The definitions of the given field ids that exist; at most one query, none once all were read. */
export async function fieldDefinitionsById(db: Queryable, fieldIds: readonly number[]): Promise<Map<number, FieldDefinition>> {
  const cache = cacheOf(db);
  const found = new Map<number, FieldDefinition>();
  const missing: number[] = [];
  for (const id of fieldIds) {
    const known = cache?.get(id);
    if (known) found.set(id, known);
    else missing.push(id);
  }
  if (missing.length === 0) return found;
  const rows = await db
    .selectFrom('custom_fields')
    .select(['id', 'field_name', 'field_type', 'is_required', 'options', 'sort_order'])
    .where('id', 'in', missing)
    .execute();
  if (cache && cache.size + rows.length > MAX_CACHED_DEFINITIONS) cache.clear();
  for (const row of rows) {
    found.set(row.id, row);
    cache?.set(row.id, row);
  }
  return found;
}
