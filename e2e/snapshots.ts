// Looks at a screen for the journeys: named screenshots on request (E2E_SCREENSHOTS=1) for a person
// to check, and the faults a phone screen must not have, checked on every run.
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { RESULTS_DIR } from './harness';

export const SCREENSHOTS = process.env.E2E_SCREENSHOTS === '1';

/** Saves the whole page as e2e-results/<name>.png when screenshots are asked for. */
export async function snap(page: Page, name: string): Promise<void> {
  if (SCREENSHOTS) await page.screenshot({ path: path.join(RESULTS_DIR, `${name.replace(/[^\w-]+/g, '_')}.png`), fullPage: true });
}

export const PHONE_WIDTH = 390;

/**
 * What does not fit a phone screen: a page wider than the screen, a text running past its right
 * edge, a line far taller than its font (a word broken letter by letter), a stress mark drawn as
 * a raw character beside its letter, a Latin text outside the few that belong on a Chinese screen.
 */
export async function screenFaults(page: Page, allowedLatin: readonly string[] = []): Promise<string[]> {
  const faults = await page.evaluate(
    ({ width, allowed }) => {
      const found: string[] = [];
      const pageWidth = document.documentElement.scrollWidth;
      if (pageWidth > width) found.push(`page is ${pageWidth} wide on a ${width} screen`);
      const visible = (el: Element) => {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0 && box.width > 0 && box.height > 0;
      };
      const texts = Array.from(document.querySelectorAll('span, div[dir], h1, h2, h3, button, a')).filter(
        (el) => Array.from(el.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim()) && visible(el),
      );
      for (const el of texts) {
        const text = Array.from(el.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        // A text inside a horizontal scroller may run on to the right; the scroller itself is checked by the page width.
        let scrolled = false;
        for (let at = el.parentElement; at && !scrolled; at = at.parentElement) scrolled = ['auto', 'scroll'].includes(getComputedStyle(at).overflowX);
        if (!scrolled && box.right > width + 1) found.push(`"${text.slice(0, 20)}" ends at ${Math.round(box.right)}`);
        const ratio = parseFloat(style.lineHeight) / parseFloat(style.fontSize);
        if (ratio > 3) found.push(`"${text.slice(0, 20)}": line height ${style.lineHeight} for font ${style.fontSize}`);
        if (text.includes('\u0301')) found.push(`"${text.slice(0, 20)}" shows a raw stress mark`);
        const placeholder = el instanceof HTMLElement && el.closest('input, textarea');
        if (placeholder) continue;
        for (const word of text.match(/[A-Za-z][A-Za-z'’-]{2,}/g) ?? []) {
          if (!allowed.some((ok) => text.includes(ok) && ok.includes(word))) found.push(`Latin text "${text.slice(0, 40)}"`);
        }
      }
      return [...new Set(found)];
    },
    { width: PHONE_WIDTH, allowed: [...allowedLatin] },
  );
  return faults.slice(0, 12);
}

/** Whether the element is what the user sees at its centre (not hidden under another layer). */
export async function onTop(locator: Locator): Promise<boolean> {
  await locator.waitFor({ timeout: 20000 });
  return locator.evaluate((el) => {
    const rect = el.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
  });
}
