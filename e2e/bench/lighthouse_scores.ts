// Lighthouse's performance and accessibility scores of the login page and the signed-in home
// page, as its mobile preset measures them (a mid-range phone, a slow 4G link simulated), in the
// same headless Chromium the journeys use. A loaded machine moves the scores, so each page is
// measured a few times and the median kept.
import fs from 'node:fs/promises';
import path from 'node:path';

import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { ApiClient } from '../harness/api_client';
import { OTP_CODE } from '../harness/api_server';
import { median } from './stats';

export const LIGHTHOUSE_RUNS = 3;
const PHONE = '09351234567';

type Audit = {
  score: number | null;
  scoreDisplayMode?: string;
  title?: string;
  numericValue?: number;
  details?: { overallSavingsBytes?: number; items?: { url?: string; wastedBytes?: number; node?: { snippet?: string } }[] };
};
type LighthouseResult = {
  categories: { performance: { score: number | null }; accessibility: { score: number | null; auditRefs: { id: string }[] } };
  audits: Record<string, Audit>;
};
type Navigate = (url: string, flags: object, config: object | undefined, page: Page) => Promise<{ lhr: LighthouseResult } | undefined>;

export interface PageScores {
  page: string;
  performance: number[];
  accessibility: number[];
  largestPaintMs: number[];
  blockingMs: number[];
  unusedScriptKib: number[];
  /** From the last run: the unused bytes of each script, and the accessibility audits that failed. */
  unusedByScript: string[];
  failedAccessibility: string[];
}

/** The stored sign-in the web client reads at launch (its preference store keeps JSON texts). */
function storedSignIn(userId: number, token: string): Record<string, string> {
  return { user_id_key: JSON.stringify(userId), user_phone_number: JSON.stringify(PHONE), auth_token: JSON.stringify(token) };
}

async function measure(browser: Browser, navigate: Navigate, url: string, storage: Record<string, string> | null): Promise<LighthouseResult> {
  // A context of its own: what one page stored (the sign-in) must not reach the next.
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  try {
    // Lighthouse empties the origin's storage before it loads the page; a script run at the start of
    // every document puts the sign-in back, so the page loads signed in from a cold cache.
    if (storage !== null) {
      await page.evaluateOnNewDocument((entries: Record<string, string>) => {
        try {
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        } catch {
          // about:blank, where Lighthouse starts, has no storage.
        }
      }, storage);
    }
    const result = await navigate(url, { output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] }, undefined, page);
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    return result.lhr;
  } finally {
    await context.close();
  }
}

/**
 * Scores the login page (`/login`) and the home page of a signed-in user (`/`) of the client that
 * `root` serves, with the server's own compression and caching; the user signs in through the API.
 */
export async function lighthouseScores(chromiumPath: string, root: string, apiBase: string): Promise<PageScores[]> {
  const session = await new ApiClient(apiBase).signIn(PHONE, OTP_CODE);
  const { default: navigate } = (await import('lighthouse')) as unknown as { default: Navigate };
  const browser = await puppeteer.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync', '--disable-component-update'],
  });
  const pages = [
    { page: 'login', url: `${root}/login`, storage: null },
    { page: 'home, signed in', url: `${root}/`, storage: storedSignIn(session.userId, session.token) },
  ];
  const scores: PageScores[] = pages.map(({ page }) => ({ page, performance: [], accessibility: [], largestPaintMs: [], blockingMs: [], unusedScriptKib: [], unusedByScript: [], failedAccessibility: [] }));
  try {
    for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
      for (const [index, { url, storage }] of pages.entries()) {
        const lhr = await measure(browser, navigate, url, storage);
        // The whole report of the last run, for finding what a score is made of.
        if (process.env.LIGHTHOUSE_REPORTS) {
          await fs.mkdir(process.env.LIGHTHOUSE_REPORTS, { recursive: true });
          await fs.writeFile(path.join(process.env.LIGHTHOUSE_REPORTS, `${pages[index].page.replace(/\W+/g, '_')}.json`), JSON.stringify(lhr));
        }
        const into = scores[index];
        into.performance.push(Math.round((lhr.categories.performance.score ?? 0) * 100));
        into.accessibility.push(Math.round((lhr.categories.accessibility.score ?? 0) * 100));
        into.largestPaintMs.push(lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN);
        into.blockingMs.push(lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN);
        const unused = lhr.audits['unused-javascript']?.details;
        into.unusedScriptKib.push((unused?.overallSavingsBytes ?? 0) / 1024);
        into.unusedByScript = (unused?.items ?? []).map((item) => `${(item.url ?? '?').replace(/^.*\//, '')} ${((item.wastedBytes ?? 0) / 1024).toFixed(0)} KiB`);
        into.failedAccessibility = lhr.categories.accessibility.auditRefs.map(({ id }) => id).filter((id) => lhr.audits[id]?.scoreDisplayMode === 'binary' && lhr.audits[id]?.score === 0)
          .map((id) => `${id} ${(lhr.audits[id].details?.items ?? []).map((item) => item.node?.snippet ?? '').join(' ')}`);
      }
      process.stderr.write(`  lighthouse: run ${run + 1}/${LIGHTHOUSE_RUNS}\n`);
    }
  } finally {
    await browser.close();
  }
  return scores;
}

/** The median of each figure, in the bench table's form. */
export function lighthouseRows(scores: PageScores[]): { figure: string; value: string; target: string; runs?: string }[] {
  return scores.flatMap((s) => [
    { figure: `Lighthouse performance, ${s.page} (mobile)`, value: String(median(s.performance)), target: '≥ 90', runs: s.performance.join(', ') },
    {
      figure: `Lighthouse accessibility, ${s.page}`,
      value: String(median(s.accessibility)),
      target: '100',
      runs: [s.accessibility.join(', '), ...s.failedAccessibility.map((id) => `failed: ${id}`)].join('; '),
    },
    {
      figure: `Lighthouse largest paint / total blocking time, ${s.page}`,
      value: `${Math.round(median(s.largestPaintMs))} ms / ${Math.round(median(s.blockingMs))} ms`,
      target: '',
      runs: 'simulated mid-range phone, slow 4G',
    },
    { figure: `Lighthouse unused JavaScript, ${s.page}`, value: `${median(s.unusedScriptKib).toFixed(0)} KiB`, target: s.page === 'login' ? '< 50 KiB' : '', runs: `${s.unusedScriptKib.map((k) => k.toFixed(0)).join(', ')} (last: ${s.unusedByScript.join(', ')})` },
  ]);
}
