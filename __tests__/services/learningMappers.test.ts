/*
 * Checks how server answers in loose shapes become the strict records the app works with. The row
 * mappers take one row and either return a record or hand the row back as unusable; mapRowPage
 * runs such a mapper over a page and sorts the results into kept and dropped rows. The other
 * mappers cover sentence favourites, statistics and word books, where missing fields get defaults
 * instead of causing an error.
 */
import {
  mapFavoriteRow,
  mapRowPage,
  mapSentenceFavoritePage,
  mapStats,
  mapStudyRow,
  mapWordbooks,
} from '@/services/learningMappers';

const NOW = '2026-03-01T10:00:00.000Z';

describe('favourite and study rows', () => {
  it('takes the word id from the nested word record and fills missing texts with empty ones', () => {
    expect(mapFavoriteRow({ id: 9, word: { id: '15', bare: 'дом' } }, NOW)).toEqual({
      id: 9,
      wordId: 15,
      word: { id: 15, bare: 'дом', accented: '', translation_zh: '', type: '', type_label: '' },
      createdAt: NOW,
      updatedAt: undefined,
      deleted: false,
    });
  });

  it('prefers the row fields over the nested word and the first non-empty time', () => {
    // The row's own translation wins over the nested one, while the accented form and type label
    // come from the nested word because the row lacks them. The empty added_at is passed over for
    // created_at, so NOW is not used.
    const mapped = mapFavoriteRow(
      {
        id: 1,
        word_id: 3,
        bare: 'кот',
        translation: '猫',
        word: { id: 99, bare: 'x', accented: 'ко́т', translation_zh: 'y', type_label: '名词' },
        added_at: '',
        created_at: '2026-01-02T00:00:00Z',
        deleted: true,
      },
      NOW,
    );
    expect(mapped).toMatchObject({
      wordId: 3,
      word: { id: 3, bare: 'кот', accented: 'ко́т', translation_zh: '猫', type_label: '名词' },
      createdAt: '2026-01-02T00:00:00Z',
      deleted: true,
    });
  });

  // Plain number conversion is not enough for this rule: it turns '', null and true into 0, 0 and
  // 1, so true would pass as word 1.
  it.each([[0], ['abc'], [''], [-4], [2.5], [null], [true]])('drops a row whose word id is %p', (wordId) => {
    const row = { id: 1, word_id: wordId };
    const mapped = mapFavoriteRow(row, NOW);
    expect(mapped).toHaveProperty('row', row);
    expect(mapped).not.toHaveProperty('wordId');
  });

  it('maps study rows with both spellings and safe defaults', () => {
    expect(mapStudyRow({ id: 2, wordId: 7, correctCount: '3', wrong_count: 2, nextReviewAt: 'T', status: 'bogus' }))
      .toMatchObject({ wordId: 7, correctCount: 3, wrongCount: 2, nextReviewAt: 'T', status: 'new', familiarity: 0, deleted: false });
    expect(mapStudyRow({ word_id: 7, status: 'reviewing', familiarity: 4, updatedAt: 'U' }))
      .toMatchObject({ status: 'reviewing', familiarity: 4, nextReviewAt: '', correctCount: 0, updatedAt: 'U' });
  });
});

describe('pages', () => {
  // Page 2 of 20 covers 40 of the 45 rows, so more remain; page 3 reaches 60. The items are empty
  // here, so the answer has to come from page, size and total.
  it.each([
    [2, true],
    [3, false],
  ])('page %i of 20 over 45 rows has more: %p', (page, hasMore) => {
    const { page: mapped } = mapRowPage({ data: { items: [], total: 45 } }, page, 20, mapStudyRow);
    expect(mapped.hasMore).toBe(hasMore);
    expect(mapped.total).toBe(45);
  });

  it('reads rows from items or data, keeps the server time and returns the dropped rows apart', () => {
    const body = { data: { data: [{ word_id: 1 }, { word_id: 'no' }], total: 2, server_time: 'S' } };
    // mapFavoriteRow needs a fallback time as its second argument, so the call is wrapped to
    // supply one.
    const { page, invalid } = mapRowPage(body, 1, 20, (row) => mapFavoriteRow(row, NOW));
    expect(page.data.map((row) => row.wordId)).toEqual([1]);
    expect(page.serverTime).toBe('S');
    expect(invalid).toEqual([{ value: 'no', row: { word_id: 'no' } }]);
  });

  it('survives a body that is not an object', () => {
    expect(mapRowPage('oops', 1, 20, mapStudyRow).page).toEqual({ data: [], total: 0, hasMore: false });
  });

  it('maps sentence favourites with the asked page and size when the server omits them; no source type stays empty', () => {
    const page = mapSentenceFavoritePage(
      { data: { items: [{ id: 5, content: 'Я дома.', translation_zh: '我在家。', source_word_id: 12, source_word_bare: 'дом' }, 'bad'], total: 1 } },
      2,
      100,
    );
    expect(page).toEqual({
      items: [{ id: 5, content: 'Я дома.', translationZh: '我在家。', sourceType: '', sourceWordId: 12, sourceWordBare: 'дом' }],
      total: 1,
      page: 2,
      perPage: 100,
    });
  });
});

describe('statistics', () => {
  it('fills each field from its first non-empty source, else 0', () => {
    // One source can fill two fields: total 12 gives totalWords and total, and today_review 3
    // gives both review counts.
    expect(mapStats({ data: { total: 12, today_review: 3 } })).toEqual({
      totalWords: 12,
      newWords: 0,
      learningWords: 0,
      masteredWords: 0,
      todayLearned: 0,
      todayReviewed: 3,
      streakDays: 0,
      total: 12,
      todayReview: 3,
      mastered: 0,
      streak_days: 0,
    });
  });
});

describe('word books', () => {
  // The id ends up in a request path, which is why '..' is dropped along with 0 and a missing id.
  // Fields of a wrong type do not cost the book its place: the object name becomes empty text, the
  // numeric description is left out and '7' is read as 7.
  it('reads the shown fields as text and count, and drops books without a usable id', () => {
    expect(
      mapWordbooks({
        data: [
          { id: 1, name: '旅行', description: '', wordCount: 3 },
          { id: 'b2', name: { zh: 'x' }, description: 5, wordCount: '7' },
          { id: '..', name: 'path' },
          { id: 0, name: 'zero' },
          { name: 'no id' },
          'bad',
        ],
      }),
    ).toEqual([
      { id: 1, name: '旅行', description: '', wordCount: 3 },
      { id: 'b2', name: '', wordCount: 7 },
    ]);
    expect(mapWordbooks({ data: { items: [] } })).toEqual([]);
  });
});
