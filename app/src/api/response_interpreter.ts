import { debugLog } from './debug_log';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/json';

export const SUCCESS_NOT_JSON = 'پاسخ موفقیت‌آمیز بود اما فرمت JSON نامعتبر است.';
export const SUCCESS_NOT_OBJECT = 'خطای نامشخص در پردازش پاسخ موفقیت‌آمیز.';
export const ERROR_NOT_JSON_PREFIX = 'خطا در پردازش پاسخ خطا از سرور (کد خطا: ';
export const ERROR_NOT_JSON_SUFFIX = '). پاسخ غیر JSON.';
export const ERROR_NOT_OBJECT = 'خطای نامشخص در پردازش پاسخ خطا.';
export const ERROR_WITHOUT_MESSAGE_PREFIX = 'خطای ناشناخته از سرور (کد خطا: ';

type Parsed = { ok: true; value: JsonValue } | { ok: false; error: unknown };

function parseJson(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) as JsonValue };
  } catch (error) {
    return { ok: false, error };
  }
}

function failure(message: JsonValue, status: number): JsonObject {
  return { success: false, message, status_code: status };
}

/**
 * Turns an answer into the result object: a 2xx JSON object as it came (even with success
 * false), anything else a failure envelope that carries the status.
 */
export function interpretAnswer(status: number, bodyText: string, logBody: () => string): JsonObject {
  debugLog(() => `_handleResponse - Raw Body: ${logBody()}`);
  const parsed = parseJson(bodyText);
  if (status >= 200 && status <= 299) {
    if (!parsed.ok) {
      debugLog(`JSON format error for 2xx status: ${String(parsed.error)}`);
      return failure(SUCCESS_NOT_JSON, status);
    }
    if (isJsonObject(parsed.value)) return parsed.value;
    debugLog(`Unknown error decoding JSON for 2xx status: the answer is not a JSON object`);
    return failure(SUCCESS_NOT_OBJECT, status);
  }
  if (!parsed.ok) {
    debugLog(`JSON format error for error status ${status}: ${String(parsed.error)}`);
    return failure(`${ERROR_NOT_JSON_PREFIX}${status}${ERROR_NOT_JSON_SUFFIX}`, status);
  }
  if (!isJsonObject(parsed.value)) {
    debugLog(`Unknown error decoding JSON for error status: the answer is not a JSON object`);
    return failure(ERROR_NOT_OBJECT, status);
  }
  const message = parsed.value.message;
  // The server's own message is passed on whatever its JSON type.
  return failure(message === undefined || message === null ? `${ERROR_WITHOUT_MESSAGE_PREFIX}${status})` : message, status);
}
