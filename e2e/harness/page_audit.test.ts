/*
 * Tries the direction check and the axe check on small pages whose faults are known beforehand.
 * All tests share one browser page, and each sets its own content before it runs a check, so none
 * depends on what an earlier one left there. Both sides are covered: markup that must be reported
 * and markup that must pass.
 */
import type { Browser, Page } from 'playwright-core';
import { findChromium, launchChromium } from './chromium';
import { directionFaults, seriousAxeViolations } from './page_audit';

// The checks the journeys rely on, tried on small pages of their own in a real Chromium.

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium(findChromium());
  page = await browser.newPage({ viewport: { width: 390, height: 600 } });
});

afterAll(async () => {
  await browser.close();
});

const sentence = 'آگهی با موفقیت ثبت شد!';

/**
 * The document around the body is right to left, so a block runs left to right only when its own
 * markup makes it so. Only the reasons come back, in document order.
 */
async function facts(body: string): Promise<string[]> {
  await page.setContent(`<html lang="fa" dir="rtl"><body style="margin:0">${body}</body></html>`);
  return (await directionFaults(page)).map((fault) => fault.reason);
}

describe('the right-to-left check', () => {
  // Null in the third column means no fault. Under dir="auto" the first strongly directional
  // letter decides: the digit in "۲ آگهی جدید" is skipped and "آ" gives rtl, while the "i" of
  // "iPhone فروشی" gives ltr. The faded case sets opacity on the parent, so it passes only if
  // ancestors are looked at too.
  test.each<[string, string, RegExp | null]>([
    ['a right-to-left block', `<div style="width:300px">${sentence}</div>`, null],
    ['a centred block', `<div style="width:300px;text-align:center">${sentence}</div>`, null],
    ['a block as wide as its text', `<div style="display:inline-block">${sentence}</div>`, null],
    ['a left-to-right block', `<div dir="ltr" style="width:300px">${sentence}</div>`, /^runs ltr$/],
    ['a right-to-left block pinned to the left', `<div style="width:300px;text-align:left">${sentence}</div>`, /^starts at the left edge/],
    ['a sentence starting with a digit under dir="auto"', `<div dir="auto" style="width:300px">۲ آگهی جدید</div>`, null],
    ['a sentence starting with Latin under dir="auto"', `<div dir="auto" style="width:300px">iPhone فروشی</div>`, /^runs ltr$/],
    ['a field whose placeholder runs left to right', `<input dir="ltr" placeholder="یا دلیل دلخواه را وارد کنید...">`, /^field runs ltr$/],
    ['a field whose placeholder runs right to left', `<input placeholder="یا دلیل دلخواه را وارد کنید...">`, null],
    ['a field aligned to the left', `<textarea style="text-align:left">${sentence}</textarea>`, /^field text aligned to the left$/],
    ['a hidden block is not judged', `<div dir="ltr" style="width:300px;display:none">${sentence}</div>`, null],
    ['a faded-out block is not judged', `<div style="opacity:0"><div dir="ltr" style="width:300px">${sentence}</div></div>`, null],
    ['Latin text is not judged', `<div dir="ltr" style="width:300px">Palor</div>`, null],
  ])('%s', async (_case, body, expected) => {
    const found = await facts(body);
    // Whole arrays are compared, so a second fault on the same markup fails the case as surely as
    // a missing one.
    if (expected === null) expect(found).toEqual([]);
    else expect(found).toEqual([expect.stringMatching(expected)]);
  });
});

describe('the accessibility check', () => {
  test('finds a picture without a name and a nested control, and passes a named one', async () => {
    await page.setContent(
      '<html lang="fa"><head><title>پالور</title></head><body><main>' +
        '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">' +
        '<div role="button" tabindex="0" aria-label="کارت"><button>حذف</button></div>' +
        '</main></body></html>',
    );
    const ids = (await seriousAxeViolations(page)).map((v) => v.id);
    // Further violations may appear beside these two, in any order; the page below must have none
    // at all.
    expect(ids).toEqual(expect.arrayContaining(['image-alt', 'nested-interactive']));
    await page.setContent('<html lang="fa"><head><title>پالور</title></head><body><main><img alt="دوچرخه" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></main></body></html>');
    expect(await seriousAxeViolations(page)).toEqual([]);
  });
});
