/*
 * Sends the app's GET, JSON POST and form POST requests and turns what comes back into a reply, so
 * callers check a result instead of catching errors. Each form builds its address, waits for the
 * exchange and hands the status and body text to the interpreter. What is thrown on the way ends
 * in the form's catch branch, which pairs a failure kind with a sentence for the user. The masked
 * body is passed along as a function, shared by the form's log line and the interpreter's.
 */
import { apiBase } from './api_config';
import { debugLog, lazyMaskedBody, maskedJsonText, maskedUrl } from './debug_log';
import { appendFilePart, type FilePart } from './form_file_part';
import { errorSentence, exchangeFailureKind } from './error_sentences';
import { clientFailureMessage, errorText, HttpClientFailure } from './http_failure';
import type { JsonObject } from '../models/json';
import { failure, type Reply } from './answer';
import { interpretAnswer } from './response_interpreter';
import { uploadTimeoutMs } from './request_timeout';
import { exchange } from './transport';

export const GET_SOCKET_FAILURE = 'مشکل اتصال به اینترنت یا سرور در دسترس نیست.';
export const GET_TLS_FAILURE = 'خطای امنیتی در اتصال به سرور.';
/**
 * This and the prefixes below end in a space because the error's sentence is appended to them
 * directly.
 */
export const GET_CLIENT_FAILURE_PREFIX = 'خطای HTTP در درخواست: ';
export const GET_OTHER_FAILURE_PREFIX = 'خطای نامشخص: ';
export const POST_FAILURE_PREFIX = 'خطا در ارتباط با سرور: ';
export const UPLOAD_FAILURE_PREFIX = 'خطا در آپلود: ';

/**
 * Missing and empty parameters both give the bare address, without a trailing question mark. Names
 * and values are encoded: ads/list.php with city_id 3 becomes ads/list.php?city_id=3.
 */
export function requestUrl(path: string, params?: Record<string, string>): string {
  const url = `${apiBase}/${path}`;
  if (params === undefined || Object.keys(params).length === 0) return url;
  return `${url}?${new URLSearchParams(params).toString()}`;
}

/**
 * The kind is worked out apart from the sentence, so a time-out can read like a socket failure and
 * still be reported as 'timeout'. The socket and TLS cases have to come before the general
 * HttpClientFailure case, which would otherwise take them too.
 */
function getFailure(url: string, error: unknown): Reply {
  const kind = exchangeFailureKind(error);
  const shownUrl = maskedUrl(url);
  if (error instanceof HttpClientFailure && error.kind === 'socket') {
    debugLog(`GET Socket Error to ${shownUrl}: ${errorText(error)}`);
    return failure(kind, GET_SOCKET_FAILURE);
  }
  if (error instanceof HttpClientFailure && error.kind === 'tls') {
    debugLog(`GET TLS Handshake Error to ${shownUrl}: ${errorText(error)}`);
    return failure(kind, GET_TLS_FAILURE);
  }
  if (error instanceof HttpClientFailure) {
    debugLog(`GET HTTP Client Error to ${shownUrl}: ${clientFailureMessage(error)}`);
    return failure(kind, `${GET_CLIENT_FAILURE_PREFIX}${errorSentence(error)}`);
  }
  debugLog(`GET Unknown Error to ${shownUrl}: ${errorText(error)}`);
  return failure(kind, `${GET_OTHER_FAILURE_PREFIX}${errorSentence(error)}`);
}

export async function get(path: string, params?: Record<string, string>): Promise<Reply> {
  const url = requestUrl(path, params);
  try {
    const { status, bodyText } = await exchange(url, { method: 'GET' });
    const logBody = lazyMaskedBody(bodyText);
    debugLog(`GET Request to ${maskedUrl(url)}`);
    debugLog(() => `GET Response status: ${status}, body: ${logBody()}`);
    return interpretAnswer(status, bodyText, logBody);
  } catch (error) {
    return getFailure(url, error);
  }
}

export async function post(path: string, body: JsonObject): Promise<Reply> {
  const url = requestUrl(path);
  try {
    // Inside the try, so a body that cannot be serialised also ends as a failure reply and not as
    // a rejected promise.
    const json = JSON.stringify(body);
    debugLog(() => `POST Request to ${url} with body: ${maskedJsonText(body)}`);
    const { status, bodyText } = await exchange(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: json,
    });
    const logBody = lazyMaskedBody(bodyText);
    debugLog(() => `POST Response status: ${status}, body: ${logBody()}`);
    return interpretAnswer(status, bodyText, logBody);
  } catch (error) {
    debugLog(`POST Error to ${url}: ${errorText(error)}`);
    return failure(exchangeFailureKind(error), `${POST_FAILURE_PREFIX}${errorSentence(error)}`);
  }
}

export async function postFormData(path: string, fields: Record<string, string>, files: FilePart[]): Promise<Reply> {
  const url = requestUrl(path);
  try {
    const form = new FormData();
    // The fields are appended before the files, and a form keeps that order in the body it sends.
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    for (const part of files) appendFilePart(form, part);
    debugLog(() => `FormData POST Request to ${url} with fields: ${maskedJsonText(fields)} and ${files.length} files`);
    // No Content-Type here: the platform writes it with the boundary it chose.
    const bodyBytes = files.reduce((sum, part) => sum + part.bytes.length, 0);
    // The time allowed grows with the file bytes alone; the fields are not counted. Files of
    // 1,000,000 bytes give 60,000 + 50 × 1,000 = 110,000 ms.
    const { status, bodyText } = await exchange(url, { method: 'POST', body: form, timeoutMs: uploadTimeoutMs(bodyBytes) });
    const logBody = lazyMaskedBody(bodyText);
    debugLog(() => `FormData POST Response status: ${status}, body: ${logBody()}`);
    return interpretAnswer(status, bodyText, logBody);
  } catch (error) {
    debugLog(`FormData POST Error to ${url}: ${errorText(error)}`);
    return failure(exchangeFailureKind(error), `${UPLOAD_FAILURE_PREFIX}${errorSentence(error)}`);
  }
}
