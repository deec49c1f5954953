/*
 * Decides what an answer means from its status first and the shape of its body second. The body is
 * parsed once, before the status is looked at, and both branches share the outcome. A 2xx answer
 * that cannot be used is 'unreadable', while any other status is 'refused', whatever its body
 * holds.
 */
import { debugLog } from './debug_log';
import { isJsonObject, type JsonValue } from '../models/json';
import { failure, messageText, type Reply } from './answer';

export const SUCCESS_NOT_JSON = 'پاسخ موفقیت‌آمیز بود اما فرمت JSON نامعتبر است.';
export const SUCCESS_NOT_OBJECT = 'خطای نامشخص در پردازش پاسخ موفقیت‌آمیز.';
export const ERROR_NOT_JSON_PREFIX = 'خطا در پردازش پاسخ خطا از سرور (کد خطا: ';
export const ERROR_NOT_JSON_SUFFIX = '). پاسخ غیر JSON.';
export const ERROR_NOT_OBJECT = 'خطای نامشخص در پردازش پاسخ خطا.';
export const ERROR_WITHOUT_MESSAGE_PREFIX = 'خطای ناشناخته از سرور (کد خطا: ';

/**
 * Keeps a failed parse apart from a parsed null: the body null is valid JSON and gives ok true
 * with the value null, which is then turned down for not being an object.
 */
type Parsed = { ok: true; value: JsonValue } | { ok: false; error: unknown };

function parseJson(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) as JsonValue };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * Turns an answer into the reply: a 2xx JSON object as it came (even with success false), anything
 * else a failure that carries the status.
 */
export function interpretAnswer(status: number, bodyText: string, logBody: () => string): Reply {
  debugLog(() => `_handleResponse - Raw Body: ${logBody()}`);
  const parsed = parseJson(bodyText);
  if (status >= 200 && status <= 299) {
    if (!parsed.ok) {
      debugLog(`JSON format error for 2xx status: ${String(parsed.error)}`);
      return failure('unreadable', SUCCESS_NOT_JSON, status);
    }
    if (isJsonObject(parsed.value)) return { success: true, data: parsed.value, message: null };
    debugLog(`Unknown error decoding JSON for 2xx status: the answer is not a JSON object`);
    return failure('unreadable', SUCCESS_NOT_OBJECT, status);
  }
  // Redirects that reach this point count as errors too: a 302 with the body {"success":true} is
  // refused.
  if (!parsed.ok) {
    debugLog(`JSON format error for error status ${status}: ${String(parsed.error)}`);
    return failure('refused', `${ERROR_NOT_JSON_PREFIX}${status}${ERROR_NOT_JSON_SUFFIX}`, status);
  }
  if (!isJsonObject(parsed.value)) {
    debugLog(`Unknown error decoding JSON for error status: the answer is not a JSON object`);
    return failure('refused', ERROR_NOT_OBJECT, status);
  }
  const message = parsed.value.message;
  // A message that is not text (an object, a list) is logged and the screen's own default shown.
  if (message === undefined || message === null) return failure('refused', `${ERROR_WITHOUT_MESSAGE_PREFIX}${status})`, status);
  // Any other value goes through messageText. For a number such as 7 it gives null, which leaves
  // the sentence to the screen.
  return failure('refused', messageText(message), status);
}
