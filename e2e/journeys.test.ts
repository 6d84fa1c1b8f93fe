import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { journey, startHarness, type Harness } from './harness';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

test('the app opens on Home with the five tabs', async () => {
  await journey(harness, 'home-tabs', async (page) => {
    await page.goto(harness.appUrl);
    for (const title of ['首页', '搜索', '翻译', '学习', '我的']) {
      await page.getByText(title, { exact: true }).last().waitFor({ timeout: 20000 });
    }
  });
});

test('the stand-in refused no request', async () => {
  assert.deepEqual(await harness.refusedRequests(), []);
});
