import type { CityJson } from '@palor/contract';

import type { JsonObject } from './json';
import { JsonFields } from './json_fields';

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function integerHash(value: number): number {
  // Ids stay well inside the safe integer range; fold the high half in so large ids still spread.
  return (value | 0) ^ Math.floor(value / 2 ** 32);
}

/** Compared by value: city pickers must find the selected city among freshly decoded ones. */
export class City {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(object: JsonObject): City {
    const fields = new JsonFields<CityJson>('City', object);
    const id = fields.requiredInt('id');
    const name = fields.requiredString('name');
    return new City(id, name);
  }

  equals(other: unknown): boolean {
    return other instanceof City && other.id === this.id && other.name === this.name;
  }

  hashCode(): number {
    return integerHash(this.id) ^ stringHash(this.name);
  }
}
