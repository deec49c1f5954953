import { isJsonObject, type JsonObject } from '../../api/json';
import { JsonTypeError } from '../../models/json_fields';

/** Decodes every element of the answer's list member; one bad element fails the whole answer. */
export function decodeList<T>(answer: JsonObject, key: string, decode: (object: JsonObject) => T): T[] {
  const list = answer[key];
  if (!Array.isArray(list)) {
    throw new JsonTypeError(`${key}: expected an array`);
  }
  return list.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new JsonTypeError(`${key}[${index}]: expected an object`);
    }
    return decode(element);
  });
}
