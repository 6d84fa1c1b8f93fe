/*
 * Drives the web app in a browser along short user journeys and checks what is drawn, which
 * address is reached and what outlives a reload. The tests share one harness for the app address,
 * the API address and the list of refused requests, and hand their steps to journey, which
 * supplies the page. Helpers wait for a landmark element before anything is read, so that checks
 * run against a drawn screen. Some steps depend on order: the text recorder starts before typing,
 * and storage is awaited before a reload. Refused requests are checked last, after the journeys
 * that could cause them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { harnessForFile, journey } from './harness';
import { byTestId, layoutFaults, openApp, WAIT } from './pageChecks';

const harness = harnessForFile();

/** Opens a word page straight from its address, as a shared link does. */
async function openWord(page: Page, id: number): Promise<void> {
  await page.goto(`${harness.appUrl}/word/${id}`);
  // A finished page load does not mean the word has been drawn, so the headword is awaited here.
  // Callers can then read styles or press controls at once.
  await byTestId(page, 'word-headword').waitFor(WAIT);
}

/** Waits for a control to take presses again, as a user waits for a greyed-out button. */
async function waitUntilEnabled(control: Locator): Promise<void> {
  // waitForFunction runs in the browser and takes element handles, not locators. The handle stays
  // bound to the node found now, so the control must remain the same node while its state changes.
  const element = await control.elementHandle(WAIT);
  // A missing attribute counts as enabled: null is not 'true', and neither is 'false'.
  await control.page().waitForFunction((node) => node?.getAttribute('aria-disabled') !== 'true', element, WAIT);
}

async function openTab(page: Page, title: string): Promise<void> {
  // The title may also stand as text in the screen itself, so the last match in document order is
  // pressed; this relies on the tab bar coming last.
  await page.getByText(title, { exact: true }).last().click();
}

/** Remembers every text that an element matching the selector ever showed, however briefly. */
async function recordTexts(page: Page, selector: string): Promise<void> {
  // The selector goes in as an argument because the function is serialised into the browser and
  // cannot see the test's variables.
  await page.evaluate((sel) => {
    const seen: string[] = [];
    // Kept on window so that a later evaluation can read the same array. A navigation replaces
    // window and loses it.
    (window as unknown as { __seenTexts: string[] }).__seenTexts = seen;
    const note = () => document.querySelectorAll(sel).forEach((el) => seen.push(el.textContent ?? ''));
    // Watching the whole body catches an element that does not exist yet. A change rereads all
    // matches, so texts can repeat in the list, which does not matter to a search for one of them.
    // Nothing is noted until the first change, so the recorder has to start before the action it
    // observes.
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, selector);
}

/**
 * Succeeds when some recorded text contains the wanted one, even if its element is gone by now.
 * Without a running recorder the list counts as empty and the wait times out.
 */
async function waitForRecordedText(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => ((window as unknown as { __seenTexts?: string[] }).__seenTexts ?? []).some((t) => t.includes(wanted)),
    text,
    WAIT,
  );
}

/** The headword as drawn: its letters, and the one letter set apart in the stress colour. */
async function headwordStress(page: Page): Promise<{ text: string; stressed: string; before: string; coloured: boolean }> {
  const headword = byTestId(page, 'word-headword');
  await headword.waitFor(WAIT);
  return headword.evaluate((root) => {
    const outer = root.querySelector('[dir], span, div') ?? root;
    // Picks the first childless span that sits inside another span. For читать, with the stressed
    // а in a span of its own within the outer one, that is the а.
    const inner = Array.from(root.querySelectorAll('span')).find((span) => span.children.length === 0 && span.parentElement?.closest('span'));
    const text = (outer.textContent ?? '').trim();
    // With no letter set apart the fields stay empty, so the caller's comparison fails with a
    // readable difference instead of an exception.
    if (!inner) return { text, stressed: '', before: '', coloured: false };
    const parent = inner.parentElement as HTMLElement;
    let before = '';
    // Adds up the text of the siblings ahead of the stressed letter: for читать the text чит is
    // taken, then the loop stops at the span. This fixes the position, which the letter alone
    // would not do in a word that has it twice.
    for (const node of Array.from(parent.childNodes)) {
      if (node === inner) break;
      before += node.textContent ?? '';
    }
    // The two computed colours are compared with one another, so no particular colour value has to
    // be known here.
    const coloured = getComputedStyle(inner).color !== getComputedStyle(parent).color;
    return { text, stressed: inner.textContent ?? '', before, coloured };
  });
}

async function typeQuery(page: Page, text: string): Promise<void> {
  const input = byTestId(page, 'search-input');
  await input.waitFor(WAIT);
  await input.click();
  // Keys are pressed one at a time with 60 ms between them, so the input sees the query grow as it
  // does under a user's fingers.
  await input.pressSequentially(text, { delay: 60 });
}

test('Home shows the daily word and the hot words', async () => {
  await journey(harness, 'home', async (page) => {
    // The expected word and translation come straight from the API, so the check holds whichever
    // word the server has for offset 0.
    const daily = (await (await fetch(`${harness.apiUrl}/api/dictionary/daily?offset=0`)).json()) as { data: { bare: string; translation_zh: string } };
    await openApp(harness, page);
    for (const title of ['首页', '搜索', '翻译', '学习', '我的']) {
      await page.getByText(title, { exact: true }).last().waitFor(WAIT);
    }
    await page.getByText('每日一词').waitFor(WAIT);
    const headword = byTestId(page, 'daily-word-headword');
    await headword.waitFor(WAIT);
    assert.equal((await headword.textContent())?.trim(), daily.data.bare);
    await byTestId(page, 'daily-word-card').getByText(daily.data.translation_zh).waitFor(WAIT);

    await page.getByText('热门词汇').waitFor(WAIT);
    // The first hot words of the sample dictionary, drawn without their stress marks.
    for (const hot of ['читать', 'говорить', 'книга']) {
      await page.getByText(hot, { exact: true }).first().waitFor(WAIT);
    }
    assert.deepEqual(await layoutFaults(page), []);
  });
});

test('a Russian word on the Search tab: suggestions, results, then its word page with stress and conjugation', async () => {
  await journey(harness, 'search-russian', async (page) => {
    await openApp(harness, page);
    await openTab(page, '搜索');
    await page.getByText('词汇搜索').waitFor(WAIT);
    await recordTexts(page, '[data-testid="suggestion-dropdown"]');
    // Just a prefix is typed, so that читать has to come from an answer and not from the input.
    await typeQuery(page, 'чит');

    // The dropdown is open only between the suggestion answer and the typed search.
    await waitForRecordedText(page, 'читать');
    const row = byTestId(page, 'search-result-row').filter({ hasText: 'читать' }).first();
    await row.waitFor(WAIT);
    await row.getByText('读，阅读').waitFor(WAIT);
    await page.getByText(/找到 \d+ 个结果/).waitFor(WAIT);
    assert.deepEqual(await layoutFaults(page), []);

    await row.getByText('читать', { exact: true }).click();
    await page.waitForURL(/\/word\/101$/, WAIT);
    const headword = await headwordStress(page);
    // The word splits into чит + а + ть: the fourth letter is stressed and must differ in colour
    // from its neighbours.
    assert.deepEqual(headword, { text: 'читать', stressed: 'а', before: 'чит', coloured: true });

    const table = byTestId(page, 'section-动词变位');
    await table.waitFor(WAIT);
    for (const form of ['читаю', 'читаешь', 'читают', 'читал']) {
      await table.getByText(form, { exact: true }).first().waitFor(WAIT);
    }
  });
});

test('a Chinese query finds the Chinese entry and the Russian word', async () => {
  await journey(harness, 'search-chinese', async (page) => {
    await openApp(harness, page, '/search');
    await page.getByText('词汇搜索').waitFor(WAIT);
    await typeQuery(page, '书');
    const chineseRow = byTestId(page, 'search-result-row').filter({ hasText: '[shū]' }).first();
    await chineseRow.waitFor(WAIT);
    await chineseRow.getByText('книга', { exact: true }).first().waitFor(WAIT);
    // The Chinese row shows книга as well, so rows with the pinyin are excluded; otherwise the
    // first match could be that row again.
    const wordRow = byTestId(page, 'search-result-row').filter({ hasText: 'книга' }).filter({ hasNotText: '[shū]' }).first();
    await wordRow.waitFor(WAIT);

    await page.getByText('智能推荐俄语词').click();
    await page.getByText('AI 推荐').waitFor(WAIT);
    await page.getByText('词库', { exact: true }).waitFor(WAIT);
  });
});

test('a starred word in study keeps both across a reload', async () => {
  await journey(harness, 'star-and-study', async (page) => {
    await openWord(page, 201);
    const table = byTestId(page, 'section-名词变格');
    await table.waitFor(WAIT);
    await table.getByText('книгой', { exact: true }).first().waitFor(WAIT);

    const star = byTestId(page, 'word-favorite');
    const study = byTestId(page, 'word-study');
    // The label names what a press will do, so it reads 收藏 before starring and 取消收藏 afterwards.
    assert.equal(await star.getAttribute('aria-label'), '收藏');
    await star.click();
    await page.locator('[data-testid="word-favorite"][aria-label="取消收藏"]').waitFor(WAIT);
    // An exact match is needed, as 学习中 contains 学习.
    await study.getByText('学习', { exact: true }).waitFor(WAIT);
    await study.click();
    await study.getByText('学习中', { exact: true }).waitFor(WAIT);

    // Both changes are in the browser's storage before the reload.
    await page.waitForFunction(() => {
      // Matches by key prefix, because the rest of the key names the owner, and looks for the id
      // anywhere in the stored text. A reload before both writes are done could lose them.
      const stored = (prefix: string) =>
        Object.keys(localStorage).some((key) => key.startsWith(prefix) && (localStorage.getItem(key) ?? '').includes('201'));
      return stored('local_favorites') && stored('local_learning');
    }, undefined, WAIT);

    await page.reload();
    await byTestId(page, 'section-名词变格').waitFor(WAIT);
    await page.locator('[data-testid="word-favorite"][aria-label="取消收藏"]').waitFor(WAIT);
    await byTestId(page, 'word-study').getByText('学习中', { exact: true }).waitFor(WAIT);
  });
});

test('an example sentence: its AI analysis, then a tapped word in the look-up sheet', async () => {
  await journey(harness, 'sentence-analysis-and-lookup', async (page) => {
    await openWord(page, 101);
    const sentence = byTestId(page, 'sentence-0');
    await sentence.waitFor(WAIT);
    await sentence.getByText('分析', { exact: true }).click();
    await sentence.getByText('AI 正在分析句子结构...').waitFor(WAIT);
    // The server is still working at first; the page asks once more three seconds later.
    const result = byTestId(page, 'analysis-result');
    await result.waitFor(WAIT);
    await result.getByText('句子结构').waitFor(WAIT);
    await result.getByText('любить', { exact: true }).waitFor(WAIT);

    // The sentence holds the inflected form книги; the sheet must lead from it to книга, which is
    // word 201.
    await sentence.getByText('книги', { exact: true }).first().click();
    await page.getByText('查看详情').waitFor(WAIT);
    await page.getByText('书', { exact: true }).first().waitFor(WAIT);
    await page.getByText('查看详情').click();
    await page.waitForURL(/\/word\/201$/, WAIT);
    await byTestId(page, 'section-名词变格').waitFor(WAIT);
  });
});

test('the AI assistant streams answers to a quick question and to an own question', async () => {
  await journey(harness, 'ai-assistant', async (page) => {
    await openWord(page, 101);
    await byTestId(page, 'word-assistant').click();
    const panel = byTestId(page, 'ai-assistant');
    await panel.waitFor(WAIT);
    await panel.getByText('📝 造句').click();
    const answer = byTestId(page, 'ai-assistant-text');
    await answer.filter({ hasText: '我喜欢读书。' }).waitFor(WAIT);
    await answer.filter({ hasText: '他每天早上看报纸。' }).waitFor(WAIT);

    // The panel takes the next question once the answer has finished: the send control is ready again.
    const send = byTestId(page, 'ai-assistant-send');
    await byTestId(page, 'ai-assistant-input').fill('怎么读？');
    await waitUntilEnabled(send);
    await send.click();
    // The answer repeats the question, which tells it apart from the first answer in the same
    // panel.
    await answer.filter({ hasText: '关于「怎么读？」' }).waitFor(WAIT);
    await answer.filter({ hasText: '“读，阅读”' }).waitFor(WAIT);
  });
});

test('the offline banner shows while the browser is offline', async () => {
  await journey(harness, 'offline-banner', async (page) => {
    await openApp(harness, page);
    await page.getByText('每日一词').waitFor(WAIT);
    // Checked after Home has been drawn, since the banner's absence on an empty page would prove
    // nothing.
    assert.equal(await page.getByText('网络连接已断开').count(), 0);
    await page.context().setOffline(true);
    await page.getByText('网络连接已断开').waitFor(WAIT);
    await page.context().setOffline(false);
    await page.getByText('网络连接已断开').waitFor({ state: 'detached', ...WAIT });
  });
});

test('the dark theme chosen in the word page menu is kept across a reload', async () => {
  await journey(harness, 'dark-theme', async (page) => {
    await openWord(page, 101);
    const lightBackground = await pageBackground(page);

    await byTestId(page, 'word-more').click();
    await page.getByText('词条设置').waitFor(WAIT);
    await page.getByRole('button', { name: '外观:浅色' }).click();
    await page.getByRole('button', { name: '外观:深色' }).waitFor(WAIT);
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.getByText('词条设置').waitFor({ state: 'detached', ...WAIT });
    await page.waitForFunction(() => localStorage.getItem('theme') === 'dark', undefined, WAIT);
    const darkBackground = await pageBackground(page);

    await page.reload();
    await byTestId(page, 'word-headword').waitFor(WAIT);
    assert.equal(await pageBackground(page), darkBackground);
    await byTestId(page, 'word-more').click();
    await page.getByRole('button', { name: '外观:深色' }).waitFor(WAIT);
    // Without this the equality above would also hold for a theme switch that changed no colour.
    assert.notEqual(darkBackground, lightBackground);
  });
});

/**
 * True when the topmost layer painted at the element's centre is the element itself. Layers that
 * let touches through (the backdrop) count too: they are made hittable for the probe.
 */
function isDrawnOnTop(element: Locator): Promise<boolean> {
  return element.evaluate((node) => {
    const probe = document.createElement('style');
    // elementFromPoint passes over elements with pointer-events set to none, so the probe
    // overrides that for the whole document.
    probe.textContent = '* { pointer-events: auto !important; }';
    document.head.appendChild(probe);
    try {
      const box = node.getBoundingClientRect();
      // Coordinates are relative to the viewport. A centre outside it gives null, which counts as
      // not on top, while a hit on a descendant counts as the element itself.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && (hit === node || node.contains(hit));
    } finally {
      // The style has to go even when the probe throws: left in place, it would let the backdrop
      // catch the presses that follow.
      probe.remove();
    }
  });
}

/** Colour of the word page's backdrop, the first painted layer behind it. */
function pageBackground(page: Page): Promise<string> {
  return byTestId(page, 'word-page').evaluate((root) => {
    // The root comes first, then its divs in document order, and fully transparent layers are
    // skipped. A page without a painted layer gives 'none'.
    const layers = [root, ...Array.from(root.querySelectorAll('div'))];
    for (const layer of layers) {
      const colour = getComputedStyle(layer).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

test('the word page fits the phone screen', async () => {
  await journey(harness, 'word-page-layout', async (page) => {
    await openWord(page, 101);
    await byTestId(page, 'section-动词变位').waitFor(WAIT);
    assert.deepEqual(await layoutFaults(page), []);
  });
});

test('an unknown word shows its failure text above the backdrop, and "返回" leads Home', async () => {
  await journey(harness, 'word-failed', async (page) => {
    // openWord does not fit here, because it waits for a headword and this page is expected to
    // show a failure.
    await page.goto(`${harness.appUrl}/word/999999`);
    const text = byTestId(page, 'word-failed-text');
    await text.waitFor(WAIT);
    assert.equal(await isDrawnOnTop(text), true, '"词汇加载失败" is covered');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('每日一词').waitFor(WAIT);
  });
});

test('the stand-in refused no request', async () => {
  assert.deepEqual(await harness.refusedRequests(), []);
});
