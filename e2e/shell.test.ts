/*
 * Drives the web app in a browser page to check its language, the way from an unknown address back
 * to Home, and how Home and Search appear in both themes. The tests share one harness, and each
 * runs inside its own named journey. Screens are recognised by their Chinese texts: a test waits
 * for such a text before it measures or clicks, because the screen may still be rendering.
 * Pictures are taken only when E2E_SCREENSHOTS is 1.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { harnessForFile, journey } from './harness';
import { openApp, WAIT } from './pageChecks';

const harness = harnessForFile();

test('the web page declares Simplified Chinese', async () => {
  await journey(harness, 'page language', async (page) => {
    await openApp(harness, page);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
  });
});

test('an address without a screen leads to the Chinese not-found page, and back Home', async () => {
  await journey(harness, 'not found from Home', async (page) => {
    // Every control on Home now opens a built screen, so the dead end is reached by its address.
    await page.goto(`${harness.appUrl}/no-such-screen`);
    await page.getByText('页面暂未开放').waitFor(WAIT);
    if (process.env.E2E_SCREENSHOTS === '1') await page.screenshot({ path: 'e2e-results/b2-not-found.png' });
    // count() does not wait, so this is asked only after the Chinese text has appeared; asked
    // earlier, it could pass on an empty page.
    assert.equal(await page.getByText(/Unmatched Route|This screen doesn't exist/).count(), 0);
    await page.getByRole('button', { name: '返回首页' }).click();
    await page.getByText('✨ 每日一词').waitFor(WAIT);
    assert.equal(new URL(page.url()).pathname, '/');
  });
});

for (const theme of ['light', 'dark'] as const) {
  test(`Home and Search fit the phone in the ${theme} theme`, async () => {
    await journey(harness, `home and search ${theme}`, async (page) => {
      // An init script runs before the page's own scripts, so the theme is stored by the time the
      // app first loads. It must be registered before openApp.
      await page.addInitScript((value) => window.localStorage.setItem('theme', value), theme);
      await openApp(harness, page);
      await page.getByText('✨ 每日一词').waitFor(WAIT);
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      // scrollWidth grows past the window when content sticks out, so 391 would already fail.
      assert.ok(width <= 390, `Home is ${width} wide`);
      if (process.env.E2E_SCREENSHOTS === '1') await page.screenshot({ path: `e2e-results/b2-home-${theme}.png` });
      // The exact match leaves out longer texts such as 词汇搜索, and last() picks the final match in
      // document order if several remain.
      await page.getByText('搜索', { exact: true }).last().click();
      await page.getByText('词汇搜索').waitFor(WAIT);
      await page.getByPlaceholder('输入俄语或中文词汇').fill('книга');
      await page.getByText(/找到 \d+ 个结果/).waitFor(WAIT);
      if (process.env.E2E_SCREENSHOTS === '1') await page.screenshot({ path: `e2e-results/b2-search-${theme}.png` });
    });
  });
}
