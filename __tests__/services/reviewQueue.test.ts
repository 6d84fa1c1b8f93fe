/*
 * Builds small word lists and checks which cards buildReviewQueue returns, in what order, and
 * which limit it reports. The word helper makes records of rising age order, and queueOf sorts
 * them as the store would, lays the test's settings over the defaults and keeps only the limit and
 * the names. The last tests check how learning words and wrong words become cards.
 */
import { DEFAULT_LEARNING_SETTINGS, type LearningSettings, type LearningWord } from '@/services/learningTypes';
import { buildReviewQueue, learningWordToCard, mixWords, wrongWordToCard } from '@/services/reviewQueue';

const NOW = Date.UTC(2026, 2, 1, 8, 0, 0);
const MINUTE = 60_000;

/**
 * Serves as both the word's id and its place in time, so the order of the word calls in a test
 * decides which word is newest.
 */
let added = 0;

/** A word added after the previous one (the store lists the newest first). */
function word(name: string, kind: 'new' | 'due' | 'later', fields: Partial<LearningWord> = {}): LearningWord {
  added += 1;
  // Due and later words look as if graded once; a new word has no counts and no review time.
  const graded = kind !== 'new';
  // The first word is dated 99 minutes before NOW and the second 98, so later calls are newer. The
  // fields come last and override any of these values.
  return {
    wordId: added,
    word: name,
    accented: '',
    translation: `${name}的意思`,
    type: 'noun',
    status: graded ? 'learning' : 'new',
    familiarity: graded ? 1 : 0,
    reviewCount: graded ? 1 : 0,
    correctCount: graded ? 1 : 0,
    wrongCount: 0,
    firstLearnedAt: NOW - 100 * MINUTE + added * MINUTE,
    nextReviewAt: kind === 'due' ? NOW - MINUTE : kind === 'later' ? NOW + 10 * MINUTE : undefined,
    source: 'manual',
    ...fields,
  };
}

/** The store's order: newest firstLearnedAt first. */
function newestFirst(words: LearningWord[]): LearningWord[] {
  // Sorting works in place, so a copy keeps the caller's list as it was.
  return [...words].sort((a, b) => b.firstLearnedAt - a.firstLearnedAt);
}

/**
 * By default nothing has been learned or reviewed today, so the full quotas are open.
 */
function queueOf(words: LearningWord[], settings: Partial<LearningSettings> = {}, today = { newWordsLearned: 0, wordsReviewed: 0 }) {
  const result = buildReviewQueue({ settings: { ...DEFAULT_LEARNING_SETTINGS, ...settings }, today, words: newestFirst(words), now: NOW });
  return { limit: result.limit, names: result.queue.map((card) => card.word) };
}

beforeEach(() => {
  // Starting again keeps ids small and the dates before NOW; the hundredth word would be dated at
  // NOW itself.
  added = 0;
});

describe('order', () => {
  // Added oldest first, so the store lists DA before DB and NA before NB before NC.
  const list = () => [word('NC', 'new'), word('NB', 'new'), word('DB', 'due'), word('NA', 'new'), word('DA', 'due')];

  // An unknown order behaves like 'mixed'. In that order due and new words alternate, and NC comes
  // last because the due words have run out.
  it.each([
    ['review_first', ['DA', 'DB', 'NA', 'NB', 'NC']],
    ['new_first', ['NA', 'NB', 'NC', 'DA', 'DB']],
    ['mixed', ['DA', 'NA', 'DB', 'NB', 'NC']],
    ['something else', ['DA', 'NA', 'DB', 'NB', 'NC']],
  ])('"%s" gives %p', (learningOrder, names) => {
    // The cast lets a value outside the type through, as stored settings could hold one.
    expect(queueOf(list(), { learningOrder: learningOrder as LearningSettings['learningOrder'] })).toEqual({ limit: 'none', names });
  });

  it('mixes from the first due word and lets the longer list run on', () => {
    expect(mixWords(['D1'], ['N1', 'N2', 'N3'])).toEqual(['D1', 'N1', 'N2', 'N3']);
    expect(mixWords(['D1', 'D2', 'D3'], ['N1'])).toEqual(['D1', 'N1', 'D2', 'D3']);
    expect(mixWords([], ['N1'])).toEqual(['N1']);
  });
});

describe('quotas and limits', () => {
  // The defaults allow 20 new words and 100 reviews a day, so 18 learned leaves room for two new
  // ones. A used-up review quota with a word still due empties the whole queue, new words
  // included. A used-up new-word quota is reported only when no due word is left to show.
  it.each([
    [
      'new-word limit: 20 of 20 learned, 5 new waiting, nothing due',
      () => [1, 2, 3, 4, 5].map((n) => word(`N${n}`, 'new')),
      { newWordsLearned: 20, wordsReviewed: 20 },
      { limit: 'newWords', names: [] },
    ],
    [
      'no limit with 3 due words and review quota left: only the due words',
      () => [word('N1', 'new'), word('D1', 'due'), word('D2', 'due'), word('D3', 'due')],
      { newWordsLearned: 20, wordsReviewed: 20 },
      { limit: 'none', names: ['D3', 'D2', 'D1'] },
    ],
    [
      'review limit: 100 of 100 reviewed and 1 due, even with new words and new quota left',
      () => [word('N1', 'new'), word('D1', 'due')],
      { newWordsLearned: 0, wordsReviewed: 100 },
      { limit: 'reviews', names: [] },
    ],
    [
      'the new quota takes the most recently added new words',
      () => [1, 2, 3, 4, 5].map((n) => word(`N${n}`, 'new')),
      { newWordsLearned: 18, wordsReviewed: 0 },
      { limit: 'none', names: ['N5', 'N4'] },
    ],
    [
      'the review quota takes the most recently added due words, not the most overdue',
      () => [1, 2, 3, 4, 5].map((n) => word(`D${n}`, 'due', { nextReviewAt: NOW - n * MINUTE })),
      { newWordsLearned: 0, wordsReviewed: 98 },
      { limit: 'none', names: ['D5', 'D4'] },
    ],
    [
      'nothing new and nothing due is an empty queue without a limit',
      () => [word('L1', 'later'), word('M1', 'due', { status: 'mastered', familiarity: 5 })],
      { newWordsLearned: 20, wordsReviewed: 100 },
      { limit: 'none', names: [] },
    ],
  ])('%s', (_case, words, today, expected) => {
    expect(queueOf(words(), {}, today)).toEqual(expected);
  });

  it('leaves out mastered words, however overdue, and words not yet due', () => {
    // Each left-out word fails for its own reason: M0 looks new but is mastered, and U1 was graded
    // but has no review time. D1 is due at exactly NOW, which counts as due.
    const words = [
      word('M1', 'due', { status: 'mastered', familiarity: 6, nextReviewAt: NOW - 10_000 * MINUTE }),
      word('M0', 'new', { status: 'mastered' }),
      word('L1', 'later'),
      word('U1', 'due', { nextReviewAt: undefined }),
      word('D1', 'due', { nextReviewAt: NOW }),
      word('N1', 'new'),
    ];
    expect(queueOf(words).names).toEqual(['D1', 'N1']);
  });

  it('uses the default limits when the stored ones are not numbers', () => {
    const words = Array.from({ length: 25 }, (_, n) => word(`N${n}`, 'new'));
    // These values replace the defaults in queueOf, so buildReviewQueue itself has to fall back:
    // 20 of the 25 words come out.
    const settings = { dailyNewWords: null, dailyReviewLimit: 'many' } as unknown as Partial<LearningSettings>;
    expect(queueOf(words, settings).names).toHaveLength(20);
  });
});

describe('cards', () => {
  it('come from learning words and wrong words with "暂无翻译" for a missing translation', () => {
    // The card's id is the wordId, and a missing type becomes the empty text.
    expect(learningWordToCard(word('дом', 'new', { wordId: 7, accented: 'до\u0301м', translation: '', type: undefined }))).toEqual({
      id: 7,
      word: 'дом',
      accented: 'до\u0301м',
      translation: '暂无翻译',
      type: '',
    });
    // Here the id comes from word_id, 9, and not from the wrong-word record's own id, 1.
    expect(
      wrongWordToCard({ id: 1, word_id: 9, bare: 'вода', accented: '', translation: '', wrong_count: 3, source: 'review', type: 'noun' }),
    ).toEqual({ id: 9, word: 'вода', accented: '', translation: '暂无翻译', type: 'noun' });
  });
});
