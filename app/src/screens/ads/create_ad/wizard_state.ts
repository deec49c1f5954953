import { realNumberText } from '../../../api/api_service';
import type { FieldDefinitionsTable } from '../../../models/field_definition';
import { valuesForCategory, withValue, type FieldValues } from '../../../components/custom_fields/field_values';
import type { Ad } from '../../../models/ad';
import type { Category } from '../../../models/category';
import type { City } from '../../../models/city';
import type { NewPicture } from './pictures/new_picture';
import { attributesProblem, mainTextProblems, placeProblem, type MainTextProblems, type MainTexts } from './step_checks';

export const STEP_TITLES = ['انتخاب شهر', 'اطلاعات اصلی', 'ویژگی‌های آگهی', 'تصاویر'] as const;
export const LAST_STEP = STEP_TITLES.length - 1;

/** What the wizard's reference data gives it: lists in server order and every category's fields. */
export type WizardCatalogue = { categories: Category[]; cities: City[]; fields: FieldDefinitionsTable };

export type WizardState = {
  step: number;
  /** Above the step content: a failed check of steps 0 and 2, or a failed submission. */
  message: string | null;
  category: Category | null;
  city: City | null;
  texts: MainTexts;
  /** The second step's messages under its inputs, set only by its check. */
  textProblems: MainTextProblems;
  values: FieldValues;
  newPictures: NewPicture[];
  /** Edit mode: the ad's picture URLs still kept. */
  existingPictures: string[];
  /** Existing pictures removed, in removal order. */
  deletionList: string[];
};

export const EMPTY_TEXTS: MainTexts = { title: '', description: '', price: '', location: '' };

export const initialWizardState: WizardState = {
  step: 0,
  message: null,
  category: null,
  city: null,
  texts: EMPTY_TEXTS,
  textProblems: {},
  values: new Map(),
  newPictures: [],
  existingPictures: [],
  deletionList: [],
};

/** The selected category's values, made afresh; an edited ad's own values come back for its category. */
export function valuesFor(category: Category | null, catalogue: WizardCatalogue, ad: Ad | null): FieldValues {
  const definitions = category === null ? undefined : catalogue.fields.get(category.id);
  if (definitions === undefined) return new Map();
  return valuesForCategory(definitions, ad === null ? [] : ad.custom_fields);
}

/** The state right after a load: create mode takes the first category and city, edit mode the ad's. */
export function prefilled(catalogue: WizardCatalogue, ad: Ad | null): WizardState {
  if (ad === null) {
    const category = catalogue.categories[0] ?? null;
    return { ...initialWizardState, category, city: catalogue.cities[0] ?? null, values: valuesFor(category, catalogue, null) };
  }
  const category = catalogue.categories.find((c) => c.id === ad.category_id) ?? null;
  return {
    ...initialWizardState,
    category,
    city: catalogue.cities.find((c) => c.id === ad.city_id) ?? null,
    texts: { title: ad.title, description: ad.description, price: realNumberText(ad.price), location: ad.location },
    values: valuesFor(category, catalogue, ad),
    existingPictures: [...ad.images],
  };
}

export function withCategory(state: WizardState, category: Category, catalogue: WizardCatalogue, ad: Ad | null): WizardState {
  return { ...state, category, values: valuesFor(category, catalogue, ad) };
}

export function withFieldValue(state: WizardState, fieldId: number, value: string): WizardState {
  return { ...state, values: withValue(state.values, fieldId, value) };
}

/** Moves without a check (the indicator, the back button); the message goes, the step-1 messages too. */
export function atStep(state: WizardState, step: number): WizardState {
  return { ...state, step, message: null, textProblems: {} };
}

export type StepOutcome = { state: WizardState; passed: boolean };

/** The next button's check of the current step; when it passes on steps 0 to 2 the wizard moves on. */
export function afterNext(state: WizardState, catalogue: WizardCatalogue): StepOutcome {
  let message: string | null = null;
  let textProblems = state.textProblems;
  if (state.step === 0) message = placeProblem(state.category !== null, state.city !== null);
  if (state.step === 1) textProblems = mainTextProblems(state.texts);
  if (state.step === 2) {
    const definitions = state.category === null ? undefined : catalogue.fields.get(state.category.id);
    message = attributesProblem(definitions, state.values);
  }
  const passed = message === null && Object.keys(textProblems).length === 0;
  const checked = { ...state, message, textProblems };
  if (!passed || state.step >= LAST_STEP) return { state: checked, passed };
  return { state: { ...checked, step: state.step + 1, textProblems: {} }, passed };
}

/** Removes the first equal entry and remembers it for deletion. */
export function withoutExistingPicture(state: WizardState, url: string): WizardState {
  const index = state.existingPictures.indexOf(url);
  if (index < 0) return state;
  return {
    ...state,
    existingPictures: state.existingPictures.filter((_, i) => i !== index),
    deletionList: [...state.deletionList, url],
  };
}

export function withoutNewPicture(state: WizardState, index: number): WizardState {
  return { ...state, newPictures: state.newPictures.filter((_, i) => i !== index) };
}

export function pictureCount(state: WizardState): number {
  return state.newPictures.length + state.existingPictures.length;
}
