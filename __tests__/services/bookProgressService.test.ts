/*
 * Pins how chapter progress in a word book is saved, merged, reset and turned into the point where
 * learning continues. A test builds its state either through the service's own saves or by writing
 * a whole record with keep(), then reads it back through the service or, with stored(), straight
 * from AsyncStorage. Storage is emptied and loaded again before each test and the clock stands at
 * T0, so whole records, timestamps included, can be compared for equality.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { BookProgressService, bookProgressService } from '@/services/bookProgressService';
import { initStorage, mmkvStorage, resetStorageForTests } from '@/services/storage';
import type { BookProgress, ChapterProgress } from '@/services/studyTypes';
import { useAuthStore } from '@/stores/authStore';

const T0 = Date.UTC(2026, 2, 1, 8, 0, 0);

/**
 * Gives writes that nobody awaits five turns of the event loop to land. It works under the fake
 * clock because beforeEach leaves setImmediate real.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Reads AsyncStorage itself instead of the service, so a match shows that the record was really
 * persisted. A missing key comes back as null.
 */
async function stored(key: string): Promise<unknown> {
  await flush();
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * The defaults describe a chapter with no graded word: lastWordIndex counts from 0, so -1 stands
 * before the first word.
 */
function entry(fields: Partial<ChapterProgress> = {}): ChapterProgress {
  return { learnedCount: 0, totalWords: 20, lastWordIndex: -1, lastWordId: 0, completed: false, lastStudiedAt: T0, ...fields };
}

function record(bookId: number, currentChapter: number, chapters: Record<number, ChapterProgress>): BookProgress {
  const list = Object.values(chapters);
  return {
    bookId,
    chapters: Object.fromEntries(Object.entries(chapters)),
    currentChapter,
    totalLearnedWords: list.reduce((sum, item) => sum + item.learnedCount, 0),
    lastStudiedAt: T0,
  };
}

/**
 * Writes past the service's save path, which allows states that saving would not produce, such as
 * a total that disagrees with its chapters.
 */
function keep(progress: BookProgress): void {
  mmkvStorage.setObject(`book_chapter_progress_${progress.bookId}_guest`, progress);
}

beforeEach(async () => {
  // Promises and flush() depend on the three functions left real; faking them too would leave
  // awaited storage calls hanging.
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  resetStorageForTests();
  await AsyncStorage.clear();
  // Must follow the clear, or storage would start with the records of the previous test.
  await initStorage();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('keys and records', () => {
  it('keeps book 12 under "book_chapter_progress_12_guest", whoever is signed in', async () => {
    // The signed-in id 77 must not reach the key: the record still belongs to the guest.
    useAuthStore.setState({ isLoggedIn: true, user: { id: 77 } as never, token: 't' });
    await bookProgressService.saveChapterProgress(12, 1, { learnedCount: 3, lastWordIndex: 2, lastWordId: 203, totalWords: 20 });
    expect(await stored('book_chapter_progress_12_guest')).toEqual({
      bookId: 12,
      chapters: { '1': { learnedCount: 3, totalWords: 20, lastWordIndex: 2, lastWordId: 203, completed: false, lastStudiedAt: T0 } },
      currentChapter: 1,
      totalLearnedWords: 3,
      lastStudiedAt: T0,
    });
    expect((await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('book_chapter_progress_'))).toEqual(['book_chapter_progress_12_guest']);
    // The auth store outlives the test and beforeEach does not touch it, so the signed-in state is
    // undone here.
    useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
  });

  it.each([
    [undefined, 'guest'],
    ['  ', 'guest'],
    [' 42 ', '42'],
  ])('an owner set from %p is %p', (id, owner) => {
    // A separate instance keeps the owner change away from the shared service, which the other
    // tests expect to write guest keys.
    const store = new BookProgressService();
    store.setUserId(id);
    expect(store.getUserId()).toBe(owner);
    expect(store.storageKey(5)).toBe(`book_chapter_progress_5_${owner}`);
  });

  it('has nothing for a book without a record, and reads a corrupt record as none until the next save', async () => {
    expect(await bookProgressService.getProgress(8)).toBeNull();
    expect(await bookProgressService.getContinueInfo(8)).toBeNull();
    expect(await bookProgressService.getAllChapterProgresses(8)).toEqual({});
    expect(await bookProgressService.getBookSummary(8)).toEqual({ totalLearned: 0, completedChapters: 0, currentChapter: 1, lastStudiedAt: null });

    mmkvStorage.setString('book_chapter_progress_8_guest', '{not json');
    expect(await bookProgressService.getProgress(8)).toBeNull();
    // The unreadable text does not block saving: a new record starts from nothing, so its total is
    // this save's 1 word.
    await bookProgressService.saveChapterProgress(8, 2, { learnedCount: 1 });
    expect(await bookProgressService.getProgress(8)).toMatchObject({ currentChapter: 2, totalLearnedWords: 1 });
  });

  it('saves nothing for a book id or chapter that is not a positive integer', async () => {
    await bookProgressService.saveChapterProgress(0, 1, { learnedCount: 1 });
    await bookProgressService.saveChapterProgress(Number.NaN, 1, { learnedCount: 1 });
    await bookProgressService.markChapterComplete(3, -1, 10);
    // Waits first, so that a late write could not slip past the check for keys.
    await flush();
    expect(mmkvStorage.getAllKeys().filter((key) => key.startsWith('book_chapter_progress_'))).toEqual([]);
  });
});

describe('saving', () => {
  it('makes the saved chapter current and sums the learned words of every chapter, finished or not', async () => {
    await bookProgressService.saveChapterProgress(4, 1, { learnedCount: 5, lastWordIndex: 4, lastWordId: 105, totalWords: 5 });
    await bookProgressService.markChapterComplete(4, 1, 5);
    // Moving the clock between the saves shows that only the saved chapter and the book get the
    // new time; chapter 1 keeps T0.
    jest.setSystemTime(T0 + 60_000);
    await bookProgressService.saveChapterProgress(4, 2, { learnedCount: 2, lastWordIndex: 1, lastWordId: 202, totalWords: 8 });
    const progress = await bookProgressService.getProgress(4);
    expect(progress).toMatchObject({ currentChapter: 2, totalLearnedWords: 7, lastStudiedAt: T0 + 60_000 });
    expect(progress?.chapters['1']).toEqual(entry({ learnedCount: 5, totalWords: 5, lastWordIndex: 4, lastWordId: 105, completed: true }));
    expect(progress?.chapters['2'].lastStudiedAt).toBe(T0 + 60_000);
  });

  it('completes a chapter with its word count and keeps its last word', async () => {
    await bookProgressService.saveChapterProgress(6, 3, { learnedCount: 12, lastWordIndex: 11, lastWordId: 301, totalWords: 20 });
    // The count passed here wins over the saved one: learned 12 of 20 becomes 30 of 30, while
    // index 11 and word 301 stay.
    await bookProgressService.markChapterComplete(6, 3, 30);
    expect((await bookProgressService.getChapterProgress(6, 3))).toEqual(entry({ learnedCount: 30, totalWords: 30, lastWordIndex: 11, lastWordId: 301, completed: true }));
  });

  it('applies two saves started back to back each on the record the other left', async () => {
    // The learning screen starts the last word's save and the chapter-complete save together.
    const last = bookProgressService.saveChapterProgress(9, 1, { learnedCount: 20, lastWordIndex: 19, lastWordId: 220, totalWords: 20 });
    const complete = bookProgressService.markChapterComplete(9, 1, 20);
    const other = bookProgressService.saveChapterProgress(9, 2, { learnedCount: 1, lastWordIndex: 0, lastWordId: 301 });
    await Promise.all([last, complete, other]);
    const progress = await bookProgressService.getProgress(9);
    expect(progress?.chapters['1']).toEqual(entry({ learnedCount: 20, lastWordIndex: 19, lastWordId: 220, completed: true }));
    expect(progress).toMatchObject({ currentChapter: 2, totalLearnedWords: 21 });
    expect(await stored('book_chapter_progress_9_guest')).toEqual(progress);
  });

  it('resets a chapter keeping its word count, without going below zero words', async () => {
    // The stored total of 2 is deliberately lower than the chapters' sum of 24. Resetting chapter
    // 2 takes off its 4 words, and 2 - 4 is held at 0.
    keep({ ...record(7, 2, { 1: entry({ learnedCount: 20, completed: true }), 2: entry({ learnedCount: 4, lastWordIndex: 3, totalWords: 25 }) }), totalLearnedWords: 2 });
    await bookProgressService.resetChapterProgress(7, 2);
    const progress = await bookProgressService.getProgress(7);
    expect(progress?.chapters['2']).toEqual(entry({ totalWords: 25 }));
    expect(progress).toMatchObject({ totalLearnedWords: 0, currentChapter: 2 });
    // Chapter 5 has no entry, so resetting it must leave the record as it was.
    await bookProgressService.resetChapterProgress(7, 5);
    expect(await bookProgressService.getProgress(7)).toEqual(progress);
    await bookProgressService.clearProgress(7);
    expect(await stored('book_chapter_progress_7_guest')).toBeNull();
  });

  it('unlocks chapter 1 always and a later chapter once the one before is finished', async () => {
    keep(record(3, 2, { 1: entry({ completed: true }), 2: entry({ learnedCount: 3 }) }));
    // Chapter 3 stays locked because 2 is started but not finished, and 4 because 3 has no entry
    // at all.
    expect(await Promise.all([1, 2, 3, 4].map((chapter) => bookProgressService.isChapterUnlocked(3, chapter)))).toEqual([true, true, false, false]);
    expect(await bookProgressService.isChapterUnlocked(99, 1)).toBe(true);
    expect(await bookProgressService.getBookSummary(3)).toEqual({ totalLearned: 3, completedChapters: 1, currentChapter: 2, lastStudiedAt: T0 });
  });
});

describe('continue point', () => {
  // The expected wordIndex counts from 1 and names the word after the last graded one, so it is
  // lastWordIndex + 2: 9 gives 11, and -1 gives 1. Once the current chapter is finished, the
  // lowest-numbered later chapter with an unfinished entry is taken, passing over numbers without
  // an entry. If there is none, the current number plus 1 is used.
  it.each([
    [
      'an unfinished current chapter at word index 9 continues at its 11th word',
      record(1, 2, { 2: entry({ lastWordIndex: 9, lastWordId: 222, learnedCount: 10 }) }),
      { chapter: 2, wordIndex: 11, wordId: 222 },
    ],
    [
      'a current chapter without a graded word starts at its first word',
      record(1, 1, { 1: entry() }),
      { chapter: 1, wordIndex: 1, wordId: 0 },
    ],
    [
      'finished 1 and 2 (current), unsaved 3, unfinished 4 at index 5: chapter 4, word 7',
      record(1, 2, { 1: entry({ completed: true }), 2: entry({ completed: true }), 4: entry({ lastWordIndex: 5, lastWordId: 404 }) }),
      { chapter: 4, wordIndex: 7, wordId: 404 },
    ],
    [
      'chapters are taken in the order of their numbers, not of their texts',
      record(1, 2, { 2: entry({ completed: true }), 10: entry({ lastWordIndex: 0, lastWordId: 1000 }), 3: entry({ lastWordIndex: 4, lastWordId: 300 }) }),
      { chapter: 3, wordIndex: 6, wordId: 300 },
    ],
    [
      'finished current chapter 3 with nothing after it: chapter 4 from its start',
      record(1, 3, { 3: entry({ completed: true, lastWordIndex: 19, lastWordId: 333 }) }),
      { chapter: 4, wordIndex: 1, wordId: 0 },
    ],
    [
      'with every later saved chapter finished, the next number is named',
      record(1, 1, { 1: entry({ completed: true }), 2: entry({ completed: true }) }),
      { chapter: 2, wordIndex: 1, wordId: 0 },
    ],
  ])('%s', async (_case, progress, expected) => {
    keep(progress);
    const info = await bookProgressService.getContinueInfo(1);
    expect(info).toMatchObject(expected);
    // A chapter without an entry, such as 4 after a finished 3, comes with a blank one whose
    // totalWords and lastStudiedAt are 0.
    expect(info?.chapterProgress).toEqual(progress.chapters[String(expected.chapter)] ?? entry({ totalWords: 0, lastStudiedAt: 0 }));
  });

  it('has no continue point when the current chapter has no entry', async () => {
    // Current chapter 5 has no entry, and the finished chapter 1 is not used in its place.
    keep(record(1, 5, { 1: entry({ completed: true }) }));
    expect(await bookProgressService.getContinueInfo(1)).toBeNull();
  });
});
