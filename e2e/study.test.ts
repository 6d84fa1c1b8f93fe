// Journeys of the trainer: words from their pages into the learning list, the Study tab, a review
// to its summary, and what the tab and the stored records show afterwards.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { harnessForFile, journey } from './harness';
import { addToStudy, byTestId, counter, layoutFaults, NO_LOGIN_SCREEN, openStudyTab, plainText, WAIT, waitForCard } from './pageChecks';
import { onTop, snap } from './snapshots';

const harness = harnessForFile();

const D = '/api/dictionary';

/** The words added, in the order of adding: the review offers the latest first. */
const WORDS = [
  { id: 201, bare: 'книга', translation: '书' },
  { id: 202, bare: 'дом', translation: '房子，家' },
  { id: 101, bare: 'читать', translation: '读，阅读' },
];

/**
 * Reads the figures one after another as the tab shows them, without waiting for particular
 * values. Callers first wait for a text that proves the tab has loaded, or they may catch old
 * numbers.
 */
async function tabFigures(page: Page) {
  return {
    learning: await counter(page, 'stat-learning'),
    favorites: await counter(page, 'stat-favorites'),
    mastered: await counter(page, 'stat-mastered'),
    review: await counter(page, 'stat-review'),
    subtitle: ((await byTestId(page, 'study-task-subtitle').textContent()) ?? '').trim(),
    newWords: await plainText(byTestId(page, 'task-new')),
    reviews: await plainText(byTestId(page, 'task-review')),
  };
}

/**
 * Gives the position as shown, such as "2 / 3". The member's review compares it before and after
 * grading to notice the next card.
 */
async function currentCard(page: Page): Promise<string> {
  return ((await byTestId(page, 'flashcard-position').textContent()) ?? '').trim();
}

/** What the browser's storage holds of the guest's learning data. */
async function storedLearning(page: Page) {
  // The callback runs inside the browser, so it can use nothing from this module and must return
  // plain data.
  return page.evaluate(() => {
    const read = (key: string) => {
      const text = localStorage.getItem(key);
      return text === null ? null : JSON.parse(text);
    };
    // An absent key gives null, which the lines below turn into empty lists or leave as null.
    const list = read('local_learning_guest');
    // The list is kept compactly as rows (word id, word, accented, translation, type, status,
    // familiarity, review count, ...), or as records in its older form.
    const records: { wordId: number; reviewCount: number; familiarity: number }[] = Array.isArray(list)
      ? list
      : (list?.rows ?? []).map((row: unknown[]) => ({ wordId: row[0], familiarity: row[6], reviewCount: row[7] }));
    const daily = read('daily_stats_guest') ?? {};
    // Records are sorted by word id so that the comparison does not depend on how they are stored.
    // The pending reviews keep their order, because the test checks the order of grading. Of the
    // daily figures the first entry is taken, which is enough for a journey that studies on a
    // single day.
    return {
      records: records.map(({ wordId, reviewCount, familiarity }) => ({ wordId, reviewCount, familiarity })).sort((a, b) => a.wordId - b.wordId),
      reviews: ((read('pending_sync_guest')?.reviews ?? []) as { wordId: number; rating: string }[]).map(({ wordId, rating }) => ({ wordId, rating })),
      today: Object.values(daily as Record<string, Record<string, number>>)[0] ?? null,
      streak: read('learning_streak_guest'),
    };
  });
}

test('a guest studies three words: the Study tab, a review graded three ways, and the numbers after a reload', async () => {
  await journey(harness, 'study-guest-review', async (page) => {
    // Added one at a time, since the order decides the review: 201, 202, 101 come back as 101,
    // 202, 201.
    for (const word of WORDS) await addToStudy(harness, page, word.id);

    await openStudyTab(harness, page);
    await page.getByText('数据保存在本地').waitFor(WAIT);
    assert.equal(await onTop(page.getByText('学习中心', { exact: true })), true);
    await byTestId(page, 'study-tile-wrong-words').getByText('需登录').waitFor(WAIT);
    // Nothing is graded yet: 0 of 20 new words, and no review done or due. The three words count
    // as learning from the moment they are added.
    assert.deepEqual(await tabFigures(page), {
      learning: '3',
      favorites: '0',
      mastered: '0',
      review: '0',
      subtitle: '3 个词汇学习中',
      newWords: '新词0/20',
      reviews: '复习0/0',
    });
    const learningList = byTestId(page, 'study-learning-list');
    for (const word of WORDS) await learningList.getByText(word.bare, { exact: true }).waitFor(WAIT);
    assert.deepEqual(await layoutFaults(page), []);
    await snap(page, 'study-tab-light');

    await byTestId(page, 'study-task-card').click();
    await page.waitForURL(/\/study\/review$/, WAIT);
    await page.getByText('单词复习', { exact: true }).waitFor(WAIT);
    // The tab showed no reviews due, yet three cards wait: words never studied are part of the
    // review too.
    await waitForCard(page, '1 / 3');
    assert.equal(await onTop(page.getByText('单词复习', { exact: true })), true);
    assert.equal(await onTop(byTestId(page, 'flashcard-position')), true);
    assert.equal(await onTop(byTestId(page, 'flashcard-progress')), true);

    // Card 1 (the latest word) in flash-card mode: remembered.
    await byTestId(page, 'flashcard-word').filter({ hasText: 'читать' }).waitFor(WAIT);
    // The translation appears only after this tap.
    await page.getByText('点击查看释义').click();
    await byTestId(page, 'flashcard-translation').filter({ hasText: '读，阅读' }).waitFor(WAIT);
    assert.deepEqual(await layoutFaults(page), []);
    await snap(page, 'study-card-light');
    await page.getByRole('button', { name: '记住了' }).click();
    await waitForCard(page, '2 / 3');

    // Card 2 spelled right, yet graded unsure.
    await page.getByRole('button', { name: '拼写' }).click();
    await page.getByText('请拼写对应的俄语单词').waitFor(WAIT);
    await byTestId(page, 'flashcard').getByText('房子，家', { exact: true }).waitFor(WAIT);
    // Capital letter and spaces are deliberate: the answer must still count as correct for дом.
    await byTestId(page, 'answer-input').fill(' Дом ');
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('回答正确！').waitFor(WAIT);
    // The button decides the grade, not the spelling result. This card is stored as hard although
    // the answer was right.
    await page.getByRole('button', { name: '有点模糊' }).click();
    await waitForCard(page, '3 / 3');

    // Card 3 dictated wrong: forgotten.
    await page.getByRole('button', { name: '听写' }).click();
    await page.getByText('点击播放，听写单词').waitFor(WAIT);
    // Another form of книга, so a dictation accepts only the form on the card.
    await byTestId(page, 'answer-input').fill('книги');
    await byTestId(page, 'answer-input').press('Enter');
    await page.getByText('回答错误').waitFor(WAIT);
    await page.getByText('正确答案').waitFor(WAIT);
    // A wrong answer does not move on by itself; the card stays until it is graded.
    assert.equal(await currentCard(page), '3 / 3');
    await snap(page, 'study-dictation-light');
    await page.getByRole('button', { name: '忘记了' }).click();

    const summary = byTestId(page, 'flashcard-summary');
    await summary.getByText('学习完成！').waitFor(WAIT);
    await summary.getByText('本次共复习 3 个单词').waitFor(WAIT);
    // Only the remembered card counts as correct: 1 of 3 is 33.3 percent, shown as 33.
    assert.equal(await plainText(byTestId(page, 'summary-accuracy')), '33%正确率');
    assert.equal(await plainText(byTestId(page, 'summary-minutes')), '1分钟');
    await byTestId(page, 'summary-streak').filter({ hasText: '1连续天数' }).waitFor(WAIT);
    await summary.getByText('🌟 今日打卡成功，明天见！').waitFor(WAIT);
    // Each grade was given once, and the figure and its label form one text, such as "1记住".
    for (const label of ['记住', '模糊', '忘记']) {
      assert.equal(((await byTestId(page, `summary-${label}`).textContent()) ?? '').trim(), `1${label}`);
    }
    assert.deepEqual(await layoutFaults(page), []);
    await snap(page, 'study-summary-light');

    // Back on the tab, which reloads as it gains focus.
    await summary.getByRole('button', { name: '返回' }).click();
    await page.getByText('学习中心', { exact: true }).waitFor(WAIT);
    // The heading can be there before the new figures are, so the wait is for the changed count.
    await byTestId(page, 'task-new').filter({ hasText: '3/20' }).waitFor(WAIT);

    // A full page load drops whatever was held in memory, so the figures checked next must come
    // from the browser's storage.
    await page.reload();
    await page.getByText('学习中心', { exact: true }).waitFor(WAIT);
    await byTestId(page, 'task-new').filter({ hasText: '3/20' }).waitFor(WAIT);
    // Each word was new and was also reviewed, so it counts in both figures. The 3/0 means three
    // reviews done with none due.
    assert.deepEqual(await tabFigures(page), {
      learning: '3',
      favorites: '0',
      mastered: '0',
      review: '0',
      subtitle: '3 个词汇学习中',
      newWords: '新词3/20',
      reviews: '复习3/0',
    });

    const stored = await storedLearning(page);
    // Every grade raises the review count, but only the remembered word gains familiarity; unsure
    // and forgotten both stay at 0.
    assert.deepEqual(stored.records, [
      { wordId: 101, reviewCount: 1, familiarity: 1 },
      { wordId: 201, reviewCount: 1, familiarity: 0 },
      { wordId: 202, reviewCount: 1, familiarity: 0 },
    ]);
    // In the order of grading, with the three buttons stored as easy, hard and forgot.
    assert.deepEqual(stored.reviews, [
      { wordId: 101, rating: 'easy' },
      { wordId: 202, rating: 'hard' },
      { wordId: 201, rating: 'forgot' },
    ]);
    // The date changes from day to day and is blanked on both sides; the strict comparison still
    // needs the key in the expected object. The unsure card counts as neither correct nor wrong,
    // so 1 and 1 stand beside 3 reviewed.
    assert.deepEqual(stored.today && { ...stored.today, date: undefined }, {
      date: undefined,
      newWordsLearned: 3,
      wordsReviewed: 3,
      correctCount: 1,
      wrongCount: 1,
      studyMinutes: 1,
    });
    assert.equal(stored.streak?.currentStreak, 1);
  });
});

test('the Study tab and the review fit the phone in the dark theme', async () => {
  await journey(harness, 'study-dark', async (page) => {
    await page.goto(harness.appUrl);
    // Storage belongs to an origin, so the app has to be open before the theme can be set. The
    // page load that follows then starts with it.
    await page.evaluate(() => localStorage.setItem('theme', 'dark'));
    await page.goto(`${harness.appUrl}/study/review`);
    // Nothing has been added yet, so the review shows its empty state.
    assert.equal(await onTop(page.getByText('暂无复习任务')), true);
    assert.equal(await onTop(page.getByText('添加到学习列表的单词会在这里复习')), true);
    await snap(page, 'study-review-empty-dark');
    // A single word, so that one grade leads straight to the summary.
    await addToStudy(harness, page, 203);
    await openStudyTab(harness, page);
    assert.deepEqual(await layoutFaults(page), []);
    await snap(page, 'study-tab-dark');
    await byTestId(page, 'study-task-card').click();
    await page.getByText('点击查看释义').click();
    await byTestId(page, 'flashcard-translation').waitFor(WAIT);
    assert.deepEqual(await layoutFaults(page), []);
    await snap(page, 'study-card-dark');
    await page.getByRole('button', { name: '记住了' }).click();
    await byTestId(page, 'flashcard-summary').waitFor(WAIT);
    await snap(page, 'study-summary-dark');
  });
});

test(
  'a member’s "忘记了" reaches the wrong-word book and the tile’s count',
  { skip: NO_LOGIN_SCREEN },
  async () => {
    // Imported inside the test, so the module is not loaded from here when the test is skipped.
    const { DEMO_MEMBER } = await import('../server/accountRoutes');
    await journey(harness, 'study-member-wrong-word', async (page) => {
      await page.goto(`${harness.appUrl}/auth/login`);
      await page.getByPlaceholder('请输入手机号').fill(DEMO_MEMBER.phone);
      await page.getByText('使用密码登录').click();
      await page.getByPlaceholder('请输入密码').fill(DEMO_MEMBER.password);
      await page.getByRole('button', { name: '登录 / 注册' }).click();
      // Leaving the /auth pages is the sign that the login went through; moving on earlier could
      // interrupt it.
      await page.waitForURL((url) => !url.pathname.startsWith('/auth'), WAIT);

      // On the web the session lives in memory only, so from here on the journey moves inside the
      // app: a new page load would sign the member out.
      await page.getByText('搜索', { exact: true }).last().click();
      const input = byTestId(page, 'search-input');
      await input.waitFor(WAIT);
      await input.click();
      // Typed key by key with a short pause, as a person would, and not set in one step.
      await input.pressSequentially('город', { delay: 60 });
      const row = byTestId(page, 'search-result-row').filter({ hasText: 'город' }).first();
      await row.waitFor(WAIT);
      await row.getByText('город', { exact: true }).click();
      await page.waitForURL(/\/word\/204$/, WAIT);
      const study = byTestId(page, 'word-study');
      // The label must first read 学习, which shows that the word is not in the list yet. After the
      // click it has to change to 学习中 before the journey leaves the page.
      await study.getByText('学习', { exact: true }).waitFor(WAIT);
      await study.click();
      await study.getByText('学习中', { exact: true }).waitFor(WAIT);
      await page.goBack();
      await page.getByText('学习', { exact: true }).last().click();
      await page.getByText('学习中心', { exact: true }).waitFor(WAIT);
      // The review must not start before the sync is finished, since the member's own words arrive
      // with it.
      await page.getByText(/^已同步：/).waitFor(WAIT);
      assert.equal(await byTestId(page, 'study-tile-wrong-words').getByText('需登录').count(), 0);

      // The member's own study list came down with the sync: every card of the review is forgotten.
      await byTestId(page, 'study-task-card').click();
      const summary = byTestId(page, 'flashcard-summary');
      // The number of cards depends on the synced list, so the loop runs until the summary shows.
      // The limit of 10 ends it if the review never gets there, and the wait after the loop then
      // fails.
      for (let card = 0; card < 10 && !(await summary.isVisible()); card += 1) {
        const position = await currentCard(page);
        await page.getByText('点击查看释义').click();
        await page.getByRole('button', { name: '忘记了' }).click();
        // Waits until the position differs from the one read before grading, or the summary has
        // appeared. Without it the next round could still act on the old card. The position is
        // passed as an argument because the callback runs in the browser.
        await page.waitForFunction(
          (shown) => {
            const summaryShown = document.querySelector('[data-testid="flashcard-summary"]') !== null;
            const now = document.querySelector('[data-testid="flashcard-position"]')?.textContent?.trim();
            return summaryShown || now !== shown;
          },
          position,
          WAIT,
        );
      }
      await summary.waitFor(WAIT);

      // The stand-in's book, read with a session of the same member.
      const login = await fetch(`${harness.apiUrl}/api/auth/login/phone-password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: DEMO_MEMBER.phone, password: DEMO_MEMBER.password, country: DEMO_MEMBER.country }),
      });
      // A second session, opened from the test process, so the one in the page is left untouched.
      const token = ((await login.json()) as { data: { token: string } }).data.token;
      const book = await fetch(`${harness.apiUrl}${D}/wrong-words?page=1&per_page=20&include_mastered=false`, { headers: { Authorization: `Bearer ${token}` } });
      const items = ((await book.json()) as { data: { items: { word_id: number; source: string }[] } }).data.items;
      // At least two and not an exact number, because the synced list may bring more words; город,
      // id 204, must be among them.
      assert.ok(items.length >= 2, `the member's synced word and the new one, got ${JSON.stringify(items)}`);
      assert.ok(items.some((item) => item.word_id === 204));
      assert.ok(items.every((item) => item.source === 'review'));

      await summary.getByRole('button', { name: '返回' }).click();
      // The badge has to equal the number read from the server, so the app and the book agree.
      await byTestId(page, 'study-tile-wrong-words-badge').filter({ hasText: String(items.length) }).waitFor(WAIT);
    });
  },
);

// Uses the harness that the journeys above share, so it has to stay last to cover the requests of
// them all.
test('the stand-in refused no request', async () => {
  assert.deepEqual(await harness.refusedRequests(), []);
});
