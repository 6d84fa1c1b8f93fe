// Start-up of the web build: the page's background before the bundle has run, and screens that
// were never opened still opening once the connection is gone.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { harnessForFile, journey } from './harness';
import { WAIT } from './pageChecks';

const harness = harnessForFile();

const LIGHT = 'rgb(248, 250, 252)';
const DARK = 'rgb(15, 23, 42)';

for (const [system, stored, expected] of [
  ['light', null, LIGHT],
  ['dark', null, DARK],
  ['light', 'dark', DARK],
  ['dark', 'light', LIGHT],
] as const) {
  test(`before the bundle runs the page shows the ${expected === DARK ? 'dark' : 'light'} background (system ${system}, stored theme ${stored ?? 'none'})`, async () => {
    await journey(harness, `loading background ${system} ${stored ?? 'none'}`, async (page) => {
      await page.emulateMedia({ colorScheme: system });
      if (stored) await page.addInitScript((value) => window.localStorage.setItem('theme', value), stored);
      // The scripts never arrive: what shows is the page alone.
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto(harness.appUrl + '/', { waitUntil: 'domcontentloaded' });
      const background = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
      assert.equal(background, expected);
    });
  });
}

test('after start-up, tabs and screens not opened yet still open offline', async () => {
  await journey(harness, 'unvisited screens offline', async (page) => {
    await page.goto(harness.appUrl + '/');
    await page.getByText('✨ 每日一词').waitFor(WAIT);
    // The other screens' code arrives in the background once Home is up.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await page.locator('[data-testid="offline-banner"]').waitFor(WAIT);
    await page.getByText('学习', { exact: true }).last().click();
    await page.getByText('学习中心', { exact: true }).waitFor(WAIT);
    await page.getByText('翻译', { exact: true }).last().click();
    await page.getByText('文本翻译', { exact: true }).waitFor(WAIT);
    await page.context().setOffline(false);
  });
});
