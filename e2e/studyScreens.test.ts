// Journeys of the trainer's side screens: statistics after a review, study settings kept on the
// phone and sent for a member, the wrong-word book, and sentence favourites deleted together.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { DEMO_MEMBER } from '../server/accountRoutes';

import { harnessForFile, journey } from './harness';
import { addToStudy, byTestId, openInApp, openStudyTab, WAIT } from './pageChecks';
import { onTop, snap } from './snapshots';
import { signInWithCode } from './signIn';

/**
 * The journeys, the direct API calls and the closing check for refused requests share this one
 * harness, so they work with the same app and API addresses.
 */
const harness = harnessForFile();

/**
 * Path prefix shared by `api()` and by the request listeners that pick out the page's own calls,
 * so both sides name the same endpoints.
 */
const D = '/api/dictionary';

/**
 * Drops all whitespace, so text spread over nested elements compares as one string: a badge reads
 * as '🌱初学者学习1个词'. It waits for the element but not for a particular value, so callers first wait
 * for something that shows the screen has its data.
 */
async function text(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').replace(/\s+/g, '');
}

/** What does not fit a phone: a page wider than the screen. */
async function tooWide(page: Page): Promise<number | null> {
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  // Null means the page fits in 390 pixels. Returning the width otherwise, say 412, lets a failed
  // `assert.equal(..., null)` print how wide the page got.
  return width > 390 ? width : null;
}

/**
 * Signs the demo member in from the Study tab (a guest's wrong-word tile opens the login screen)
 * and comes back to it. On the web the session lasts one page load, so the journey goes on by
 * taps from here, never by loading a page.
 */
async function signInFromStudyTab(page: Page): Promise<void> {
  await byTestId(page, 'study-tile-wrong-words').click();
  await page.waitForURL(/\/auth\/login$/, WAIT);
  await signInWithCode(page, DEMO_MEMBER.phone);
  // The title shows that the Study tab is back, and the line starting with 已同步 that it reports a
  // sync. Callers go on only after both, so later taps don't race the sign-in.
  await page.getByText('学习中心', { exact: true }).waitFor(WAIT);
  await page.getByText(/^已同步：/).waitFor(WAIT);
}

/** A session of the demo member of the stand-in's own, for seeding and reading its data. */
async function memberToken(): Promise<string> {
  // Logs in over HTTP with the password, apart from the page's sign-in by code, so a test can seed
  // data before the page has a session and read the server without touching the page.
  const login = await fetch(`${harness.apiUrl}/api/auth/login/phone-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_MEMBER.phone, password: DEMO_MEMBER.password, country: DEMO_MEMBER.country }),
  });
  return ((await login.json()) as { data: { token: string } }).data.token;
}

/**
 * Sends JSON only when a body is given; a GET goes out without a content type. `T` is a cast and
 * isn't checked at run time, so the caller must name the shape the endpoint really answers with.
 */
async function api<T>(token: string, method: string, pathAndQuery: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${harness.apiUrl}${D}${pathAndQuery}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused seeding or reading call stops the test here, with its method and path in the
  // message, instead of showing up later as a missing row on the screen.
  assert.equal(answer.status, 200, `${method} ${pathAndQuery}`);
  return (await answer.json()) as T;
}

/** Holds the pointer down on the element until the press turns into a long press. */
async function longPress(page: Page, locator: Locator): Promise<void> {
  // The raw mouse calls below need viewport coordinates, and unlike `click()` they neither scroll
  // to the element nor wait for it to hold still. The element must therefore already be in view. A
  // null box means it isn't visible.
  const box = await locator.boundingBox();
  assert.ok(box, 'nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 900 ms, which has to outlast the app's long-press delay; a shorter
  // hold would count as a tap and select nothing.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

test('statistics after a review: the week cell, the accuracy and the badges the graded words give', async () => {
  await journey(harness, 'statistics-after-review', async (page) => {
    // Two words make a review of two cards, one to be remembered and one forgotten, which gives
    // the 50% checked below.
    await addToStudy(harness, page, 201);
    await addToStudy(harness, page, 202);
    await page.goto(`${harness.appUrl}/study/review`);
    await page.getByText('单词复习', { exact: true }).waitFor(WAIT);
    await page.getByText('点击查看释义').click();
    await page.getByRole('button', { name: '记住了' }).click();
    // The second card must be showing before the next tap, or that tap could land on the first
    // card while it is still leaving.
    await byTestId(page, 'flashcard-position').filter({ hasText: '2 / 2' }).waitFor(WAIT);
    await page.getByText('点击查看释义').click();
    await page.getByRole('button', { name: '忘记了' }).click();
    // The summary appears once the second card is graded. Loading the statistics page before that
    // could cut off the last grade.
    await byTestId(page, 'flashcard-summary').waitFor(WAIT);

    await page.goto(`${harness.appUrl}/study/statistics`);
    await page.getByText('学习统计', { exact: true }).waitFor(WAIT);
    assert.equal(await onTop(page.getByText('学习统计', { exact: true })), true);
    // The anchors make this an exact match; a plain '2' would also accept 12 or 20.
    await byTestId(page, 'overview-total').filter({ hasText: /^2$/ }).waitFor(WAIT);
    // One "记住了" and one "忘记了": half of the two reviews were right.
    assert.equal(await text(byTestId(page, 'overview-accuracy')), '50%');
    // Cell 6 is today and holds both reviews. Cells 0 to 5 are the days before it and must read 0.
    assert.equal(await text(byTestId(page, 'week-count-6')), '2');
    for (const index of [0, 1, 2, 3, 4, 5]) assert.equal(await text(byTestId(page, `week-count-${index}`)), '0');
    // Evaluated in the page, so the weekday follows the browser's clock and time zone, not those
    // of the test process. `getDay()` counts from Sunday as 0, so a Wednesday gives 3 and picks 三.
    const weekday = await page.evaluate(() => '日一二三四五六'[new Date().getDay()]);
    assert.equal(await text(byTestId(page, 'week-day-6')), weekday);
    // An earned badge shows its own sign, the others a lock.
    assert.equal(await text(byTestId(page, 'badge-初学者')), '🌱初学者学习1个词');
    // Only the lock and the name are matched, since the pattern has no end anchor; the rest of a
    // locked badge's text may change without breaking this.
    for (const name of ['词汇新手', '记忆达人', '坚持不懈', '精准射手', '词汇大师']) {
      assert.match(await text(byTestId(page, `badge-${name}`)), new RegExp(`^🔒${name}`));
    }
    assert.equal(await text(byTestId(page, 'streak-current')), '1');
    // Half right over two reviews: no advice holds, the card shows its title alone.
    await byTestId(page, 'statistics-advice').getByText('💡 学习建议').waitFor(WAIT);
    assert.equal(await text(byTestId(page, 'statistics-advice')), '💡学习建议');
    assert.equal(await tooWide(page), null);
    await snap(page, 'statistics-light');

    // The theme is written straight to storage, so the page has to be loaded again to pick it up.
    // Waiting for the total of 2 once more also shows that the study data outlived the reload.
    await page.evaluate(() => localStorage.setItem('theme', 'dark'));
    await page.reload();
    await byTestId(page, 'overview-total').filter({ hasText: /^2$/ }).waitFor(WAIT);
    assert.equal(await tooWide(page), null);
    await snap(page, 'statistics-dark');
  });
});

test('statistics at an accuracy of 0: every point of the learner’s curve shows its whole figure inside its bar', async () => {
  await journey(harness, 'statistics-low-accuracy', async (page) => {
    // One word graded as forgotten is 0 right out of 1, the lowest accuracy there is.
    await addToStudy(harness, page, 201);
    await page.goto(`${harness.appUrl}/study/review`);
    await page.getByText('单词复习', { exact: true }).waitFor(WAIT);
    await page.getByText('点击查看释义').click();
    await page.getByRole('button', { name: '忘记了' }).click();
    await byTestId(page, 'flashcard-summary').waitFor(WAIT);

    await page.goto(`${harness.appUrl}/study/statistics`);
    await byTestId(page, 'overview-accuracy').filter({ hasText: /^0%$/ }).waitFor(WAIT);
    // The figures stand in the order of the points, so the position in this list is also the
    // number in the test ids: the third one, 24%, is `retention-value-2`.
    const expected = ['80%', '38%', '24%', '16%', '13%', '8%', '5%', '1%'];
    for (const [index, figure] of expected.entries()) {
      const value = byTestId(page, `retention-value-${index}`);
      assert.equal(await text(value), figure);
      const bar = await byTestId(page, `retention-user-${index}`).boundingBox();
      const label = await value.boundingBox();
      assert.ok(bar && label, `point ${index} not drawn`);
      // Both boxes are in the same page coordinates, so the label's left and right edges can be
      // compared with the bar's directly. The half pixel on each side allows for fractional layout
      // positions.
      assert.ok(label.x >= bar.x - 0.5 && label.x + label.width <= bar.x + bar.width + 0.5, `${figure} runs out of its bar`);
      // A figure squeezed into a narrower box is cut off, not drawn whole.
      assert.equal(await value.evaluate((el) => el.scrollWidth <= el.clientWidth), true, `${figure} is cut off`);
    }
  });
});

test('a study-settings change is stored on the phone and, signed in, reaches the stand-in', async () => {
  await journey(harness, 'settings-stored-and-sent', async (page) => {
    // Recording starts before the first screen opens, so the list covers the guest's part and the
    // member's part alike: empty after the first change, exactly one entry after the second.
    const puts: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(`${D}/user/settings`) && request.method() === 'PUT') puts.push(request.postDataJSON());
    });
    await openStudyTab(harness, page);
    await byTestId(page, 'study-settings').click();
    await page.getByText('学习设置', { exact: true }).waitFor(WAIT);
    await byTestId(page, 'daily-new-words-plus').click();
    await byTestId(page, 'daily-new-words-value').filter({ hasText: /^25$/ }).waitFor(WAIT);
    await page.getByText('每天学习 25 个新词').waitFor(WAIT);
    // A missing key becomes the text 'null' and parses to null, so the check below fails on the
    // value instead of throwing inside the page.
    const guestSettings = await page.evaluate(() => JSON.parse(localStorage.getItem('learning_settings_guest') ?? 'null'));
    assert.equal(guestSettings?.dailyNewWords, 25);
    // A guest's change stays on the phone.
    assert.deepEqual(puts, []);
    assert.equal(await tooWide(page), null);
    await snap(page, 'settings-light');

    await page.goBack();
    await page.getByText('学习中心', { exact: true }).waitFor(WAIT);
    await signInFromStudyTab(page);
    await byTestId(page, 'study-settings').click();
    await page.getByText('学习设置', { exact: true }).waitFor(WAIT);
    // The wait is set up before the tap, since an answer that came before anyone listened would be
    // missed.
    const answered = page.waitForResponse((response) => response.url().endsWith(`${D}/user/settings`) && response.request().method() === 'PUT');
    await page.getByText('测试模式', { exact: true }).click();
    assert.equal((await answered).status(), 200);
    // One request carrying the changed field alone. The 25 chosen as a guest isn't sent along at
    // sign-in or with this change.
    assert.deepEqual(puts, [{ review_mode: 'quiz' }]);

    const stored = await page.evaluate(() => {
      // The test doesn't know the end of the member's key, so it takes the settings key that isn't
      // the guest's.
      const key = Object.keys(localStorage).find((name) => name.startsWith('learning_settings_') && name !== 'learning_settings_guest');
      return key ? JSON.parse(localStorage.getItem(key) ?? 'null') : null;
    });
    assert.equal(stored?.reviewMode, 'quiz');
    // Read back through a separate session, which shows that the server kept the value and didn't
    // just answer 200. The server's name is `review_mode`, the phone's is `reviewMode`.
    const server = await api<{ data: Record<string, unknown> }>(await memberToken(), 'GET', '/user/settings');
    assert.equal(server.data.review_mode, 'quiz');
  });
});

test('the settings screen fits the phone in the dark theme', async () => {
  await journey(harness, 'settings-dark', async (page) => {
    // Local storage belongs to an origin, so a page of the app must be open before the theme can
    // be written. The next load then starts dark.
    await page.goto(harness.appUrl);
    await page.evaluate(() => localStorage.setItem('theme', 'dark'));
    await page.goto(`${harness.appUrl}/study/settings`);
    await page.getByText('学习设置', { exact: true }).waitFor(WAIT);
    // Switched on first, so the reminder time is on the screen when the width is measured and the
    // snapshot taken.
    await byTestId(page, 'switch-reminderEnabled').click();
    await page.getByText('提醒时间').waitFor(WAIT);
    assert.equal(await tooWide(page), null);
    await snap(page, 'settings-dark');
  });
});

test('a member marks a wrong word mastered: one fewer to review, one more mastered', async () => {
  await journey(harness, 'wrong-word-mastered', async (page) => {
    const token = await memberToken();
    for (const wordId of [203, 204]) await api(token, 'POST', '/wrong-words', { word_id: wordId, source: 'review' });
    // Taken after seeding and used as the base for the later checks, so they hold whatever the
    // member already had. With 5 to review and 1 mastered, the test expects 4 and 2.
    const before = await api<{ data: { total: number; mastered: number } }>(token, 'GET', '/wrong-words/stats');

    await page.goto(`${harness.appUrl}/study/wrong-words`);
    await page.getByText('请登录后查看错题本').waitFor(WAIT);
    await page.getByRole('button', { name: '去登录' }).click();
    await signInWithCode(page, DEMO_MEMBER.phone);
    // Back on the book, which loads once the session turns signed in.
    await byTestId(page, 'wrong-word-203').waitFor(WAIT);
    assert.equal(await text(byTestId(page, 'wrong-words-total')), String(before.data.total));
    assert.equal(await text(byTestId(page, 'wrong-words-mastered')), String(before.data.mastered));
    assert.equal(await onTop(page.getByText('复习错题', { exact: true })), true);
    assert.equal(await tooWide(page), null);
    await snap(page, 'wrong-words-light');

    await byTestId(page, 'wrong-word-203-mastered').click();
    // The counters below are read once, without retrying, so the row has to be gone first.
    await byTestId(page, 'wrong-word-203').waitFor({ state: 'detached', ...WAIT });
    assert.equal(await text(byTestId(page, 'wrong-words-total')), String(before.data.total - 1));
    assert.equal(await text(byTestId(page, 'wrong-words-mastered')), String(before.data.mastered + 1));
    // The screen could have changed its counters by itself; the server's figures show that the
    // mark was stored.
    const after = await api<{ data: { total: number; mastered: number } }>(token, 'GET', '/wrong-words/stats');
    assert.deepEqual(after.data, { total: before.data.total - 1, mastered: before.data.mastered + 1 });

    await page.getByText('复习错题', { exact: true }).click();
    await page.waitForURL(/\/study\/review\?source=wrong$/, WAIT);
  });
});

test('two sentence favourites selected with a long press are deleted in one batch request', async () => {
  await journey(harness, 'sentence-batch-delete', async (page) => {
    const token = await memberToken();
    // Three sentences are seeded so that deleting two leaves one to prove the others weren't swept
    // away with them.
    for (const content of ['Я читаю книгу.', 'Мы дома.', 'Он пишет письмо.']) {
      await api(token, 'POST', '/user/sentence-favorites', { content, source_type: 'sentence', source_word_id: 201, source_word_bare: 'книга' });
    }
    const batches: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/user/sentence-favorites/batch-delete')) batches.push(request.postDataJSON());
    });

    await openStudyTab(harness, page);
    await signInFromStudyTab(page);
    await byTestId(page, 'stat-favorites').click();
    await page.waitForURL(/\/study\/words\?type=favorites$/, WAIT);
    await byTestId(page, 'segment-sentences').filter({ hasText: '(3)' }).click();
    const first = page.getByText('Он пишет письмо.', { exact: true });
    await first.waitFor(WAIT);
    assert.equal(await tooWide(page), null);
    await snap(page, 'sentences-light');

    // The long press opens the selection with this sentence already in it, so one plain tap on
    // another makes the 2 that the question names.
    await longPress(page, first);
    await byTestId(page, 'words-cancel-selection').waitFor(WAIT);
    await page.getByText('Мы дома.', { exact: true }).click();
    await snap(page, 'sentences-selected-light');
    await byTestId(page, 'words-trash').click();
    await page.getByText('确定删除选中的 2 条收藏吗？').waitFor(WAIT);
    // Looked up inside the alert, so a 删除 button elsewhere on the screen can't be pressed instead.
    await byTestId(page, 'system-alert').getByRole('button', { name: '删除' }).click();
    // The waits come before the two `count()` checks, which look once and don't retry.
    await page.getByText('Мы дома.', { exact: true }).waitFor({ state: 'detached', ...WAIT });
    await page.getByText('Я читаю книгу.', { exact: true }).waitFor(WAIT);
    assert.equal(await page.getByText('Он пишет письмо.', { exact: true }).count(), 0);
    await byTestId(page, 'segment-sentences').filter({ hasText: '(1)' }).waitFor(WAIT);
    assert.equal(await byTestId(page, 'words-cancel-selection').count(), 0);

    assert.equal(batches.length, 1);
    assert.equal((batches[0] as { ids: number[] }).ids.length, 2);
    const left = await api<{ data: { items: { content: string }[] } }>(token, 'GET', '/user/sentence-favorites?page=1&per_page=20');
    assert.deepEqual(left.data.items.map((row) => row.content), ['Я читаю книгу.']);
  });
});

test('a member makes an own word book, finds no page behind it, and deletes it', async () => {
  await journey(harness, 'own-word-books', async (page) => {
    await openStudyTab(harness, page);
    await signInFromStudyTab(page);
    await openInApp(page, '/study/wordbooks');
    await page.getByText('还没有词本').waitFor(WAIT);
    await page.getByRole('button', { name: '创建第一个词本' }).click();
    // The name is typed with spaces around it. The delete question further down expects 「旅行用语」
    // without them, so the name has to be trimmed on the way.
    await page.getByPlaceholder('输入词本名称').fill('  旅行用语 ');
    await page.getByPlaceholder('添加描述').fill('出门常用');
    assert.equal(await onTop(page.getByText('创建词本', { exact: true })), true);
    await snap(page, 'wordbooks-dialog-light');
    await byTestId(page, 'wordbook-create').click();
    await page.getByText('旅行用语', { exact: true }).waitFor(WAIT);
    await page.getByText('0 个单词').waitFor(WAIT);
    assert.equal(await byTestId(page, 'wordbook-dialog').count(), 0);
    assert.equal(await tooWide(page), null);
    await snap(page, 'wordbooks-light');

    await page.getByText('旅行用语', { exact: true }).click();
    // A book has no screen of its own, so the tap ends on the notice and going back must bring the
    // list up again.
    await page.getByText('页面暂未开放').waitFor(WAIT);
    await page.goBack();
    await page.getByText('旅行用语', { exact: true }).waitFor(WAIT);

    // This needs the book to be the only one, since a click on a locator that matches several
    // buttons is an error.
    await page.getByRole('button', { name: '删除词本' }).click();
    await page.getByText('确定要删除「旅行用语」吗？词本中的单词将被移除。').waitFor(WAIT);
    await byTestId(page, 'system-alert').getByRole('button', { name: '删除' }).click();
    await page.getByText('还没有词本').waitFor(WAIT);
    const books = await api<{ data: unknown[] }>(await memberToken(), 'GET', '/user/wordbooks');
    assert.deepEqual(books.data, []);
  });
});

test('the favourites screen shows the member’s favourite words from the server and pages them', async () => {
  await journey(harness, 'server-favorites', async (page) => {
    const token = await memberToken();
    for (const wordId of [201, 202, 203]) await api(token, 'POST', '/user/favorites', { word_id: wordId });
    const pages: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The sync pulls the same list with a `since`; the screen's pages are the others.
      if (url.pathname === `${D}/user/favorites` && request.method() === 'GET' && !url.searchParams.has('since')) pages.push(url.search);
    });
    await openStudyTab(harness, page);
    await signInFromStudyTab(page);
    // Emptied in place because the listener holds this same array. Requests made while the Study
    // tab opened and synced are dropped, leaving those of the favourites screen.
    pages.length = 0;
    await openInApp(page, '/user/favorites');
    await page.getByText('我的收藏', { exact: true }).waitFor(WAIT);
    await byTestId(page, 'favorites-segment-words').filter({ hasText: '(4)' }).waitFor(WAIT);
    // The 4 favourites, the three added above and one more, fit in a page of 20, so a single
    // request for page 1 is expected.
    assert.deepEqual(pages, ['?page=1&per_page=20']);
    await page.getByText('книга', { exact: true }).waitFor(WAIT);
    assert.equal(await tooWide(page), null);
    await snap(page, 'favorites-light');
    await byTestId(page, 'favorites-segment-sentences').click();
    await byTestId(page, 'favorites-sentence-list').waitFor(WAIT);
    await snap(page, 'favorites-sentences-light');
  });
});

// Stands last because top-level tests in a file run in order, so the journeys above have sent
// their requests by now.
test('the stand-in refused no request', async () => {
  assert.deepEqual(await harness.refusedRequests(), []);
});
