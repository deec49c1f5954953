import { debugLog } from '../api/debug_log';
import { ApiService, type Answer, type CatalogueReading, type Failure } from '../api/api_service';
import type { Category } from '../models/category';
import type { City } from '../models/city';
import type { FieldDefinitionMap, FieldDefinitionsTable } from '../models/field_definition';
import { settleAllBounded } from '../utils/settle_in_order';

/**
 * What to do when one category's field definitions are refused: the wizard leaves that
 * category out and goes on, the search screen fails the whole load.
 */
export type FieldPolicy = 'skipRefused' | 'failWhole';

export type Catalogue = { categories: Category[]; cities: City[]; fields: FieldDefinitionsTable };

export type CatalogueOptions = {
  /** Without a policy no field definitions are loaded (the home screen needs none). */
  fields?: FieldPolicy;
  /** The texts shown when a list is refused without a message, and whether a non-boolean `success` counts as refused. */
  categories?: CatalogueReading;
  cities?: CatalogueReading;
};

// A browser refuses requests past a few thousand at once (ERR_INSUFFICIENT_RESOURCES), and a
// phone's connection pool is small: a catalogue of thousands of categories is asked a few at a time.
export const FIELD_REQUESTS_AT_ONCE = 6;

/** A failure that says why, as opposed to an answer that does not read (which has a description already). */
const isRefusal = (failure: Failure) => failure.description === null;

/**
 * A catalogue list is required by the screen that loads it: its refusal (a transport failure
 * included) is told after the screen's error prefix, as "Exception: " and the list's message.
 */
function asLoadFailure(failure: Failure): Failure {
  return isRefusal(failure) ? { ...failure, message: null, description: `Exception: ${failure.message ?? ''}` } : failure;
}

/**
 * The field definitions of every category, a few requests at a time. Under `failWhole` the first
 * failing category in table order decides the failure, whichever answer came first.
 */
export async function loadFieldDefinitions(categories: Category[], policy: FieldPolicy): Promise<Answer<FieldDefinitionsTable>> {
  const outcomes = await settleAllBounded(categories, FIELD_REQUESTS_AT_ONCE, (category) => ApiService.fetchCustomFieldsForCategory(category.id));
  const fields = new Map<number, FieldDefinitionMap>();
  for (const [index, outcome] of outcomes.entries()) {
    // The operations never raise; a rejection here is a fault of this code, and stays one.
    if (outcome.status === 'rejected') throw outcome.reason;
    const answer = outcome.value;
    if (answer.success) {
      fields.set(categories[index].id, answer.data);
      continue;
    }
    // A refusal (a transport failure included) is skipped; an answer that does not read is a
    // fault of the server and fails the load under either policy.
    if (policy === 'skipRefused' && isRefusal(answer)) {
      debugLog(`خطا در بارگذاری فیلدهای اختصاصی برای دسته‌بندی ${categories[index].name}: ${answer.message ?? ''}`);
      continue;
    }
    return asLoadFailure(answer);
  }
  return { success: true, data: fields, message: null };
}

/** Categories, then cities, then (with a policy) the field definitions; the first failure ends the load. */
export async function loadCatalogue(options: CatalogueOptions = {}): Promise<Answer<Catalogue>> {
  const categories = await ApiService.fetchCategories(options.categories);
  if (!categories.success) return asLoadFailure(categories);
  const cities = await ApiService.fetchCities(options.cities);
  if (!cities.success) return asLoadFailure(cities);
  if (options.fields === undefined) return { success: true, data: { categories: categories.data, cities: cities.data, fields: new Map() }, message: null };
  const fields = await loadFieldDefinitions(categories.data, options.fields);
  if (!fields.success) return fields;
  return { success: true, data: { categories: categories.data, cities: cities.data, fields: fields.data }, message: null };
}
