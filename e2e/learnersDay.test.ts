// One learner's day across every tab, against the stand-in: first start as a guest, a word
// searched, starred and taken into study, a sentence translated, a sign-up by phone and code
// through onboarding, a review to its summary, a chapter of a word book, the statistics, a study
// setting, a new nickname, the cache cleared and the logout. Each step checks what the learner
// sees and what reached the stand-in; no request may be refused and no crash reported.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { DEMO_CODE, DEMO_MEMBER } from '../server/accountRoutes';
import { harnessForFile, journey } from './harness';
import { answerDialog, byTestId, counter, openInApp, plainText, standInMember, studyContentShown, WAIT } from './pageChecks';
import { signInWithCode } from './signIn';
import { hiddenUnderTabBar, onTop, screenFaults, scrollToEnd, snap } from './snapshots';

const harness = harnessForFile();

/**
 * Path prefix of the dictionary API. Recorded paths are compared whole, so the checks below put it
 * in front of the route.
 */
const D = '/api/dictionary';
/** A phone the stand-in has never seen: its owner is a new member. */
const NEW_PHONE = '13655550001';
/**
 * Used by the learner's day and by the tour of screens; both wait for the translation 我喜欢读书。
 */
const SENTENCE = 'Я люблю читать книги.';

/**
 * One recorded request. The status is null until the response arrives and is then filled in on the
 * same object, so an entry found early can still change.
 */
interface Sent {
  method: string;
  path: string;
  query: string;
  body: unknown;
  status: number | null;
}

/** Every request the page sends to the stand-in, with the status it was answered with. */
function recordRequests(page: Page): Sent[] {
  // Call this before the first navigation, because the listeners miss whatever was sent earlier.
  // The returned array stays live: callers remember its length as a mark and later look at what
  // was added after it.
  const sent: Sent[] = [];
  // Keyed by the request object itself, so two requests to the same path get their own statuses
  // even when the answers come back out of order.
  const open = new Map<unknown, Sent>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    let body: unknown = null;
    try {
      // postDataJSON throws on a body that is not JSON; the raw text is kept in that case. A
      // request without a body gives null.
      body = request.postDataJSON();
    } catch {
      body = request.postData();
    }
    const entry: Sent = { method: request.method(), path: url.pathname, query: url.search, body, status: null };
    // Added when the request leaves, so the list is in sending order, whatever the order of the
    // answers.
    sent.push(entry);
    open.set(request, entry);
  });
  page.on('response', (response) => {
    const entry = open.get(response.request());
    if (entry) entry.status = response.status();
  });
  return sent;
}

/** The requests sent since `from`, as "METHOD /path status". */
function since(sent: Sent[], from: number): string[] {
  // Leaves out the query and the body. A login reads "POST /api/auth/login/phone 200", and a
  // request still waiting for its answer ends in "-".
  return sent.slice(from).map((entry) => `${entry.method} ${entry.path} ${entry.status ?? '-'}`);
}

/**
 * Polls the live list until a matching request has its answer, and returns the earliest one sent.
 * Any status ends the wait, a failure too, so callers check the status themselves. Pass a mark
 * taken before the action as `from`, or an older request to the same path would satisfy the
 * search.
 */
async function answered(sent: Sent[], method: string, pathname: string, from = 0): Promise<Sent> {
  // 100 tries with 100 ms between them give the request about ten seconds.
  for (let tries = 0; tries < 100; tries += 1) {
    const found = sent.slice(from).find((entry) => entry.method === method && entry.path === pathname && entry.status !== null);
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no answered ${method} ${pathname}; sent: ${since(sent, from).join(', ')}`);
}

/**
 * The part of the server's member record that the checks read. A phone without a member gives null
 * instead.
 */
interface StandInMember {
  id: number;
  nickname: string;
  birthday: string | null;
  tags: string[];
  onboarding: { completed: boolean };
  sessions: number;
  learning: { favorites: number[]; study: number[]; sync_reports: number };
}

/** A session of the stand-in's own for the member, to read what the server holds for him. */
async function memberApi(phone: string): Promise<<T>(pathAndQuery: string) => Promise<T>> {
  const post = (pathname: string, body: unknown) =>
    fetch(`${harness.apiUrl}/api${pathname}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // The code has to be sent before the login that uses it. This login runs outside the browser, so
  // it does not appear in the recorded requests.
  assert.equal((await post('/auth/send-sms-code', { phone, country: '86', purpose: 'login' })).status, 200);
  const login = await post('/auth/login/phone', { phone, code: DEMO_CODE, country: '86' });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  // Reads with the member's token and fails at once on any status but 200, naming the path. The
  // dictionary prefix is added here, so callers pass the rest of the path.
  return async <T>(pathAndQuery: string) => {
    const answer = await fetch(`${harness.apiUrl}${D}${pathAndQuery}`, { headers: { Authorization: `Bearer ${token}` } });
    assert.equal(answer.status, 200, pathAndQuery);
    return (await answer.json()) as T;
  };
}

/** The key-value store of the web build. */
async function stored(page: Page): Promise<Record<string, string>> {
  // Returns a copy of the moment, not a live view: after a further action it has to be taken
  // again. Values stay the strings they were stored as.
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])));
}

function parsed<T = unknown>(keys: Record<string, string>, key: string): T | null {
  // A missing key gives null, which callers can tell apart from a stored empty list. Text that is
  // not JSON throws.
  return keys[key] === undefined ? null : (JSON.parse(keys[key]) as T);
}

/** The word ids a stored learning list holds (kept as rows, the word id first, or as records). */
function learningIds(keys: Record<string, string>, owner: string): number[] {
  const list = parsed<{ rows?: unknown[][] } | { wordId: number }[]>(keys, `local_learning_${owner}`);
  if (list === null) return [];
  // Both layouts lead to the same ids: an object with rows [[201, …]] and an array of records with
  // wordId 201 each give [201].
  const ids = Array.isArray(list) ? list.map((record) => record.wordId) : (list.rows ?? []).map((row) => row[0] as number);
  // Sorted by number, since the default sort compares as text and would put 1000 before 201.
  return ids.sort((a, b) => a - b);
}

function favoriteIds(keys: Record<string, string>, owner: string): number[] {
  const list = parsed<unknown>(keys, `local_favorites_${owner}`);
  // Writing the parsed value out again gives compact JSON, so the pattern need not allow for
  // spaces and finds "wordId":201 at any depth. A missing key becomes an empty list and gives no
  // ids.
  const text = JSON.stringify(list ?? []);
  return [...text.matchAll(/"wordId":(\d+)/g)].map((match) => Number(match[1])).sort((a, b) => a - b);
}

async function openTab(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: title }).click();
}

async function openStudyTab(page: Page): Promise<void> {
  await openTab(page, '学习');
  await studyContentShown(page);
}

/** Searches on the Search tab and opens the word's page from its result row. */
async function searchAndOpen(page: Page, query: string, wordId: number): Promise<void> {
  await openTab(page, '搜索');
  const input = byTestId(page, 'search-input');
  await input.waitFor(WAIT);
  await input.click();
  // The field may still hold an earlier query, as on the second search of the day; typing into it
  // would append to that text.
  await input.fill('');
  await input.pressSequentially(query, { delay: 60 });
  const row = byTestId(page, 'search-result-row').filter({ hasText: query }).first();
  await row.waitFor(WAIT);
  await row.getByText(query, { exact: true }).click();
  // The end of the address is anchored, so the wait for word 201 does not accept a longer id such
  // as 2010.
  await page.waitForURL(new RegExp(`/word/${wordId}$`), WAIT);
  await byTestId(page, 'word-headword').waitFor(WAIT);
}

async function expectFits(page: Page, where: string): Promise<void> {
  // The screen's name becomes the assertion message, as the same check runs on many screens of one
  // test.
  assert.deepEqual(await screenFaults(page), [], where);
}

test('a learner’s day: guest, search, star, translate, sign-up, onboarding, review, word book, statistics, settings, nickname, cache, logout', async () => {
  await journey(harness, 'learners-day', async (page) => {
    // Set up before the first page load, so that the requests of the start are recorded as well.
    const sent = recordRequests(page);
    // The phone must be unknown at this point, or the sign-up further down would be an ordinary
    // login and skip the onboarding.
    assert.equal(await standInMember<StandInMember>(harness, NEW_PHONE), null);

    // ---- First start: Home as a guest.
    await page.goto(harness.appUrl);
    // Just the end of the greeting is checked: 学习者 is the name shown to a guest. The words before
    // the comma are left open.
    await page.getByText(/，学习者$/).waitFor(WAIT);
    await page.getByText('✨ 每日一词').waitFor(WAIT);
    await byTestId(page, 'daily-word-headword').waitFor(WAIT);
    await answered(sent, 'GET', `${D}/daily`);
    assert.equal(await onTop(page.getByText('✨ 每日一词')), true);
    await expectFits(page, 'Home');
    await snap(page, 'day-home-guest');
    // A guest sends nothing of his own learning data.
    assert.deepEqual(
      sent.filter((entry) => entry.path.startsWith(`${D}/user/`)).map((entry) => entry.path),
      [],
    );

    // ---- Search a word, star it and take it into study.
    let mark = sent.length;
    await searchAndOpen(page, 'книга', 201);
    const search = sent.slice(mark).find((entry) => entry.path === `${D}/words/search`);
    // The query is recorded percent-encoded; URLSearchParams decodes it back to the Cyrillic word.
    assert.equal(new URLSearchParams(search?.query).get('q'), 'книга');
    await snap(page, 'day-word-guest');
    await byTestId(page, 'word-favorite').click();
    await page.locator('[data-testid="word-favorite"][aria-label="取消收藏"]').waitFor(WAIT);
    const study = byTestId(page, 'word-study');
    await study.getByText('学习', { exact: true }).click();
    await study.getByText('学习中', { exact: true }).waitFor(WAIT);
    let keys = await stored(page);
    assert.deepEqual(favoriteIds(keys, 'guest'), [201]);
    assert.deepEqual(learningIds(keys, 'guest'), [201]);
    assert.ok(keys.search_history?.includes('книга'), `search history: ${keys.search_history}`);
    // A guest's star stays on the phone.
    assert.deepEqual(sent.slice(mark).filter((entry) => entry.path.startsWith(`${D}/user/`)), []);

    // ---- Translate a sentence.
    await page.goBack();
    await openTab(page, '翻译');
    const input = byTestId(page, 'translate-input');
    await input.waitFor(WAIT);
    mark = sent.length;
    // The mark is taken before this line, so that a request sent while the text goes in is found
    // as well as one sent by the button.
    await input.fill(SENTENCE);
    await byTestId(page, 'translate-button').click();
    await byTestId(page, 'translate-result-text').filter({ hasText: '我喜欢读书。' }).waitFor(WAIT);
    const translation = await answered(sent, 'POST', `${D}/translate`, mark);
    assert.equal(translation.status, 200);
    assert.equal((translation.body as { text: string }).text, SENTENCE);
    keys = await stored(page);
    // Comparing the whole list shows that the translation was recorded once and that nothing else
    // is in the history.
    assert.deepEqual(parsed<{ sourceText: string }[]>(keys, 'translate_history')?.map((record) => record.sourceText), [SENTENCE]);
    await expectFits(page, 'Translate');
    await snap(page, 'day-translate');

    // ---- Sign in with phone and code as a new member.
    await openTab(page, '我的');
    await byTestId(page, 'guest-login').click();
    await page.waitForURL(/\/auth\/login$/, WAIT);
    await expectFits(page, 'login');
    mark = sent.length;
    await signInWithCode(page, NEW_PHONE);
    await page.waitForURL(/\/auth\/onboarding\/profile$/, WAIT);
    // Other requests may run alongside, so the list is narrowed to the sign-in routes: first the
    // code, then the login, and nothing twice.
    assert.deepEqual(
      since(sent, mark).filter((line) => line.includes('/auth/')),
      ['POST /api/auth/send-sms-code 200', 'POST /api/auth/login/phone 200'],
    );
    // Kept for the rest of the day: the member's id is the suffix of his keys in the browser's
    // storage.
    const member = await standInMember<StandInMember>(harness, NEW_PHONE);
    assert.ok(member, 'the stand-in knows the new member');
    assert.equal(member.sessions, 1);
    // The member took the learning store over: the guest's learning data is gone from the phone,
    // his star with it; the search history and the translation, kept for the phone, stay.
    await page.waitForFunction((id) => localStorage.getItem('current_user_id') === String(id), member.id, WAIT);
    keys = await stored(page);
    // Chapter progress is left out because its key can end in _guest during a member's session
    // too; the word-book step below reads book_chapter_progress_1_guest while he is signed in.
    assert.deepEqual(Object.keys(keys).filter((key) => key.endsWith('_guest') && !key.startsWith('book_chapter_progress_')), []);
    assert.ok(keys.search_history?.includes('книга'));
    assert.equal(parsed<unknown[]>(keys, 'translate_history')?.length, 1);

    // ---- Onboarding, both steps.
    await page.getByText('🎉 欢迎加入青梧语林！').waitFor(WAIT);
    const nickname = byTestId(page, 'onboarding-nickname');
    // The suggested name ends in the last four digits of the phone, 13655550001. It must have
    // arrived before the field is filled, or a late suggestion could replace the typed name.
    await page.waitForFunction(() => (document.querySelector('[data-testid="onboarding-nickname"]') as HTMLInputElement | null)?.value === '用户0001', undefined, WAIT);
    await expectFits(page, 'onboarding profile');
    await snap(page, 'day-onboarding-profile');
    await nickname.fill('晨读者');
    // Choosing this one interest must reach the server as the tag 'travel', checked once the
    // onboarding is done.
    await page.getByText('✈️ 旅行出游', { exact: true }).click();
    await page.getByText('已选择 1 个', { exact: true }).waitFor(WAIT);
    await byTestId(page, 'onboarding-next').click();
    await page.waitForURL(/\/auth\/onboarding\/complete$/, WAIT);
    // The number is shown masked, with its first three and last four digits: 13655550001 becomes
    // 136****0001.
    await byTestId(page, 'onboarding-phone').filter({ hasText: '136****0001' }).waitFor(WAIT);
    await expectFits(page, 'onboarding complete');
    await snap(page, 'day-onboarding-complete');
    await page.getByPlaceholder('年').fill('1999');
    // Month and day are entered as single digits; the server must end up with the padded date
    // 1999-09-01.
    await page.getByPlaceholder('月').fill('9');
    await page.getByPlaceholder('日').fill('1');
    await byTestId(page, 'onboarding-finish').click();
    await page.getByText('设置完成！开始你的俄语之旅吧 🚀').waitFor(WAIT);
    // The path is compared exactly, because a loose pattern for "/" would match the onboarding
    // address as well.
    await page.waitForURL((url) => url.pathname === '/', WAIT);
    await page.getByText(/，晨读者$/).waitFor(WAIT);
    const onboarded = await standInMember<StandInMember>(harness, NEW_PHONE);
    assert.deepEqual(
      { nickname: onboarded?.nickname, birthday: onboarded?.birthday, tags: onboarded?.tags, completed: onboarded?.onboarding.completed },
      { nickname: '晨读者', birthday: '1999-09-01', tags: ['travel'], completed: true },
    );
    // The sign-in's full sync reached the stand-in, with nothing of the guest's to bring.
    assert.equal(onboarded?.learning.sync_reports, 1);
    assert.deepEqual(onboarded?.learning.favorites, []);

    // The starred word lost its star with the guest's data; starring it again reaches the server at once.
    await searchAndOpen(page, 'книга', 201);
    // The star must be off and the word out of study before the presses below, since a press on
    // either control acts on its present state.
    await page.locator('[data-testid="word-favorite"][aria-label="收藏"]').waitFor(WAIT);
    await byTestId(page, 'word-study').getByText('学习', { exact: true }).waitFor(WAIT);
    mark = sent.length;
    await byTestId(page, 'word-favorite').click();
    await page.locator('[data-testid="word-favorite"][aria-label="取消收藏"]').waitFor(WAIT);
    await byTestId(page, 'word-study').click();
    await byTestId(page, 'word-study').getByText('学习中', { exact: true }).waitFor(WAIT);
    // Both answers are awaited before the member is read from the server; reading sooner could
    // miss one of the two changes.
    assert.equal((await answered(sent, 'POST', `${D}/user/favorites`, mark)).status, 200);
    assert.equal((await answered(sent, 'POST', `${D}/user/study`, mark)).status, 200);
    const withWord = await standInMember<StandInMember>(harness, NEW_PHONE);
    assert.deepEqual(withWord?.learning.favorites, [201]);
    assert.deepEqual(withWord?.learning.study, [201]);
    keys = await stored(page);
    // The same list that was kept under the owner 'guest' earlier now stands under the member's
    // id.
    assert.deepEqual(favoriteIds(keys, String(member.id)), [201]);
    await page.goBack();

    // ---- Study: the review session to its summary.
    await openStudyTab(page);
    // The sync line is the sign that the tab has caught up with the server, so the counters are
    // read after it.
    await page.getByText(/^已同步：/).waitFor(WAIT);
    assert.equal(await counter(page, 'stat-learning'), '1');
    assert.equal(await counter(page, 'stat-favorites'), '1');
    await expectFits(page, 'Study tab');
    await snap(page, 'day-study-tab');
    mark = sent.length;
    await byTestId(page, 'study-task-card').click();
    await page.waitForURL(/\/study\/review$/, WAIT);
    // книга is the one word in study, so the session consists of a single card.
    await byTestId(page, 'flashcard-position').filter({ hasText: '1 / 1' }).waitFor(WAIT);
    await byTestId(page, 'flashcard-word').filter({ hasText: 'книга' }).waitFor(WAIT);
    await page.getByText('点击查看释义').click();
    await byTestId(page, 'flashcard-translation').filter({ hasText: '书' }).waitFor(WAIT);
    await snap(page, 'day-review-card');
    // One card graded as forgotten gives 0 remembered out of 1, hence the 0% below, and puts the
    // word on the list of wrong words.
    await page.getByRole('button', { name: '忘记了' }).click();
    const summary = byTestId(page, 'flashcard-summary');
    await summary.getByText('学习完成！').waitFor(WAIT);
    await summary.getByText('本次共复习 1 个单词').waitFor(WAIT);
    assert.equal(await plainText(byTestId(page, 'summary-accuracy')), '0%正确率');
    await expectFits(page, 'review summary');
    await snap(page, 'day-review-summary');
    const wrong = await answered(sent, 'POST', `${D}/wrong-words`, mark);
    assert.equal(wrong.status, 200);
    // The whole body is compared, so an additional field would fail here as well as a wrong id or
    // source.
    assert.deepEqual(wrong.body, { word_id: 201, source: 'review' });
    // Opens a second session for the same phone, next to the browser's. The logout check therefore
    // works with a difference instead of a fixed number of sessions.
    const readAsMember = await memberApi(NEW_PHONE);
    const book = await readAsMember<{ data: { items: { word_id: number }[] } }>('/wrong-words?page=1&per_page=20&include_mastered=false');
    // Reads the list back from the server, which shows that the report was kept and not merely
    // answered with 200.
    assert.deepEqual(book.data.items.map((item) => item.word_id), [201]);
    await summary.getByRole('button', { name: '返回' }).click();
    await page.getByText('学习中心', { exact: true }).waitFor(WAIT);
    await byTestId(page, 'study-tile-wrong-words-badge').filter({ hasText: '1' }).waitFor(WAIT);

    // ---- A word book: its first chapter learned.
    await byTestId(page, 'study-tile-books').click();
    await page.waitForURL(/\/study\/books$/, WAIT);
    await byTestId(page, 'catalogue-book-1').getByRole('button', { name: '俄语入门词汇' }).click();
    await page.waitForURL(/\/study\/book\/1$/, WAIT);
    await page.getByText('词书详情', { exact: true }).waitFor(WAIT);
    await expectFits(page, 'word-book detail');
    await snap(page, 'day-book-detail');
    mark = sent.length;
    await byTestId(page, 'chapter-row-1').click();
    await page.waitForURL(/\/study\/book-learn\/1\?chapter=1$/, WAIT);
    await page.getByText('俄语入门词汇（第1章）').waitFor(WAIT);
    // Waiting for the position at the start of a round makes sure that the presses meet the new
    // card and not the one just graded. After the fifth grade the dialog appears instead of
    // another card.
    for (let card = 1; card <= 5; card += 1) {
      await byTestId(page, 'flashcard-position').filter({ hasText: `${card} / 5` }).waitFor(WAIT);
      await page.getByText('点击查看释义').click();
      await page.getByRole('button', { name: '记住了' }).click();
    }
    // Declining the next chapter returns to the book, so exactly one chapter has been learned when
    // the progress is read.
    await answerDialog(page, '第1章已完成，是否继续下一章？', '返回词书');
    await page.waitForURL(/\/study\/book\/1$/, WAIT);
    await page.getByText('词书详情', { exact: true }).waitFor(WAIT);
    // The key carries the book's number and the owner part guest, although a member is signed in
    // at this point.
    const progress = parsed<{ chapters: Record<string, { completed: boolean; learnedCount: number }> }>(await stored(page), 'book_chapter_progress_1_guest');
    assert.deepEqual({ completed: progress?.chapters['1'].completed, learned: progress?.chapters['1'].learnedCount }, { completed: true, learned: 5 });
    // The chapter's words came from the stand-in; a finished chapter is kept on the phone only.
    const words = sent.slice(mark).find((entry) => entry.path === `${D}/books/1/words`);
    assert.equal(new URLSearchParams(words?.query).get('chapter'), '1');
    // Completing the chapter must not cause a request with /progress in its path; the list of all
    // requests since the chapter was opened is searched for one.
    assert.deepEqual(since(sent, mark).filter((line) => line.includes('/progress')), []);
    // Two steps back: from the book to the catalogue, then to the Study tab.
    await page.goBack();
    await page.goBack();

    // ---- The statistics.
    await page.getByText('学习中心', { exact: true }).waitFor(WAIT);
    await byTestId(page, 'study-tile-statistics').click();
    await page.waitForURL(/\/study\/statistics$/, WAIT);
    await byTestId(page, 'statistics-screen').getByText('学习统计', { exact: true }).waitFor(WAIT);
    // книга, then the chapter's five, книга among them: five words, six grades, one of them "忘记了".
    assert.equal(await plainText(byTestId(page, 'overview-total')), '5');
    // Five of the six grades were remembered, and 5 / 6 = 83.3 %, shown as 83%.
    assert.equal(await plainText(byTestId(page, 'overview-accuracy')), '83%');
    // Each word counts once, on the day of its last review.
    assert.equal(await plainText(byTestId(page, 'week-count-6')), '5');
    // All reviews fall on one day, so the streak is a single day long.
    assert.equal(await plainText(byTestId(page, 'streak-current')), '1');
    await expectFits(page, 'statistics');
    await snap(page, 'day-statistics');
    await page.goBack();

    // ---- A study setting.
    await page.getByText('学习中心', { exact: true }).waitFor(WAIT);
    await byTestId(page, 'study-settings').click();
    await page.getByText('学习设置', { exact: true }).waitFor(WAIT);
    mark = sent.length;
    await byTestId(page, 'daily-new-words-plus').click();
    // The pattern is anchored at both ends; a plain text filter would also accept 125 or 250.
    await byTestId(page, 'daily-new-words-value').filter({ hasText: /^25$/ }).waitFor(WAIT);
    const setting = await answered(sent, 'PUT', `${D}/user/settings`, mark);
    assert.equal(setting.status, 200);
    // The request carries the changed setting alone. The same value is then checked on the server
    // as daily_new_words and in the browser's storage as dailyNewWords.
    assert.deepEqual(setting.body, { daily_new_words: 25 });
    assert.equal((await readAsMember<{ data: { daily_new_words: number } }>('/user/settings')).data.daily_new_words, 25);
    assert.equal(parsed<{ dailyNewWords: number }>(await stored(page), `learning_settings_${member.id}`)?.dailyNewWords, 25);
    await expectFits(page, 'study settings');
    await snap(page, 'day-settings');
    await page.goBack();

    // ---- A new nickname on Profile.
    await openTab(page, '我的');
    await byTestId(page, 'profile-name').filter({ hasText: '晨读者' }).waitFor(WAIT);
    assert.equal((await byTestId(page, 'profile-contact').innerText()).trim(), '136****0001');
    await expectFits(page, 'Profile');
    await snap(page, 'day-profile');
    await byTestId(page, 'profile-edit').click();
    await page.waitForURL(/\/user\/edit-profile$/, WAIT);
    await byTestId(page, 'nickname-input').fill('晨读的小王');
    mark = sent.length;
    await byTestId(page, 'profile-save').click();
    // The confirmation has to be answered before the app returns to Profile, so the address is
    // awaited after it.
    await answerDialog(page, '资料已更新', '确定');
    await page.waitForURL(/\/profile$/, WAIT);
    await byTestId(page, 'profile-name').filter({ hasText: '晨读的小王' }).waitFor(WAIT);
    assert.equal((await answered(sent, 'PUT', '/api/member/profile', mark)).status, 200);
    // Read from the server, because the name on the screen could come from the app's own state.
    assert.equal((await standInMember<StandInMember>(harness, NEW_PHONE))?.nickname, '晨读的小王');

    // ---- Clear the cache.
    const beforeClear = await stored(page);
    await byTestId(page, 'settings-row-cache').click();
    await answerDialog(page, '确定要清除所有缓存数据吗？学习记录不会丢失。', '清除');
    // The amount freed depends on what has been stored so far, so any whole number of KB is
    // accepted.
    await answerDialog(page, /^缓存已清除，释放约 \d+KB$/, '确定');
    const afterClear = await stored(page);
    // A removed key and a stored empty list both count as cleared.
    assert.ok(!afterClear.search_history || afterClear.search_history === '[]', afterClear.search_history);
    assert.deepEqual(parsed(afterClear, 'translate_history') ?? [], []);
    assert.deepEqual(Object.keys(afterClear).filter((key) => /^daily_word_cache_[0-5]$/.test(key)), []);
    // The dialog promises that study records are kept. The member's own keys and all chapter
    // progress must therefore hold exactly the same text as before.
    for (const key of Object.keys(beforeClear).filter((name) => name.endsWith(`_${member.id}`) || name.startsWith('book_chapter_progress_'))) {
      assert.equal(afterClear[key], beforeClear[key], key);
    }

    // ---- Log out.
    const sessionsBefore = (await standInMember<StandInMember>(harness, NEW_PHONE))?.sessions ?? 0;
    mark = sent.length;
    await byTestId(page, 'logout-button').click();
    await answerDialog(page, '确定要退出当前账号吗？退出后本地学习数据将被清除。', '退出');
    await page.waitForURL(/\/auth\/login$/, WAIT);
    await page.getByPlaceholder('请输入手机号').waitFor(WAIT);
    assert.equal((await answered(sent, 'POST', '/api/member/logout', mark)).status, 200);
    assert.equal((await standInMember<StandInMember>(harness, NEW_PHONE))?.sessions, sessionsBefore - 1);
    const afterLogout = await stored(page);
    // The member's keys are told by their ending, his id, so this covers his favourites, study
    // list and settings in one check.
    assert.deepEqual(Object.keys(afterLogout).filter((key) => key.endsWith(`_${member.id}`)), []);
    assert.equal(afterLogout.current_user_id, 'guest');
    // What the member kept on the server outlives the logout.
    const kept = await standInMember<StandInMember>(harness, NEW_PHONE);
    // The favourites are compared exactly. For study it is enough that 201 is there, as the
    // chapter's words may have joined that list.
    assert.deepEqual({ favorites: kept?.learning.favorites, study: kept?.learning.study.includes(201) }, { favorites: [201], study: true });

    // ---- Nothing refused, nothing crashed.
    assert.deepEqual(await harness.refusedRequests(), []);
    assert.deepEqual(sent.filter((entry) => entry.path === '/api/analytics/crash'), []);
    // An error answer fails the test, with 401 excepted. Requests without an answer have a null
    // status and are passed over.
    assert.deepEqual(sent.filter((entry) => entry.status !== null && entry.status >= 400 && entry.status !== 401), []);
  });
});

// ---- Every screen in both themes

/** Latin texts that belong on these screens: the brand, addresses, a feedback type, the services the privacy policy names. */
const LATIN_ALLOWED = ['QingwuLex', 'qingwuyulin.com', 'support@', 'privacy@', 'Bug反馈', 'DeepSeek', 'Yandex', 'HTTPS', 'Keychain / Keystore'];

/**
 * One screen of the tour. The stops run in list order on one page and share its storage, so a stop
 * may start where the one before ended; moving or removing one can break those after it.
 */
interface Stop {
  name: string;
  /** Opens the screen and waits until it shows what it is for. */
  open: (page: Page) => Promise<void>;
  /** What is wrong on this screen beyond the checks of every screen. */
  check?: (page: Page) => Promise<string[]>;
}

/**
 * Builds an opener that loads the address afresh, which restarts the app and clears what it held
 * in memory. The first match is enough, since the awaited text may stand on the screen more than
 * once.
 */
const load = (target: string, ready: (page: Page) => Locator): Stop['open'] => async (page) => {
  await page.goto(harness.appUrl + target);
  await ready(page).first().waitFor(WAIT);
};

/**
 * The counterpart of load for use within the running app: it goes through openInApp instead of
 * loading the address with page.goto.
 */
const within = (target: string, ready: (page: Page) => Locator): Stop['open'] => async (page) => {
  await openInApp(page, target);
  await ready(page).first().waitFor(WAIT);
};

/**
 * Plain strings must match the whole text, while a regular expression sets its own limits. The
 * locator is built later, because the stops are listed before a page exists.
 */
const text = (value: string | RegExp) => (page: Page) => page.getByText(value, typeof value === 'string' ? { exact: true } : undefined);
const testId = (id: string) => (page: Page) => byTestId(page, id);

/** A guest's screens, each opened by its address. */
const GUEST_STOPS: Stop[] = [
  { name: 'home', open: load('/', text('✨ 每日一词')) },
  {
    name: 'search-results',
    open: async (page) => {
      await load('/search', text('词汇搜索'))(page);
      await byTestId(page, 'search-input').fill('книга');
      await page.getByText(/找到 \d+ 个结果/).waitFor(WAIT);
    },
  },
  {
    name: 'word',
    open: load('/word/101', testId('word-headword')),
    check: async (page) => {
      // Icon and label may be on separate lines, so all white space is removed before the
      // comparison.
      const label = (await byTestId(page, 'word-assistant').innerText()).replace(/\s/g, '');
      return label === '💡问AI' ? [] : [`the assistant button reads "${label}"`];
    },
  },
  {
    name: 'lookup-sheet',
    open: async (page) => {
      await load('/word/101', testId('sentence-0'))(page);
      await byTestId(page, 'sentence-0').getByText('книги', { exact: true }).first().click();
      await page.getByText('查看详情').waitFor(WAIT);
      // The text is found while the sheet may still be moving; the pause lets it settle before it
      // is measured and pictured.
      await page.waitForTimeout(600);
    },
  },
  {
    name: 'translate',
    open: async (page) => {
      await load('/translate', text('文本翻译'))(page);
      await byTestId(page, 'translate-input').fill(SENTENCE);
      await byTestId(page, 'translate-button').click();
      await byTestId(page, 'translate-result-text').filter({ hasText: '我喜欢读书。' }).waitFor(WAIT);
    },
  },
  {
    name: 'translate-history',
    // Goes on from the previous stop without loading anything: the translate screen is still open,
    // and its translation provides the history entry awaited here.
    open: async (page) => {
      await byTestId(page, 'translate-history-button').click();
      // Hidden copies of an entry are passed over, as the first match in the document need not be
      // the one on show.
      await byTestId(page, 'translate-history-item').locator('visible=true').first().waitFor(WAIT);
      await page.waitForTimeout(600);
    },
  },
  {
    name: 'study-tab-empty',
    open: load('/study', text('学习中心')),
  },
  {
    name: 'review',
    open: async (page) => {
      // Two words are taken into study first, so the session has two cards; the next stop counts
      // on "2 / 2".
      for (const id of [201, 202]) {
        await page.goto(`${harness.appUrl}/word/${id}`);
        await byTestId(page, 'word-study').getByText('学习', { exact: true }).click();
        await byTestId(page, 'word-study').getByText('学习中', { exact: true }).waitFor(WAIT);
      }
      await load('/study/review', testId('flashcard-position'))(page);
      await page.getByText('点击查看释义').click();
      await byTestId(page, 'flashcard-translation').waitFor(WAIT);
    },
  },
  {
    name: 'review-summary',
    open: async (page) => {
      // Continues the session left open by the stop before, whose first card is already turned
      // over. The second card must be turned before it can be graded.
      await page.getByRole('button', { name: '记住了' }).click();
      await byTestId(page, 'flashcard-position').filter({ hasText: '2 / 2' }).waitFor(WAIT);
      await page.getByText('点击查看释义').click();
      await page.getByRole('button', { name: '有点模糊' }).click();
      await byTestId(page, 'flashcard-summary').waitFor(WAIT);
    },
  },
  { name: 'study-tab', open: load('/study', testId('study-learning-list')) },
  { name: 'books', open: load('/study/books', testId('catalogue-book-1')) },
  { name: 'book-detail', open: load('/study/book/1', testId('chapter-row-1')) },
  { name: 'book-learning', open: load('/study/book-learn/1?chapter=1', testId('flashcard-position')) },
  { name: 'statistics', open: load('/study/statistics', testId('overview-total')) },
  { name: 'settings', open: load('/study/settings', testId('daily-new-words-value')) },
  ...(['learning', 'favorites', 'mastered', 'review'] as const).map((type): Stop => ({
    name: `words-${type}`,
    open: load(`/study/words?type=${type}`, (page) => page.locator('[data-testid^="words-"], [data-testid^="word-row-"]')),
  })),
  { name: 'wrong-words-guest', open: load('/study/wrong-words', text('请登录后查看错题本')) },
  { name: 'login', open: load('/auth/login', (page) => page.getByPlaceholder('请输入手机号')) },
  { name: 'register', open: load('/auth/register', text('创建新账号')) },
  { name: 'forgot-password', open: load('/auth/forgot-password', text('找回密码')) },
  { name: 'onboarding-profile', open: load('/auth/onboarding/profile', text('🎉 欢迎加入青梧语林！')) },
  { name: 'onboarding-complete', open: load('/auth/onboarding/complete', text('✨ 最后一步')) },
  { name: 'profile-guest', open: load('/profile', text('登录体验更多功能')) },
  { name: 'about', open: load('/about', text('QingwuLex')) },
  { name: 'privacy', open: load('/legal/privacy', (page) => page.getByRole('heading', { name: '隐私政策', exact: true })) },
  { name: 'terms', open: load('/legal/terms', (page) => page.getByRole('heading', { name: '用户协议', exact: true })) },
  { name: 'notices', open: load('/notices', testId('notice-card')) },
  { name: 'feedback-guest', open: load('/user/feedback', text('请先登录后再提交反馈')) },
  { name: 'not-found', open: load('/no-such-screen', text('页面暂未开放')) },
  {
    name: 'offline-banner',
    open: async (page) => {
      await load('/', text('✨ 每日一词'))(page);
      // Notices are opened from within Home, which gives the back button a screen to return to.
      await page.getByRole('button', { name: '公告通知' }).click();
      await byTestId(page, 'notice-card').first().waitFor(WAIT);
      // The network is cut after the screen has been drawn, since a page cannot be loaded while
      // offline.
      await page.context().setOffline(true);
      await byTestId(page, 'offline-banner').waitFor(WAIT);
    },
    // The banner lies over the header; the back button under it still takes the tap.
    check: async (page) => {
      // Playwright's click fails when another element would receive it. Both outcomes are turned
      // into a boolean here, so a covered button is reported as a fault instead of ending the
      // tour.
      const tapped = await page
        .getByRole('button', { name: '返回' })
        .click({ timeout: 5000 })
        .then(() => true, () => false);
      // Restored before either return, because the stops that follow load their pages over the
      // network.
      await page.context().setOffline(false);
      if (!tapped) return ['the offline banner takes the tap meant for the back button'];
      // Reaching Home shows that the tap had its effect on the button and did not merely land
      // somewhere.
      await page.waitForURL((url) => url.pathname === '/', WAIT);
      return [];
    },
  },
  {
    name: 'route-error',
    open: async (page) => {
      // A screen whose drawing fails: its own error view, while the app goes on. The review
      // list draws each due word's date, which is made to fail here.
      await page.evaluate(() => {
        const list = JSON.parse(localStorage.getItem('local_learning_guest') ?? '{}') as { rows: unknown[][] };
        // Writes a time one minute back (60000 ms) into index 12 of the stored rows, so that the
        // review list has words to draw. The rows come from the words the review stop took into
        // study.
        for (const row of list.rows) row[12] = Date.now() - 60000;
        localStorage.setItem('local_learning_guest', JSON.stringify(list));
      });
      // A full load makes the app read the changed list. It has to come before the date method is
      // replaced, as loading a page also restores the built-in objects.
      await load('/', text('✨ 每日一词'))(page);
      await page.evaluate(() => {
        // Throws for any caller on this page until the next full load, which the login after the
        // guest stops brings.
        Date.prototype.toLocaleDateString = () => {
          throw new Error('drawing a date failed');
        };
      });
      // Opened inside the running app, because a fresh load would undo the replaced method and the
      // screen would draw normally.
      await openInApp(page, '/study/words?type=review');
      await byTestId(page, 'route-error').getByText('出错了').waitFor(WAIT);
    },
  },
];

/** The member's screens, opened inside the signed-in app. */
const MEMBER_STOPS: Stop[] = [
  { name: 'study-tab-member', open: within('/study', text(/^已同步：/)) },
  { name: 'profile-member', open: within('/profile', testId('user-card')) },
  { name: 'account-security', open: within('/user/account-security', testId('menu-row-password')) },
  { name: 'change-password', open: within('/user/change-password', testId('password-next')) },
  { name: 'change-phone', open: within('/user/change-phone', testId('change-phone-screen')) },
  { name: 'delete-account', open: within('/user/delete-account', testId('delete-account-screen')) },
  { name: 'edit-profile', open: within('/user/edit-profile', testId('nickname-input')) },
  { name: 'feedback', open: within('/user/feedback', text('提交反馈')) },
  { name: 'correction', open: within('/word/correction?wordId=101&wordBare=%D1%87%D0%B8%D1%82%D0%B0%D1%82%D1%8C', testId('correction-screen')) },
  { name: 'favorites', open: within('/user/favorites', testId('favorites-screen')) },
  { name: 'wordbooks', open: within('/study/wordbooks', testId('wordbooks-screen')) },
  { name: 'wrong-words', open: within('/study/wrong-words', testId('wrong-words-screen')) },
  { name: 'words-favorites-member', open: within('/study/words?type=favorites', (page) => page.locator('[data-testid^="segment-"]')) },
];

for (const theme of ['light', 'dark'] as const) {
  test(`every screen fits the phone in the ${theme} theme`, async () => {
    await journey(harness, `screens-${theme}`, async (page) => {
      // The script runs ahead of the page's own scripts on every load, so the app finds the theme
      // at its first look into storage, also after the many reloads of the tour.
      await page.addInitScript((value) => window.localStorage.setItem('theme', value), theme);
      // Faults are gathered by screen and compared once at the end, so one run names all failing
      // screens instead of stopping at the first.
      const faults: Record<string, string[]> = {};
      const look = async (stop: Stop) => {
        await stop.open(page);
        // Fades and sheets come to rest.
        await page.waitForTimeout(400);
        const found = await screenFaults(page, LATIN_ALLOWED);
        // The picture is taken before the stop's own check, since a check may leave the screen:
        // the one for the offline banner goes back to Home.
        await snap(page, `screens-${theme}-${stop.name}`);
        if (stop.check) found.push(...(await stop.check(page)));
        // A screen that scrolls is examined a second time at its end, where its last items could
        // be hidden by the tab bar.
        if (await scrollToEnd(page)) {
          found.push(...(await hiddenUnderTabBar(page)).map((covered) => `"${covered}" lies under the tab bar`));
          // Just what is new at the end of the screen is added, so a fault visible in both
          // positions is listed once.
          found.push(...(await screenFaults(page, LATIN_ALLOWED)).filter((fault) => !found.includes(fault)));
          await snap(page, `screens-${theme}-${stop.name}-end`);
        }
        // Screens without faults get no entry, which is why the final comparison expects an empty
        // object.
        if (found.length) faults[stop.name] = found;
      };
      // One after the other, because the stops share a page and build on one another's state.
      for (const stop of GUEST_STOPS) await look(stop);

      await page.goto(`${harness.appUrl}/auth/login`);
      // This member exists already, so signing in leads to Home; a new phone would be sent to the
      // onboarding.
      await signInWithCode(page, DEMO_MEMBER.phone);
      await page.waitForURL((url) => url.pathname === '/', WAIT);
      for (const stop of MEMBER_STOPS) await look(stop);

      // On a failure the difference shows the names of the screens together with their faults.
      assert.deepEqual(faults, {});
      assert.deepEqual(await harness.refusedRequests(), []);
    });
  });
}
