import { firstFieldProblem, isNumberText } from '../../../components/custom_fields/field_rules';
import type { FieldDefinitionMap } from '../../../models/field_definition';
import type { FieldValues } from '../../../components/custom_fields/field_values';

export const NO_CATEGORY_MESSAGE = 'لطفاً یک دسته‌بندی انتخاب کنید.';
export const NO_CITY_MESSAGE = 'لطفاً یک شهر انتخاب کنید.';
export const TITLE_MESSAGE = 'لطفاً عنوان آگهی را وارد کنید.';
export const PRICE_MESSAGE = 'لطفاً یک عدد معتبر برای قیمت وارد کنید.';
export const LOCATION_MESSAGE = 'لطفاً مکان دقیق آگهی را وارد کنید.';

/** Step 0: a category, then a city, must be chosen. */
export function placeProblem(hasCategory: boolean, hasCity: boolean): string | null {
  if (!hasCategory) return NO_CATEGORY_MESSAGE;
  if (!hasCity) return NO_CITY_MESSAGE;
  return null;
}

export type MainTexts = { title: string; description: string; price: string; location: string };
export type MainTextProblems = Partial<Record<'title' | 'price' | 'location', string>>;

/** Step 1: each input's own message. Empty means no characters at all; blanks count as text. */
export function mainTextProblems(texts: MainTexts): MainTextProblems {
  const problems: MainTextProblems = {};
  if (texts.title === '') problems.title = TITLE_MESSAGE;
  if (texts.price !== '' && !isNumberText(texts.price)) problems.price = PRICE_MESSAGE;
  if (texts.location === '') problems.location = LOCATION_MESSAGE;
  return problems;
}

/** Step 2: without definitions for the chosen category there is nothing to check. */
export function attributesProblem(definitions: FieldDefinitionMap | undefined, values: FieldValues): string | null {
  return definitions === undefined ? null : firstFieldProblem(definitions, values);
}
