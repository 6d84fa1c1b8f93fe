// Journeys of the word books: the list with its level and search filters, a book's detail, a
// chapter learned through to the next one, and what the book shows after a reload.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { harnessForFile, journey } from './harness';
import { byTestId, layoutFaults, WAIT, waitForCard } from './pageChecks';
import { onTop, snap } from './snapshots';

/**
 * Taken at the top although nothing runs yet: its fields are read when a journey uses them, after
 * the before hook has started the servers.
 */
const harness = harnessForFile();

async function text(locator: Locator): Promise<string> {
  // An element without text content gives an empty string, so comparisons fail cleanly instead of
  // on null.
  return ((await locator.textContent()) ?? '').trim();
}

/** The names on the catalogue's cards, in order. */
async function catalogueNames(page: Page): Promise<string[]> {
  const cards = byTestId(page, 'catalogue-section').locator('[data-testid^="catalogue-book-"]');
  const names: string[] = [];
  // all() takes the cards present at that moment without waiting, so callers first wait for the
  // expected count with waitForCatalogue. A card without a label contributes an empty string and
  // shows up in the comparison.
  for (const card of await cards.all()) names.push((await card.getByRole('button').first().getAttribute('aria-label')) ?? '');
  return names;
}

/** The main button's label, without its icon. */
async function mainButton(page: Page): Promise<string> {
  return (await byTestId(page, 'book-main-button').getAttribute('aria-label')) ?? '';
}

/**
 * Waits on the count badge, which makes it the signal that a filter or search has taken effect
 * before the names are read.
 */
async function waitForCatalogue(page: Page, count: number): Promise<void> {
  await byTestId(page, 'catalogue-title-badge').filter({ hasText: `${count} 本` }).waitFor(WAIT);
}

/** Grades the shown card "记住了". */
async function remember(page: Page): Promise<void> {
  // The meaning has to be revealed before the card is graded, so the two clicks cannot be swapped.
  await page.getByText('点击查看释义').click();
  await page.getByRole('button', { name: '记住了' }).click();
}

test('a guest filters the word books, learns chapter 1 of a book through to chapter 2, and finds it after a reload', async () => {
  await journey(harness, 'books-guest-chapter', async (page) => {
    // From the Study tab to the list.
    await page.goto(harness.appUrl);
    await page.getByText('首页', { exact: true }).last().waitFor(WAIT);
    await page.getByText('学习', { exact: true }).last().click();
    await byTestId(page, 'study-tile-books').click();
    await page.waitForURL(/\/study\/books$/, WAIT);
    await byTestId(page, 'word-books-screen').getByText('词书中心', { exact: true }).waitFor(WAIT);
    await waitForCatalogue(page, 3);
    assert.equal(await onTop(page.getByText('全部词书', { exact: true })), true);
    // Compares order as well as content, so a reordered catalogue fails too.
    assert.deepEqual(await catalogueNames(page), ['俄语入门词汇', '日常生活词汇', '阅读与表达']);
    // A guest has no favourites, so the section heading must be absent. Checked after the
    // catalogue has loaded, as count() does not wait.
    assert.equal(await page.getByText('我的收藏').count(), 0);
    assert.deepEqual(await layoutFaults(page), []);
    await snap(page, 'books-list-light');

    // A level, then all levels again and a search text.
    await byTestId(page, 'level-chip-A2').click();
    await page.getByText('A2 级词书').waitFor(WAIT);
    await waitForCatalogue(page, 1);
    // The same three books shrink to one under A2, and the wait for all three below proves that
    // the level filter was lifted before the search starts.
    assert.deepEqual(await catalogueNames(page), ['日常生活词汇']);
    await byTestId(page, 'level-chip-all').click();
    await page.getByText('全部词书', { exact: true }).waitFor(WAIT);
    await waitForCatalogue(page, 3);
    await byTestId(page, 'book-search').fill('入门');
    await waitForCatalogue(page, 1);
    assert.deepEqual(await catalogueNames(page), ['俄语入门词汇']);
    await byTestId(page, 'book-search').fill('没有这本');
    // With no match there is a message to wait for, so this step does not use the count badge.
    await page.getByText('未找到相关词书').waitFor(WAIT);
    await byTestId(page, 'book-search-clear').click();
    await waitForCatalogue(page, 3);

    // The book.
    await byTestId(page, 'catalogue-book-1').getByRole('button', { name: '俄语入门词汇' }).click();
    await page.waitForURL(/\/study\/book\/1$/, WAIT);
    await page.getByText('词书详情', { exact: true }).waitFor(WAIT);
    await page.getByText('从最常用的名词和动词开始，打好俄语词汇基础。').waitFor(WAIT);
    assert.equal(await mainButton(page), '开始学习');
    // Without stored progress all three chapters offer 开始; these labels are the baseline for the
    // ones checked after the reload.
    assert.deepEqual([await text(byTestId(page, 'chapter-label-1')), await text(byTestId(page, 'chapter-label-2')), await text(byTestId(page, 'chapter-label-3'))], ['开始', '开始', '开始']);
    assert.equal(await onTop(byTestId(page, 'book-main-button')), true);
    assert.deepEqual(await layoutFaults(page), []);
    await snap(page, 'books-detail-light');

    // A guest's start asks for sign-in first.
    await byTestId(page, 'book-main-button').click();
    await page.getByText('登录后可保存学习进度').waitFor(WAIT);
    assert.equal(await onTop(page.getByText('去登录')), true);
    await snap(page, 'books-login-hint-light');
    // Nothing dismisses the hint here; it has to leave by itself within 8 seconds. Waiting for
    // that keeps it from covering the chapter row clicked next.
    await page.getByText('登录后可保存学习进度').waitFor({ state: 'detached', timeout: 8000 });

    // Chapter 1, every word remembered.
    await byTestId(page, 'chapter-row-1').click();
    // Tapping a chapter row opens the lesson for a guest, whereas the main button above answered
    // with the sign-in hint.
    await page.waitForURL(/\/study\/book-learn\/1\?chapter=1$/, WAIT);
    await page.getByText('俄语入门词汇（第1章）').waitFor(WAIT);
    for (let card = 1; card <= 5; card += 1) {
      // The counter must show the new card before it is graded; otherwise a quick second grade
      // could hit the card that is still leaving.
      await waitForCard(page, `${card} / 5`);
      await remember(page);
    }
    const alert = byTestId(page, 'system-alert');
    await alert.getByText('🎉 章节完成！').waitFor(WAIT);
    await alert.getByText('第1章已完成，是否继续下一章？').waitFor(WAIT);
    await snap(page, 'books-chapter-done-light');
    await alert.getByRole('button', { name: '继续下一章' }).click();

    // Chapter 2 in the learning screen's place; one word learned there.
    await page.waitForURL(/\/study\/book-learn\/1\?chapter=2$/, WAIT);
    await page.getByText('俄语入门词汇（第2章）').waitFor(WAIT);
    // The counter starts again at 1 for the new chapter instead of running on from 5.
    await waitForCard(page, '1 / 5');
    await remember(page);
    // Seeing card 2 shows that the grade for card 1 was handled, so the storage read below does
    // not come too early.
    await waitForCard(page, '2 / 5');

    // The key carries the book id, 1, and guest in place of a member. A missing entry parses to
    // null, and the next line then fails on it.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('book_chapter_progress_1_guest') ?? 'null'));
    assert.equal(stored.currentChapter, 2);
    // Counts across chapters: 5 words from chapter 1 plus 1 from chapter 2.
    assert.equal(stored.totalLearnedWords, 6);
    // The time of study differs on each run, so it is blanked on both sides; strict comparison
    // still requires the key to be present in each. lastWordIndex counts from 0, so 4 is the fifth
    // and last word.
    assert.deepEqual(
      { ...stored.chapters['1'], lastStudiedAt: undefined },
      { learnedCount: 5, totalWords: 5, lastWordIndex: 4, lastWordId: 206, completed: true, lastStudiedAt: undefined },
    );
    // One word graded gives learnedCount 1 and lastWordIndex 0, and the chapter stays open with
    // completed false.
    assert.deepEqual({ ...stored.chapters['2'], lastStudiedAt: undefined }, { learnedCount: 1, totalWords: 5, lastWordIndex: 0, lastWordId: 101, completed: false, lastStudiedAt: undefined });

    // After a reload the book shows chapter 1 finished and continues in chapter 2.
    await page.goto(`${harness.appUrl}/study/book/1`);
    await page.getByText('词书详情', { exact: true }).waitFor(WAIT);
    // Waits for the changed label first, since the labels read straight after it are not waited
    // for.
    await byTestId(page, 'chapter-label-1').filter({ hasText: '复习' }).waitFor(WAIT);
    assert.equal(await text(byTestId(page, 'chapter-label-2')), '继续');
    assert.equal(await text(byTestId(page, 'chapter-label-3')), '开始');
    // Chapter 2 has one learned word, at index 0, so learning resumes at the second word.
    assert.equal(await mainButton(page), '继续学习（第2章·第2词）');
    await byTestId(page, 'chapter-row-1').getByText('5/5 词').waitFor(WAIT);
    // One of five words is 20%.
    await byTestId(page, 'chapter-row-2').getByText('20%').waitFor(WAIT);
    assert.deepEqual(await layoutFaults(page), []);
    await snap(page, 'books-detail-progress-light');

    await byTestId(page, 'book-main-button').click();
    await page.waitForURL(/\/study\/book-learn\/1\?chapter=2$/, WAIT);
    // Resuming deals only the words not yet learned: 5 minus 1 leaves 4, and the counter starts
    // from 1 within those.
    await waitForCard(page, '1 / 4');

    assert.deepEqual(await harness.refusedRequests(), []);
  });
});

test('the word-book screens fit the phone in the dark theme', async () => {
  await journey(harness, 'books-dark', async (page) => {
    // Storage belongs to an origin, so a page of the app must be open before the theme can be
    // written. The next navigation loads the app anew, and it then starts with the stored theme.
    await page.goto(harness.appUrl);
    await page.evaluate(() => localStorage.setItem('theme', 'dark'));
    await page.goto(`${harness.appUrl}/study/books`);
    await waitForCatalogue(page, 3);
    assert.equal(await onTop(page.getByText('全部词书', { exact: true })), true);
    const ground = await byTestId(page, 'word-books-screen').evaluate((el) => getComputedStyle(el).backgroundColor);
    // The computed form of #0F172A, the bg value of darkColors; changing that colour means
    // changing this line.
    assert.equal(ground, 'rgb(15, 23, 42)');
    assert.deepEqual(await layoutFaults(page), []);
    await snap(page, 'books-list-dark');

    await page.goto(`${harness.appUrl}/study/book/3`);
    await page.getByText('阅读与表达', { exact: true }).waitFor(WAIT);
    // Without a description there is no introduction card.
    assert.equal(await page.getByText('📖 词书介绍').count(), 0);
    assert.deepEqual(await layoutFaults(page), []);
    await snap(page, 'books-detail-dark');

    // An id that is not a number must end in the "book does not exist" message instead of an
    // uncaught error, which would fail the journey.
    await page.goto(`${harness.appUrl}/study/book/abc`);
    await page.getByText('词书不存在').waitFor(WAIT);
    // Chapter 9 is outside the three chapters that the book lists, so the lesson has to show its
    // empty message.
    await page.goto(`${harness.appUrl}/study/book-learn/1?chapter=9`);
    await page.getByText('该章节暂无单词').waitFor(WAIT);
    await snap(page, 'books-learn-error-dark');
    assert.deepEqual(await harness.refusedRequests(), []);
  });
});
