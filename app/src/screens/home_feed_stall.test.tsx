/*
 * Runs the home screen against a local HTTP server that stalls, and checks that the initial load
 * ends in an error with a retry button. One server is shared by both cases, and each case sets its
 * stalling behaviour before rendering.
 */
import { screen } from '@testing-library/react-native';

import { setTimeoutCeiling } from '../api/transport';
import { RawHttpServer, rawAnswers } from '../test_support/raw_http_server';
import { restorePlatformFetch, useRealFetchAgainst } from '../test_support/real_fetch';
import { quietDebugLogs } from '../test_support/quiet_logs';
import { renderApp } from '../test_support/render_app';

quietDebugLogs();

let raw: RawHttpServer;

beforeAll(async () => {
  raw = await RawHttpServer.start();
});

afterAll(async () => {
  restorePlatformFetch();
  setTimeoutCeiling(null);
  await raw.close();
});

beforeEach(() => {
  // The real time-outs, cut short: what matters is that the wait ends, and how.
  setTimeoutCeiling(300);
  useRealFetchAgainst(raw.origin);
});

test.each([
  ['never answers', rawAnswers.silence],
  ['sends its headers and then nothing', rawAnswers.headersThenSilence],
])('a server that %s: the home screen stops waiting and offers to try again', async (_case, behaviour) => {
  raw.answer(behaviour());
  renderApp({ name: 'Home' });
  expect(await screen.findByText('خطا در بارگذاری اطلاعات اولیه: Exception: مشکل اتصال به اینترنت یا سرور در دسترس نیست.')).toBeTruthy();
  expect(screen.getByText('تلاش مجدد')).toBeTruthy();
  // The error text alone would not prove that the title bar stopped waiting, so the spinner's
  // absence is checked too.
  expect(screen.queryByTestId('cities-loading')).toBeNull();
});
