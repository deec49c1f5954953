import { asciiNumberText } from '../../../utils/number_reader';
import type { AdSubmission } from '../../../api/api_service';
import type { FilePart } from '../../../api/form_file_part';
import type { FieldDefinitionMap } from '../../../models/field_definition';
import { submittedFieldValues } from '../../../components/custom_fields/field_rules';
import type { Category } from '../../../models/category';
import type { City } from '../../../models/city';
import type { WizardState } from './wizard_state';

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** A picture's content type by its file name's extension (a name without "." is its own extension). */
export function mimeTypeOf(fileName: string): string | null {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return MIME_TYPES[extension] ?? null;
}

export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export type PictureToSend = { fileName: string; bytes: Uint8Array; uri?: string };

/** One images[] part per new picture, in the order picked, typed by its name. */
export function pictureParts(pictures: readonly PictureToSend[]): FilePart[] {
  return pictures.map((picture) => ({
    fieldName: 'images[]',
    fileName: picture.fileName,
    contentType: mimeTypeOf(picture.fileName) ?? 'application/octet-stream',
    bytes: picture.bytes,
    uri: picture.uri,
  }));
}

export type SubmissionSource = {
  userId: number;
  category: Category;
  city: City;
  state: Pick<WizardState, 'texts' | 'values' | 'deletionList' | 'newPictures'>;
  definitions: FieldDefinitionMap | undefined;
  /** The edited ad's id; null in create mode. */
  adId: number | null;
  submissionId: string;
};

/** What the wizard sends: its texts as typed (the price in ASCII digits), the category's values by the sending rule, the removed and the new pictures. */
export function adSubmissionOf(source: SubmissionSource): AdSubmission {
  const { texts, values, deletionList, newPictures } = source.state;
  const ready = newPictures.flatMap((p) => (p.state === 'ready' ? [{ fileName: p.fileName, bytes: p.bytes, uri: p.uri }] : []));
  return {
    userId: source.userId,
    categoryId: source.category.id,
    cityId: source.city.id,
    title: texts.title,
    description: texts.description,
    // Typed in any digits the keyboard has; sent in the ASCII ones the server reads.
    price: asciiNumberText(texts.price),
    location: texts.location,
    imagesToDelete: [...deletionList],
    customFields: source.definitions === undefined ? [] : submittedFieldValues(source.definitions, values),
    adId: source.adId,
    pictures: pictureParts(ready),
    submissionId: source.submissionId,
  };
}
