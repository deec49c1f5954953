import { debugLog } from '../api/debug_log';
import { ApiService, type CatalogueReading } from '../api/api_service';
import { ScreenException } from '../api/answer';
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

/**
 * The field definitions of every category, a few requests at a time. Under `failWhole` the first
 * failing category in table order decides the error, whichever answer came first.
 */
export async function loadFieldDefinitions(categories: Category[], policy: FieldPolicy): Promise<FieldDefinitionsTable> {
  const outcomes = await settleAllBounded(categories, FIELD_REQUESTS_AT_ONCE, (category) => ApiService.fetchCustomFieldsForCategory(category.id));
  const fields = new Map<number, FieldDefinitionMap>();
  outcomes.forEach((outcome, index) => {
    if (outcome.status === 'fulfilled') {
      fields.set(categories[index].id, outcome.value);
      return;
    }
    // A refusal (or a transport failure, which arrives as one) is skipped; an answer that
    // does not read is a fault of the server and fails the load under either policy.
    if (policy === 'skipRefused' && outcome.reason instanceof ScreenException) {
      debugLog(`خطا در بارگذاری فیلدهای اختصاصی برای دسته‌بندی ${categories[index].name}: ${outcome.reason.message}`);
      return;
    }
    throw outcome.reason;
  });
  return fields;
}

/** Categories, then cities, then (with a policy) the field definitions; any raised error ends the load. */
export async function loadCatalogue(options: CatalogueOptions = {}): Promise<Catalogue> {
  const categories = await ApiService.fetchCategories(options.categories);
  const cities = await ApiService.fetchCities(options.cities);
  const fields = options.fields === undefined ? new Map() : await loadFieldDefinitions(categories, options.fields);
  return { categories, cities, fields };
}
