// Looks at a screen for the journeys: named screenshots on request (E2E_SCREENSHOTS=1) for a person
// to check, and the faults a phone screen must not have, checked on every run.
import type { Locator, Page } from 'playwright-core';

import { screenshotPath } from './harness';
import { WAIT } from './pageChecks';

export const SCREENSHOTS = process.env.E2E_SCREENSHOTS === '1';

/** Saves the whole page as e2e-results/<name>.png when screenshots are asked for. */
export async function snap(page: Page, name: string): Promise<void> {
  if (SCREENSHOTS) await page.screenshot({ path: screenshotPath(name), fullPage: true });
}

export const PHONE_WIDTH = 390;

/**
 * What does not fit a phone screen: a page wider than the screen, a text running past its right
 * edge, a line far taller than its font (a word broken letter by letter), a stress mark drawn as
 * a raw character beside its letter, a Latin text outside the few that belong on a Chinese screen,
 * a card's sheen drawn over its texts, a switch that is on with a thumb other than white.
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
        // A phonetic transcription is written in its own letters.
        if (/^\[.*\]$/.test(text)) continue;
        for (const word of text.match(/[A-Za-z][A-Za-z'’-]{2,}/g) ?? []) {
          if (!allowed.some((ok) => text.includes(ok) && ok.includes(word))) found.push(`Latin text "${text.slice(0, 40)}"`);
        }
      }
      // A card's sheen lies under the card's texts, not over them.
      const sheens = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="glass-sheen"]')).filter(visible);
      const centre = (el: Element) => {
        const box = el.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };
      // Only the texts the learner sees, not those of screens kept beneath this one.
      const shown = texts.filter((el) => {
        const { x, y } = centre(el);
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === el || el.contains(hit));
      });
      // Hit-testable for the check only (it takes no taps: its own style says so, importantly).
      for (const sheen of sheens) sheen.style.setProperty('pointer-events', 'auto', 'important');
      for (const sheen of sheens) {
        const area = sheen.getBoundingClientRect();
        for (const el of shown) {
          const { x, y } = centre(el);
          if (x < area.left || x > area.right || y < area.top || y > area.bottom) continue;
          const hit = document.elementFromPoint(x, y);
          if (hit && sheen.contains(hit)) found.push(`"${(el.textContent ?? '').trim().slice(0, 20)}" lies under a card's sheen`);
        }
      }
      for (const sheen of sheens) sheen.style.removeProperty('pointer-events');
      // A switch that is on keeps its white thumb.
      for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('input[role="switch"]'))) {
        const thumb = input.parentElement?.children[1];
        if (input.checked && thumb && getComputedStyle(thumb).backgroundColor !== 'rgb(255, 255, 255)') {
          found.push(`the switch "${input.getAttribute('aria-label')}" draws a ${getComputedStyle(thumb).backgroundColor} thumb`);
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
  await locator.waitFor(WAIT);
  return locator.evaluate((el) => {
    const rect = el.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
  });
}

/**
 * Scrolls the screen's main scroller (the largest one that scrolls) to its end; false when
 * nothing scrolls. Long screens are looked at at their top and at their end.
 */
export async function scrollToEnd(page: Page): Promise<boolean> {
  const scrolled = await page.evaluate(() => {
    const scrollers = Array.from(document.querySelectorAll('div')).filter((el) => {
      const style = getComputedStyle(el);
      return ['auto', 'scroll'].includes(style.overflowY) && el.scrollHeight > el.clientHeight + 8 && el.getBoundingClientRect().height > 200;
    });
    const main = scrollers.sort((a, b) => b.clientHeight * b.clientWidth - a.clientHeight * a.clientWidth)[0];
    if (!main) return false;
    main.scrollTop = main.scrollHeight;
    return true;
  });
  if (scrolled) await page.waitForTimeout(300);
  return scrolled;
}

/**
 * Texts and controls the floating tab bar covers when the screen is scrolled to its end: the
 * last of a tab's content must come to rest above the bar.
 */
export async function hiddenUnderTabBar(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = document.querySelector('[role="tablist"]');
    if (!bar || bar.getBoundingClientRect().height === 0) return [];
    const top = bar.getBoundingClientRect().top;
    const covered: string[] = [];
    for (const el of Array.from(document.querySelectorAll('span, button, input'))) {
      if (bar.contains(el) || el.getBoundingClientRect().height === 0) continue;
      const box = el.getBoundingClientRect();
      if (box.bottom <= top + 1 || box.top >= window.innerHeight) continue;
      // Only what the bar really lies over, not what is hidden on another screen.
      const hit = document.elementFromPoint(box.x + box.width / 2, Math.min(box.bottom - 1, window.innerHeight - 1));
      if (hit && bar.contains(hit)) covered.push((el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 20));
    }
    return [...new Set(covered.filter(Boolean))];
  });
}
