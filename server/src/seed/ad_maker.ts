import type { CategorySeed, FieldSeed } from './data/categories';
import { DESCRIPTION_ENDINGS } from './data/texts';
import type { GradientPicture, Rgb } from './png';
import type { Prng } from './prng';

export interface MadeAd {
  title: string;
  description: string;
  price: number;
  /** One value per filled field, by the field's position in its category. */
  fieldValues: { fieldIndex: number; value: string }[];
}

export function persianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
}

/** Sellers write round prices: three significant digits. */
export function roundPrice(price: number): number {
  if (price <= 0) return 0;
  const step = 10 ** Math.max(0, Math.floor(Math.log10(price)) - 2);
  return Math.round(price / step) * step;
}

function drawValue(rng: Prng, field: FieldSeed): string {
  switch (field.type) {
    case 'select':
      return rng.pick(field.options ?? ['']);
    case 'number': {
      const [min, max] = field.range ?? [0, 100];
      const value = rng.int(min, max);
      // Mileages and the like are given in round figures.
      return String(max > 10000 ? Math.round(value / 1000) * 1000 : value);
    }
    case 'checkbox':
      return rng.chance(0.6) ? '1' : '0';
    case 'text':
      return rng.pick(field.choices ?? ['']);
  }
}

/** An ad of the category: a title from one of its items, field values that agree with the title. */
export function makeAd(rng: Prng, category: CategorySeed): MadeAd {
  const item = rng.pick(category.items);
  const byKey = new Map<string, string>();
  const fieldValues: MadeAd['fieldValues'] = [];
  category.fields.forEach((field, fieldIndex) => {
    const fixed = item.values?.[field.key];
    const placeholder = item.title.includes(`{${field.key}}`);
    if (fixed === undefined && !field.required && !placeholder && !rng.chance(0.7)) return;
    const value = fixed ?? drawValue(rng, field);
    byKey.set(field.key, value);
    fieldValues.push({ fieldIndex, value });
  });
  const title = item.title.replace(/\{(\w+)\}/g, (_, key: string) => persianDigits(byKey.get(key) ?? ''));
  const description = rng.chance(0.75) ? `${item.description} ${rng.pick(DESCRIPTION_ENDINGS)}` : item.description;
  const [low, high] = item.price;
  const price = roundPrice(low + (high - low) * rng.next());
  return { title, description, price, fieldValues };
}

/** Picture specs in the category's palette, each a little different. */
export function makePictures(rng: Prng, category: CategorySeed, count: number): GradientPicture[] {
  const pictures: GradientPicture[] = [];
  for (let i = 0; i < count; i++) {
    const from = rng.pick(category.colours);
    const to = rng.pick(category.colours.filter((c) => c !== from));
    const accent = rng.chance(0.7) ? rng.pick(category.colours) : undefined;
    const vary = (v: number) => Math.max(0, Math.min(255, v + rng.int(-25, 25)));
    const shade = (c: Rgb): Rgb => [vary(c[0]), vary(c[1]), vary(c[2])];
    pictures.push({ width: 320, height: 240, from: shade(from), to: shade(to), accent: accent && shade(accent) });
  }
  return pictures;
}
