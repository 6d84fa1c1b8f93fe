// The Translate tab in the browser against the stand-in: engines, swap, automatic translation,
// the history sheet and what survives a reload.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { harnessForFile, journey } from './harness';
import { byTestId, WAIT } from './pageChecks';

const harness = harnessForFile();

const SENTENCE = 'Я люблю читать книги.';

const visible = (page: Page, id: string): Locator => byTestId(page, id).locator('visible=true');

async function openTranslate(page: Page): Promise<void> {
  await page.goto(`${harness.appUrl}/translate`);
  await page.getByText('文本翻译', { exact: true }).waitFor(WAIT);
}

/** Counts the translation requests the page sends. */
function countTranslations(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/dictionary/translate') count += 1;
  });
  return () => count;
}

async function waitForResult(page: Page, text: string): Promise<void> {
  await byTestId(page, 'translate-result-text').filter({ hasText: text }).waitFor(WAIT);
}

async function chip(page: Page): Promise<string> {
  return (await byTestId(page, 'translate-result-engine').innerText()).trim();
}

/** Waits until the element has stopped moving (a sheet sliding in). */
async function settled(locator: Locator): Promise<void> {
  let last = -1;
  for (let i = 0; i < 50; i += 1) {
    const box = await locator.boundingBox();
    if (box && Math.abs(box.y - last) < 0.5) return;
    last = box?.y ?? -1;
    await locator.page().waitForTimeout(100);
  }
  throw new Error('the sheet did not come to rest');
}

async function openHistory(page: Page): Promise<Locator> {
  await byTestId(page, 'translate-history-button').click();
  const sheet = visible(page, 'translate-history-sheet');
  await sheet.waitFor(WAIT);
  await settled(sheet);
  return sheet;
}

async function closeHistory(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await visible(page, 'translate-history-sheet').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
}

test('translate, switch the engine, swap, auto-translate, star, reuse, clear and reload', async () => {
  await journey(harness, 'translate tab', async (page) => {
    const translations = countTranslations(page);
    await openTranslate(page);

    // Russian to Chinese with the general engine.
    const input = byTestId(page, 'translate-input');
    await input.fill(SENTENCE);
    await byTestId(page, 'translate-button').click();
    await waitForResult(page, '我喜欢读书。');
    assert.equal(await chip(page), '通用');

    // The AI engine answers in its own wording.
    await byTestId(page, 'translate-engine-deepseek').click();
    await byTestId(page, 'translate-button').click();
    await waitForResult(page, '我喜欢看书。');
    assert.equal(await chip(page), '智能');
    assert.equal(translations(), 2);

    // The swap exchanges the texts and the languages.
    await byTestId(page, 'translate-swap').click();
    assert.equal(await input.inputValue(), '我喜欢看书。');
    await waitForResult(page, SENTENCE);
    assert.equal((await byTestId(page, 'translate-source-label').innerText()).trim(), '中文');

    // Turning automatic translation on with text in the input translates it 1.5 s later.
    const switchedAt = Date.now();
    const automatic = page.waitForRequest(
      (request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/dictionary/translate',
      WAIT,
    );
    await byTestId(page, 'translate-auto-switch').locator('input').check();
    const request = await automatic;
    assert.ok(Date.now() - switchedAt >= 1400, `automatic translation after ${Date.now() - switchedAt} ms`);
    assert.deepEqual(request.postDataJSON(), { text: '我喜欢看书。', source: 'zh', target: 'ru', mode: 'deepseek' });
    await waitForResult(page, SENTENCE);
    assert.equal(translations(), 3);

    // Star the Chinese record, then switch automatic translation off again.
    await byTestId(page, 'translate-star').click();
    await page.locator('[data-testid="translate-star"][aria-label="取消收藏"]').waitFor(WAIT);
    await byTestId(page, 'translate-auto-switch').locator('input').uncheck();

    // Reuse the Russian record from the sheet: no request.
    const sheet = await openHistory(page);
    const rows = sheet.locator('[data-testid="translate-history-item"]');
    await rows.nth(1).waitFor(WAIT);
    assert.equal(await rows.count(), 2);
    assert.match(await rows.nth(0).innerText(), /我喜欢看书。[\s\S]*中→俄[\s\S]*智能[\s\S]*刚刚/);
    assert.equal(await rows.nth(0).locator('[data-testid="translate-history-star"]').count(), 1);
    await rows.nth(1).click();
    await waitForResult(page, '我喜欢看书。');
    assert.equal(await input.inputValue(), SENTENCE);
    assert.equal((await byTestId(page, 'translate-source-label').innerText()).trim(), '俄语');
    await page.waitForTimeout(2000);
    assert.equal(translations(), 3);

    // "清空" asks, then keeps only the starred record.
    const again = await openHistory(page);
    await again.getByText('清空', { exact: true }).click();
    const dialog = byTestId(page, 'system-alert');
    await dialog.getByText('确定要清空所有翻译历史吗？（收藏的记录会保留）').waitFor(WAIT);
    await dialog.getByText('清空', { exact: true }).click();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="translate-history-item"]').length === 1,
      undefined,
      WAIT,
    );
    await closeHistory(page);

    // After a reload the starred record and its star are still there.
    await page.reload();
    await page.getByText('文本翻译', { exact: true }).waitFor(WAIT);
    await byTestId(page, 'translate-history-badge').filter({ hasText: '1' }).waitFor(WAIT);
    const reloaded = await openHistory(page);
    const kept = reloaded.locator('[data-testid="translate-history-item"]');
    await kept.first().waitFor(WAIT);
    assert.equal(await kept.count(), 1);
    assert.match(await kept.first().innerText(), /我喜欢看书。/);
    assert.equal(await kept.first().locator('[data-testid="translate-history-star"]').count(), 1);

    // The kept record reopens with its star, still without a request.
    await kept.first().click();
    await waitForResult(page, SENTENCE);
    assert.equal(await input.inputValue(), '我喜欢看书。');
    await page.locator('[data-testid="translate-star"][aria-label="取消收藏"]').waitFor(WAIT);
    assert.equal(await chip(page), '智能');
    assert.equal(translations(), 3);

    assert.deepEqual(await harness.refusedRequests(), []);
  });
});
