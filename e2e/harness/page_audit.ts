import fs from 'node:fs';
import type { Page } from 'playwright-core';

/** One text block of the page that is not laid out right to left. */
export interface DirectionFault {
  text: string;
  reason: string;
}

/**
 * Every drawn block whose own text holds Arabic-script letters must run right to left, and when its
 * box is wider than its text the text must not hug the box's left edge (it starts at the right, or is
 * centred). Fields are judged by their value or placeholder the same way, by their direction and
 * alignment. Runs in the page, over what is drawn now.
 */
export function directionFaults(page: Page): Promise<DirectionFault[]> {
  return page.evaluate(() => {
    const arabicLetter = /[\u0620-\u064A\u066E-\u06D3\u06FA-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFC]/;
    // A block narrower than this much spare room is as wide as its text.
    const slack = 4;
    const faults: { text: string; reason: string }[] = [];
    const drawn = (element: Element): boolean => {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      const box = element.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return false;
      // Behind an opacity of zero (a closed sheet fading, a screen lower in the stack) nothing is seen.
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) === 0) return false;
      }
      return true;
    };
    const contentBox = (element: Element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      const left = box.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
      const right = box.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
      return { left, right };
    };
    const excerpt = (text: string) => text.replace(/\s+/g, ' ').trim().slice(0, 60);

    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
        const text = element.value !== '' ? element.value : element.placeholder;
        if (!arabicLetter.test(text) || !drawn(element)) continue;
        const style = getComputedStyle(element);
        if (style.direction !== 'rtl') faults.push({ text: excerpt(text), reason: `field runs ${style.direction}` });
        else if (style.textAlign === 'left') faults.push({ text: excerpt(text), reason: 'field text aligned to the left' });
        continue;
      }
      const ownText = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('');
      if (!arabicLetter.test(ownText) || !drawn(element)) continue;
      const style = getComputedStyle(element);
      if (style.direction !== 'rtl') {
        faults.push({ text: excerpt(element.textContent ?? ''), reason: `runs ${style.direction}` });
        continue;
      }
      if (style.display.startsWith('inline')) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      const textBox = range.getBoundingClientRect();
      const box = contentBox(element);
      const spare = box.right - box.left - textBox.width;
      if (spare > slack && textBox.left - box.left < 1.5 && box.right - textBox.right > slack) {
        faults.push({ text: excerpt(element.textContent ?? ''), reason: `starts at the left edge (${Math.round(spare)} px free at the right)` });
      }
    }
    return faults;
  });
}

/** One rule axe-core found broken, with the elements that break it. */
export interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

const axeSource = (): string => fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** axe-core's critical and serious violations of the page as drawn now, under all its rules. */
export async function seriousAxeViolations(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeSource() });
  return page.evaluate(async () => {
    type Result = { violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[] };
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<Result> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.slice(0, 5).map((n) => n.target.map(String).join(' ')) }));
  });
}

/**
 * Collects the direction faults and the serious axe violations of every page it is shown, so one run
 * lists all of them; `report` is empty when every page passed.
 */
export class PageAudit {
  private readonly findings: string[] = [];

  async check(page: Page, name: string): Promise<void> {
    // Fades and slides come to rest first: a half-faded bar is neither here nor there.
    await page.waitForTimeout(400);
    for (const fault of await directionFaults(page)) this.findings.push(`${name}: "${fault.text}" ${fault.reason}`);
    for (const v of await seriousAxeViolations(page)) this.findings.push(`${name}: axe ${v.impact} ${v.id} (${v.help}) at ${v.targets.join(' | ')}`);
  }

  report(): string {
    return this.findings.join('\n');
  }
}
