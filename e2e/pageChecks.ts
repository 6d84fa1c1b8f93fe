// What the journeys do and read on a page, over and over: find by test id, open a screen, read a
// text, answer the app's dialog, check the layout, ask the stand-in about a member.
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import type { Harness } from './harness';

export const WAIT = { timeout: 20000 };

export const byTestId = (page: Page, id: string): Locator => page.locator(`[data-testid="${id}"]`);

const LOGIN_SCREEN = path.resolve(__dirname, '../routes/auth/login.tsx');
/** A skip reason for journeys through the login screen while it is not there. */
export const NO_LOGIN_SCREEN = fs.existsSync(LOGIN_SCREEN) ? false : 'needs the login screen (routes/auth/login.tsx), which is not built yet';

/** Opens a tab route and waits for the tab bar. */
export async function openApp(harness: Harness, page: Page, route = '/'): Promise<void> {
  await page.goto(harness.appUrl + route);
  await page.getByText('首页', { exact: true }).last().waitFor(WAIT);
}

/** Opens a path inside the running app, keeping the page (and with it the web session). */
export async function openInApp(page: Page, target: string): Promise<void> {
  await page.evaluate((href) => {
    window.history.pushState({}, '', href);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, target);
  await page.waitForURL((url) => url.pathname + url.search === target, WAIT);
}

/** Waits for the Study tab's content, which fades in once its lists are loaded. */
export async function studyContentShown(page: Page): Promise<void> {
  await page.getByText('学习中心', { exact: true }).waitFor(WAIT);
  await page.waitForFunction(() => {
    const content = document.querySelector('[data-testid="study-content"]') as HTMLElement | null;
    return content !== null && getComputedStyle(content).opacity === '1';
  }, undefined, WAIT);
}

/** Opens the app afresh on Home and goes to the Study tab. */
export async function openStudyTab(harness: Harness, page: Page): Promise<void> {
  await openApp(harness, page);
  await page.getByText('学习', { exact: true }).last().click();
  await studyContentShown(page);
}

/** Takes a word into study from its page. */
export async function addToStudy(harness: Harness, page: Page, id: number): Promise<void> {
  await page.goto(`${harness.appUrl}/word/${id}`);
  const study = byTestId(page, 'word-study');
  await study.getByText('学习', { exact: true }).waitFor(WAIT);
  await study.click();
  await study.getByText('学习中', { exact: true }).waitFor(WAIT);
}

/** Waits for the flash card at this position, e.g. "2 / 3". */
export async function waitForCard(page: Page, position: string): Promise<void> {
  await byTestId(page, 'flashcard-position').filter({ hasText: position }).waitFor(WAIT);
}

/** A statistic's number as shown. */
export async function counter(page: Page, id: string): Promise<string> {
  return ((await byTestId(page, `${id}-value`).textContent()) ?? '').trim();
}

/** Text of an element without blanks and icon glyphs. */
export async function plainText(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').replace(/[\s\p{Co}]/gu, '');
}

/** The app's own dialog (the web has no native alert): waits for its text, then presses a button. */
export async function answerDialog(page: Page, text: string | RegExp, button: string): Promise<void> {
  const dialog = byTestId(page, 'system-alert');
  await dialog.getByText(text).first().waitFor(WAIT);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
}

/** The page's width: nothing may be wider than the phone's screen. */
export async function widerThanScreen(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth);
}

/** What does not fit a phone: a page wider than the screen, text lines far taller than their font. */
export async function layoutFaults(page: Page): Promise<string[]> {
  const faults = await page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.scrollWidth;
    if (width > 390) found.push(`page is ${width} wide on a 390 screen`);
    for (const el of Array.from(document.querySelectorAll('span'))) {
      const text = (el.textContent ?? '').trim();
      if (!text || el.children.length > 0) continue;
      const style = getComputedStyle(el);
      const ratio = parseFloat(style.lineHeight) / parseFloat(style.fontSize);
      if (ratio > 3) found.push(`"${text.slice(0, 16)}": line height ${style.lineHeight} for font ${style.fontSize}`);
    }
    return found;
  });
  return faults.slice(0, 10);
}

/** The stand-in's record of the member with this phone; null when it has none. */
export async function standInMember<Member>(harness: Harness, phone: string): Promise<Member | null> {
  const answer = await fetch(`${harness.apiUrl}/__stand-in/member?phone=${phone}`);
  if (answer.status === 404) return null;
  return ((await answer.json()) as { data: Member }).data;
}
