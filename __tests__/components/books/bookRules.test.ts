/*
 * Pins the pure rules behind the book pages: catalogue search, percentages, the label and target
 * of the main button, chapter row states and the reading of route parameters. Nothing is rendered
 * or stored; small builders make books and progress records, and the tables compare plain return
 * values. The button and row tests share the same chapters and the same continue-point builder, so
 * both see one numbering of words and chapters.
 */
import { chapterRows, filterBooks, mainButton, percentOf, positiveRouteParam } from '@/components/books/bookRules';
import type { ChapterProgress, ContinueInfo, WordBook } from '@/services/studyTypes';

/**
 * The defaults agree with THREE_CHAPTERS: 60 words over 3 chapters of 20. `fields` is spread last,
 * so it overrides any default.
 */
function book(id: number, name: string, description?: string, fields: Partial<WordBook> = {}): WordBook {
  return { id, name, description, total_words: 60, total_chapters: 3, learn_count: 0, ...fields };
}

/**
 * lastWordIndex counts from 0, and -1 means that no word of the chapter has been reached yet.
 */
function entry(fields: Partial<ChapterProgress> = {}): ChapterProgress {
  return { learnedCount: 0, totalWords: 20, lastWordIndex: -1, lastWordId: 0, completed: false, lastStudiedAt: 1, ...fields };
}

function continueAt(chapter: number, lastWordIndex: number): ContinueInfo {
  // wordIndex is the 1-based number of the next word, hence the + 2: one step to the next word,
  // one from 0-based to 1-based. With lastWordIndex 3, four words are learned and the next is word
  // 5; with -1 none are learned and the next is word 1.
  const progress = entry({ lastWordIndex, learnedCount: lastWordIndex + 1 });
  return { chapter, wordIndex: lastWordIndex + 2, wordId: 0, chapterProgress: progress };
}

const THREE_CHAPTERS = [
  { chapter: 1, word_count: 20 },
  { chapter: 2, word_count: 20 },
  { chapter: 3, word_count: 20 },
];

describe('search over the catalogue', () => {
  const catalogue = [
    book(1, 'Русский A1', '入门 词汇'),
    book(2, 'Business English', 'офис и работа'),
    book(3, '日常生活词汇'),
    book(4, 'Pocket words', undefined),
  ];
  const ids = (text: string) => filterBooks(catalogue, text).map((item) => item.id);

  // The text is not trimmed for matching, though spaces alone count as no search. So '入门 ' finds
  // '入门 词汇', ' a1' finds 'Русский A1', but 'words ' misses 'Pocket words', which ends without a
  // space.
  it.each([
    ['an empty text keeps every book', '', [1, 2, 3, 4]],
    ['spaces alone keep every book', '   ', [1, 2, 3, 4]],
    ['Latin letters match regardless of case', 'ENGLISH', [2]],
    ['Cyrillic letters match regardless of case', 'РУССКИЙ', [1]],
    ['the description is searched too', 'ОФИС', [2]],
    ['a trailing space matches only texts holding that space', '入门 ', [1]],
    ['a trailing space that no text holds matches nothing', 'words ', []],
    ['a leading space is kept for the match', ' a1', [1]],
    ['a book without a description matches on its name', 'pocket', [4]],
    ['a text found nowhere keeps nothing', 'deutsch', []],
  ])('%s', (_case, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('shows the empty result for spaces alone over an empty catalogue', () => {
    expect(filterBooks([], '  ')).toEqual([]);
  });
});

describe('percentages', () => {
  // Halves round up: 23 of 40 is 57.5 and gives 58, 1 of 200 is 0.5 and gives 1. A total of 0
  // gives 0 instead of a division by zero.
  it.each([
    [23, 40, 58],
    [1, 200, 1],
    [1, 3, 33],
    [2, 3, 67],
    [40, 40, 100],
    [0, 40, 0],
    [5, 0, 0],
  ])('%i of %i is %i %%', (learned, total, percent) => {
    expect(percentOf(learned, total)).toBe(percent);
  });
});

describe('the main button of a book', () => {
  const withChapters = (fields: Partial<WordBook> = {}) => book(1, 'B', '', { chapters: THREE_CHAPTERS, ...fields });

  // The label numbers come from the continue point: continueAt(2, 3) yields chapter 2, word 5.
  // When it names chapter 4 of a three-chapter book, the button falls back to chapter 1 and drops
  // the numbers from its label. Server progress alone is also enough for "continue", again at
  // chapter 1.
  it.each<[string, Partial<WordBook>, ContinueInfo | null, { kind: string; label: string; chapter?: number }]>([
    ['no progress anywhere starts the book', {}, null, { kind: 'start', label: '开始学习' }],
    ['server progress without a record on the phone continues at chapter 1', { user_progress: { learned_count: 4 } }, null, { kind: 'continue', label: '继续学习', chapter: 1 }],
    ['a chapter stopped midway continues after its last word', {}, continueAt(2, 3), { kind: 'continue', label: '继续学习（第2章·第5词）', chapter: 2 }],
    ['a finished chapter continues at the next one', {}, continueAt(3, -1), { kind: 'continue', label: '继续学习（第3章·第1词）', chapter: 3 }],
    ['the last chapter finished continues at chapter 1 and names no missing chapter', {}, continueAt(4, -1), { kind: 'continue', label: '继续学习', chapter: 1 }],
  ])('%s', (_case, fields, info, expected) => {
    expect(mainButton(withChapters(fields), info)).toEqual(expected);
  });
});

describe('chapter rows', () => {
  it('marks finished, current and open chapters with their learned words and percentages', () => {
    // Chapter 3 has no progress record on purpose and must read as 0 learned. Chapter 2 is the
    // continue point, with 3 of 20 words giving 15 %.
    const rows = chapterRows(
      [...THREE_CHAPTERS, { chapter: 4, word_count: 40 }, { chapter: 5, word_count: 0 }],
      { 1: entry({ completed: true, learnedCount: 20 }), 2: entry({ learnedCount: 3, lastWordIndex: 2 }), 4: entry({ learnedCount: 23, lastWordIndex: 22 }), 5: entry({ learnedCount: 2 }) },
      continueAt(2, 2),
    );
    expect(rows).toEqual([
      { chapter: 1, wordCount: 20, learned: 20, percent: 100, state: 'finished' },
      { chapter: 2, wordCount: 20, learned: 3, percent: 15, state: 'current' },
      { chapter: 3, wordCount: 20, learned: 0, percent: 0, state: 'open' },
      // Saved progress that is not the continue point stays open, rounded half up.
      { chapter: 4, wordCount: 40, learned: 23, percent: 58, state: 'open' },
      // No word count: the percentage is 0 whatever was learned.
      { chapter: 5, wordCount: 0, learned: 2, percent: 0, state: 'open' },
    ]);
  });

  it('marks no row current once the last chapter is finished', () => {
    // The continue point is chapter 4, which has no row here, so nothing may be marked current.
    const rows = chapterRows(THREE_CHAPTERS, { 1: entry({ completed: true }), 2: entry({ completed: true }), 3: entry({ completed: true }) }, continueAt(4, -1));
    expect(rows.map((row) => row.state)).toEqual(['finished', 'finished', 'finished']);
  });

  it('marks a finished continue chapter as finished, not current', () => {
    // Chapter 2 is both completed and the continue point; completion wins.
    const rows = chapterRows(THREE_CHAPTERS, { 2: entry({ completed: true }) }, continueAt(2, 5));
    expect(rows[1].state).toBe('finished');
  });
});

describe('route parameters', () => {
  // A plain Number() call would turn ' 7' into 7 and accept the twenty-digit value, which is
  // beyond the safe integer range, so the text's form and size both matter. A parameter given more
  // than once arrives as an array and reads as null.
  it.each([
    ['12', 12],
    ['1', 1],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['abc', null],
    [' 7', null],
    ['', null],
    ['99999999999999999999', null],
    [undefined, null],
    [['1', '2'], null],
  ])('%p reads as %p', (value, expected) => {
    expect(positiveRouteParam(value as string | string[] | undefined)).toBe(expected);
  });
});
