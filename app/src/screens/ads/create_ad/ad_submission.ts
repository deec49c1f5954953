import type { FilePart } from '../../../api/form_file_part';
import type { FieldDefinitionMap } from '../../../components/custom_fields/field_definition';
import { submittedFieldValues } from '../../../components/custom_fields/field_rules';
import type { FieldValues } from '../../../components/custom_fields/field_values';
import type { MainTexts } from './step_checks';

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

export type AdSubmission = {
  userId: number;
  categoryId: number;
  cityId: number;
  texts: MainTexts;
  definitions: FieldDefinitionMap | undefined;
  values: FieldValues;
  /** Existing pictures the user removed, in removal order, exactly as the ad listed them. */
  deletionList: readonly string[];
  /** The edited ad's id; null in create mode. */
  adId: number | null;
  /** Made once per visit of the wizard, so a repeated submission is recognised by the server. */
  submissionId: string;
  pictures: readonly PictureToSend[];
};

export type AdForm = { fields: Record<string, string>; files: FilePart[] };

/** The ads/create.php form: text fields in their fixed order, then one file part per new picture. */
export function adFormOf(submission: AdSubmission): AdForm {
  const { texts } = submission;
  const fields: Record<string, string> = {
    user_id: String(submission.userId),
    category_id: String(submission.categoryId),
    city_id: String(submission.cityId),
    title: texts.title,
    description: texts.description,
    price: texts.price === '' ? '0' : texts.price,
    location: texts.location,
  };
  if (submission.deletionList.length > 0) fields.images_to_delete = JSON.stringify(submission.deletionList);
  const values = submission.definitions === undefined ? [] : submittedFieldValues(submission.definitions, submission.values);
  fields.custom_fields = JSON.stringify(values);
  if (submission.adId !== null) fields.ad_id = String(submission.adId);
  fields.submission_id = submission.submissionId;

  const files = submission.pictures.map<FilePart>((picture) => ({
    fieldName: 'images[]',
    fileName: picture.fileName,
    contentType: mimeTypeOf(picture.fileName) ?? 'application/octet-stream',
    bytes: picture.bytes,
    uri: picture.uri,
  }));
  return { fields, files };
}
