/*
 * Runs each failure through the request code twice: once by calling ApiService directly, to check
 * the kind and status it reports, and once by rendering the screen, to check the text a user sees.
 * Each row names an origin function that prepares a local server, or a refusing address, and
 * points the client there. The three groups cover screens that word the same kinds of failure
 * differently. The servers and the client's target are shared, so the cases rely on running one
 * after another.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiService, type FailureKind } from '../api/api_service';
import { ERROR_SENTENCES } from '../api/error_sentences';
import { setTimeoutCeiling } from '../api/transport';
import { LocalHttpServer, refusingOrigin } from '../test_support/local_http_server';
import { quietDebugLogs } from '../test_support/quiet_logs';
import { RawHttpServer, rawAnswers } from '../test_support/raw_http_server';
// Not a React hook despite its name: it points the client at a test server.
import { restorePlatformFetch, useRealFetchAgainst as sendTo } from '../test_support/real_fetch';
import { renderApp } from '../test_support/render_app';
import { AD_TEXTS } from './ads/ad_texts';

// Every kind of failure, made by a real local server (or by none), must reach the screen with
// the kind the request form gave it and with its Persian text unchanged on the way.

quietDebugLogs();

/**
 * Assigned in beforeAll, after the tables below have been built, so the origins read these
 * variables only when a test calls them.
 */
let server: LocalHttpServer;
let raw: RawHttpServer;

beforeAll(async () => {
  server = await LocalHttpServer.start();
  raw = await RawHttpServer.start();
});

// The client gets the platform's fetch back and loses the time-out ceiling before the servers it
// was pointed at are closed.
afterAll(async () => {
  restorePlatformFetch();
  setTimeoutCeiling(null);
  await raw.close();
  await server.close();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  // The real time-outs, cut short: what matters is that the wait ends, and how.
  setTimeoutCeiling(300);
});

/**
 * Kept as a Buffer because a string written out as UTF-8 comes out valid; only raw bytes can make
 * this case.
 */
const NOT_UTF8 = Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]);

/** Where the client's requests go for one case, and how they are answered there. */
type Origin = () => Promise<void>;
const nothingListens: Origin = async () => sendTo(await refusingOrigin());
/**
 * The outer call runs while the table is built, before the servers have started, and only keeps
 * the status and body. The inner function does the work later, inside the test.
 */
const answering =
  (status: number, body: string | Buffer): Origin =>
  async () => {
    server.reply({ status, body });
    sendTo(server.origin);
  };
const droppingTheConnection: Origin = async () => {
  server.reply(null);
  sendTo(server.origin);
};
/**
 * The wait ends through the ceiling of 300 set before each test, which is why these rows expect
 * timeout and not connection.
 */
const neverAnswering: Origin = async () => {
  raw.answer(rawAnswers.silence());
  sendTo(raw.origin);
};
const resettingMidBody: Origin = async () => {
  raw.answer(rawAnswers.resetMidBody());
  sendTo(raw.origin);
};

/**
 * A null status is not only for lost connections: a 200 whose JSON says success false is also
 * expected with null, while a 200 HTML page keeps its 200.
 */
type Case = [name: string, origin: Origin, kind: FailureKind, status: number | null, shown: string];

/**
 * Shared by the connection and timeout rows of the ad details, so there the two kinds can be told
 * apart only by the direct call.
 */
const GET_CONNECTION = 'مشکل اتصال به اینترنت یا سرور در دسترس نیست.';

describe('a GET load (the ad details): its full-body error shows', () => {
  test.each<Case>([
    ['a refused connection', nothingListens, 'connection', null, GET_CONNECTION],
    ['a connection dropped before any answer', droppingTheConnection, 'connection', null, GET_CONNECTION],
    ['a connection reset in the middle of the body', resettingMidBody, 'connection', null, GET_CONNECTION],
    ['a server that never answers', neverAnswering, 'timeout', null, GET_CONNECTION],
    ['a 404 with its own message', answering(404, '{"success":false,"message":"آگهی پیدا نشد"}'), 'refused', 404, 'آگهی پیدا نشد'],
    ['a 500 HTML page', answering(500, '<html></html>'), 'refused', 500, 'خطا در پردازش پاسخ خطا از سرور (کد خطا: 500). پاسخ غیر JSON.'],
    ['a 200 refusal without a message', answering(200, '{"success":false}'), 'refused', null, AD_TEXTS.DETAILS_FAILED],
    ['a 200 HTML page', answering(200, '<html></html>'), 'unreadable', 200, 'پاسخ موفقیت‌آمیز بود اما فرمت JSON نامعتبر است.'],
    ['a 200 body that is not UTF-8', answering(200, NOT_UTF8), 'unreadable', null, `خطای نامشخص: ${ERROR_SENTENCES.unreadable}`],
    ['a success that is not a boolean', answering(200, '{"success":"yes"}'), 'unreadable', null, AD_TEXTS.CONNECTION_FAILED + ERROR_SENTENCES.unreadable],
    ['an ad that is a list', answering(200, '{"success":true,"ad":[]}'), 'unreadable', null, AD_TEXTS.CONNECTION_FAILED + ERROR_SENTENCES.unreadable],
  ])('%s', async (_case, origin, kind, status, shown) => {
    await origin();
    // The direct call and the screen each make their own request, so the prepared answer has to
    // hold for more than one.
    expect(await ApiService.fetchAdDetails(100)).toMatchObject({ success: false, kind, status });
    renderApp({ name: 'AdDetails', params: { adId: 100 } });
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('تلاش مجدد')).toBeTruthy();
  });
});

/**
 * Expected before the connection, timeout and unreadable sentences; the two refused rows show
 * their text without it.
 */
const POST_PREFIX = 'خطا در ارتباط با سرور: ';

describe('a POST action (sending the sign-in code): its red text shows', () => {
  test.each<Case>([
    ['a refused connection', nothingListens, 'connection', null, POST_PREFIX + ERROR_SENTENCES.connectionLost],
    ['a server that never answers', neverAnswering, 'timeout', null, POST_PREFIX + ERROR_SENTENCES.timeout],
    ['a 429 with its own message', answering(429, '{"success":false,"message":"لطفاً کمی صبر کنید."}'), 'refused', 429, 'لطفاً کمی صبر کنید.'],
    ['a 200 refusal without a message', answering(200, '{"success":false}'), 'refused', null, 'خطا در ارسال کد تأیید. لطفاً دوباره تلاش کنید.'],
    ['a 200 body that is not UTF-8', answering(200, NOT_UTF8), 'unreadable', null, POST_PREFIX + ERROR_SENTENCES.unreadable],
  ])('%s', async (_case, origin, kind, status, shown) => {
    await origin();
    expect(await ApiService.sendOtp('09123456789')).toMatchObject({ success: false, kind, status });
    renderApp({ name: 'Login' });
    fireEvent.changeText(await screen.findByPlaceholderText('شماره موبایل'), '09123456789');
    fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});

/**
 * The connection and refused rows expect an extra "Exception: " after this prefix, while the
 * unreadable list goes without it.
 */
const CATALOGUE_PREFIX = 'خطا در بارگذاری اطلاعات اولیه: ';

describe('a required catalogue list (the home screen): told after the load prefix', () => {
  test.each<Case>([
    ['a refused connection', nothingListens, 'connection', null, `${CATALOGUE_PREFIX}Exception: ${GET_CONNECTION}`],
    ['a 503 with its own message', answering(503, '{"success":false,"message":"سرور در حال به‌روزرسانی است."}'), 'refused', 503, `${CATALOGUE_PREFIX}Exception: سرور در حال به‌روزرسانی است.`],
    ['a list that is not a list', answering(200, '{"success":true,"categories":{}}'), 'unreadable', null, CATALOGUE_PREFIX + ERROR_SENTENCES.unreadable],
  ])('%s', async (_case, origin, kind, status, shown) => {
    await origin();
    expect(await ApiService.fetchCategories()).toMatchObject({ success: false, kind, status });
    renderApp({ name: 'Home' });
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('تلاش مجدد')).toBeTruthy();
  });
});
