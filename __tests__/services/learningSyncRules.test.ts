/*
 * Checks the rules by which rows from the server are merged into the device's favourites and study
 * list, and how the next pull time is chosen. Small builders make server rows, local records and a
 * queue of waiting changes. Each merge test puts at most one local record into a Map, passes it
 * with the rows and the queue to the merge, and reads the result from that same Map, which the
 * merge changes in place. Server texts start with "w" and local texts with "local", so an
 * assertion can tell which side a value came from.
 */
import { emptyPendingSync } from '@/services/learningCodec';
import { mergeFavoriteRows, mergeStudyRows, nextSyncTime } from '@/services/learningSync';
import type { ServerFavorite, ServerStudyItem } from '@/services/learningServerTypes';
import type { LearningWord, LocalFavorite, PendingSync } from '@/services/learningTypes';

/**
 * Months count from zero in Date.UTC, so this is 1 March 2026, 12:00 UTC. The merges receive it as
 * an argument, so no clock has to be faked here.
 */
const NOW = Date.UTC(2026, 2, 1, 12);

/**
 * The accented form puts a combining accent after the bare text, so the two fields differ and a
 * mix-up between them fails the equality checks.
 */
function word(id: number, bare = `w${id}`) {
  return { id, bare, accented: `${bare}́`, translation_zh: `译${id}`, type: 'noun', type_label: '名词' };
}

/**
 * The row id (101 for word 1) differs from the word id, so a merge that keyed the Map by row id
 * would fail. Overrides are spread last and win.
 */
function favRow(wordId: number, extra: Partial<ServerFavorite> = {}): ServerFavorite {
  return { id: 100 + wordId, wordId, word: word(wordId), createdAt: '2026-01-05T00:00:00.000Z', deleted: false, ...extra };
}

function studyRow(wordId: number, extra: Partial<ServerStudyItem> = {}): ServerStudyItem {
  return {
    id: 200 + wordId,
    wordId,
    status: 'learning',
    correctCount: 0,
    wrongCount: 0,
    nextReviewAt: '',
    familiarity: 0,
    word: word(wordId),
    deleted: false,
    ...extra,
  };
}

/**
 * The word text differs from the server's "w1", and addedAt 1 cannot be mistaken for a server
 * time.
 */
function localFav(wordId: number): LocalFavorite {
  return { wordId, word: `local${wordId}`, addedAt: 1 };
}

/**
 * The review count of 4 is more than 2 correct plus 1 wrong. The server side sends no total, so
 * the cases below compare this 4 with the sum of the server's two counts.
 */
function localWord(wordId: number, extra: Partial<LearningWord> = {}): LearningWord {
  return {
    wordId,
    word: `local${wordId}`,
    translation: '本地',
    status: 'learning',
    familiarity: 2,
    reviewCount: 4,
    correctCount: 2,
    wrongCount: 1,
    firstLearnedAt: 5,
    lastReviewedAt: 6,
    nextReviewAt: 7,
    source: 'detail',
    bookIds: [3],
    ...extra,
  };
}

/**
 * The patch changes a fresh empty queue in place; without a patch the queue stays empty.
 */
function queue(patch: (q: PendingSync) => void = () => undefined): PendingSync {
  const q = emptyPendingSync();
  patch(q);
  return q;
}

describe('favourite merge', () => {
  // In order: test name, local record or null, server row, waiting changes, whether word 1 is a
  // favourite afterwards, then the expected pulled and deleted counts.
  type Case = [string, LocalFavorite | null, ServerFavorite, PendingSync, boolean, number, number];
  const cases: Case[] = [
    ['adds a listed word that is no local favourite', null, favRow(1), queue(), true, 1, 0],
    ['keeps the local record of a listed word', localFav(1), favRow(1), queue(), true, 0, 0],
    ['removes a local favourite the server marked deleted', localFav(1), favRow(1, { deleted: true }), queue(), false, 0, 1],
    ['ignores a deleted row for a word that is no local favourite', null, favRow(1, { deleted: true }), queue(), false, 0, 0],
    ['keeps a favourite whose add still waits', localFav(1), favRow(1, { deleted: true }), queue((q) => q.favorites.add.push(1)), true, 0, 0],
    ['does not bring back a favourite whose removal still waits', null, favRow(1), queue((q) => q.favorites.remove.push(1)), false, 0, 0],
  ];

  it.each(cases)('%s', (_name, local, row, q, present, pulled, deleted) => {
    const favorites = new Map<number, LocalFavorite>(local ? [[local.wordId, local]] : []);
    const counts = mergeFavoriteRows([row], favorites, q, NOW);
    expect(favorites.has(1)).toBe(present);
    expect([counts.pulled, counts.deleted]).toEqual([pulled, deleted]);
    // Identity, not equality: a kept favourite must be the very same object, not a copy rebuilt
    // from the server row.
    if (local && present) expect(favorites.get(1)).toBe(local);
  });

  it('builds the new favourite from the row word, with now for an unreadable time', () => {
    const favorites = new Map<number, LocalFavorite>();
    mergeFavoriteRows([favRow(1), favRow(2, { createdAt: 'garbage' })], favorites, queue(), NOW);
    expect(favorites.get(1)).toEqual({
      wordId: 1,
      word: 'w1',
      accented: 'w1́',
      translation: '译1',
      type: 'noun',
      addedAt: Date.UTC(2026, 0, 5),
    });
    expect(favorites.get(2)?.addedAt).toBe(NOW);
  });
});

describe('study list merge', () => {
  // In order: test name, overrides of the local record (null for none), overrides of the server
  // row, waiting changes, and the fields expected afterwards, where null means the record is gone.
  type Case = [string, Partial<LearningWord> | null, Partial<ServerStudyItem>, PendingSync, Partial<LearningWord> | null];
  // The server wins only with more reviews: 3 correct plus 2 wrong make 5, which beats the local 4
  // but not a local 5. In the tie the local familiarity 2 stays although the server sends 6.
  const cases: Case[] = [
    [
      'server wins with more reviews: counts, status, familiarity and due time',
      {},
      { correctCount: 3, wrongCount: 2, status: 'reviewing', familiarity: 4, nextReviewAt: '2026-03-02T00:00:00.000Z' },
      queue(),
      { reviewCount: 5, correctCount: 3, wrongCount: 2, status: 'reviewing', familiarity: 4, nextReviewAt: Date.UTC(2026, 2, 2) },
    ],
    [
      'server familiarity 0 and no due time keep the local ones',
      {},
      { correctCount: 3, wrongCount: 2, status: 'learning', familiarity: 0 },
      queue(),
      { reviewCount: 5, familiarity: 2, nextReviewAt: 7 },
    ],
    ['local wins with as many reviews', { reviewCount: 5 }, { correctCount: 3, wrongCount: 2, familiarity: 6 }, queue(), { reviewCount: 5, familiarity: 2, correctCount: 2 }],
    ['server deletion removes the local record', {}, { deleted: true }, queue(), null],
    ['a waiting add keeps the record against a deletion', {}, { deleted: true }, queue((q) => q.learning.add.push(1)), { reviewCount: 4 }],
  ];

  it.each(cases)('%s', (_name, local, row, q, expected) => {
    const before = local ? localWord(1, local) : null;
    const learning = new Map<number, LearningWord>(before ? [[1, before]] : []);
    mergeStudyRows([studyRow(1, row)], learning, q, NOW);
    const after = learning.get(1);
    if (expected === null) {
      expect(after).toBeUndefined();
      return;
    }
    expect(after).toMatchObject(expected);
    // Word fields, creation, last review, source and books never come from the server.
    expect(after).toMatchObject({ word: 'local1', translation: '本地', firstLearnedAt: 5, lastReviewedAt: 6, source: 'detail', bookIds: [3] });
  });

  // Word 1 is added with a review count of 2 + 1 = 3. Word 2 is listed by the server but its
  // removal still waits, so it stays out. Word 3 is deleted on the server and unknown here, so it
  // does not raise the deleted count.
  it('adds a listed word without source, books or last review, unless its removal still waits', () => {
    const learning = new Map<number, LearningWord>();
    const counts = mergeStudyRows(
      [
        studyRow(1, { correctCount: 2, wrongCount: 1, status: 'reviewing', familiarity: 3, nextReviewAt: '2026-03-01T13:00:00Z' }),
        studyRow(2),
        studyRow(3, { deleted: true }),
      ],
      learning,
      queue((q) => q.learning.remove.push(2)),
      NOW,
    );
    expect(learning.get(1)).toEqual({
      wordId: 1,
      word: 'w1',
      accented: 'w1́',
      translation: '译1',
      type: 'noun',
      status: 'reviewing',
      familiarity: 3,
      reviewCount: 3,
      correctCount: 2,
      wrongCount: 1,
      firstLearnedAt: NOW,
      nextReviewAt: Date.UTC(2026, 2, 1, 13),
    });
    expect([...learning.keys()]).toEqual([1]);
    expect(counts).toMatchObject({ pulled: 1, deleted: 0 });
  });
});

describe('next pull time', () => {
  // The earlier of the two times is expected, whichever list it came from, so the list read first
  // cannot miss changes made before the other was read. With one time absent the other is used,
  // and with both absent there is none.
  it.each([
    ['2026-03-01T10:00:05Z', '2026-03-01T10:00:01Z', '2026-03-01T10:00:01Z'],
    ['2026-03-01T10:00:01Z', '2026-03-01T10:00:05Z', '2026-03-01T10:00:01Z'],
    [undefined, '2026-03-01T10:00:05Z', '2026-03-01T10:00:05Z'],
    ['2026-03-01T10:00:05Z', undefined, '2026-03-01T10:00:05Z'],
    [undefined, undefined, undefined],
  ])('favourites %p and study %p give %p', (favorites, study, expected) => {
    expect(nextSyncTime(favorites, study)).toBe(expected);
  });
});
