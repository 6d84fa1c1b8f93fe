/*
 * Checks the pure functions that turn raw server bodies into what the search screen shows, plays,
 * saves and groups. A body passes through toSearchResponse and toSearchResultItem, which keep
 * checked fields; the other functions then derive ids, labels, texts and sections from such items.
 * No state is shared, so the tests can run in any order, and the time formatter gets its "now" as
 * an argument.
 */
import {
  buildResultSections,
  cleanRussianForDisplay,
  favoriteFieldsOf,
  formatFormTags,
  formatHistoryTime,
  getDisplayText,
  getTags,
  getTypeLabel,
  getWordId,
  historyDetailsOf,
  playTextOf,
  toSearchResponse,
  toSearchResultItem,
} from '@/services/searchResults';
import type { SearchResultItem } from '@/services/searchTypes';

describe('getWordId', () => {
  // A usable id is a positive whole number, given as a number or as a text of digits. A word_id of
  // 0 counts as absent and lets id decide. '4a' gives null, where parseInt would have read 4.
  it.each<[string, SearchResultItem, number | null]>([
    ['word_id wins over any id', { word_id: 12, id: 'x' }, 12],
    ['numeric id when word_id is 0', { word_id: 0, id: 7 }, 7],
    ['a text of digits', { id: '42' }, 42],
    ['a text with a letter', { id: '4a' }, null],
    ['an empty text', { id: '' }, null],
    ['id 0', { id: 0 }, null],
    ['a negative id', { id: -3 }, null],
    ['a fractional id', { id: 2.5 }, null],
    ['no id at all', {}, null],
  ])('%s', (_label, item, expected) => {
    expect(getWordId(item)).toBe(expected);
  });
});

describe('tags and labels', () => {
  it('lists type, level and the formatted form tags of a form match', () => {
    // The tag text is split at commas, then trimmed and lower-cased: ' Past, SG ,m' becomes past,
    // sg, m, whose labels are joined with ' · '. Without a type_label the type is translated by
    // the local table.
    const item: SearchResultItem = {
      type: 'verb',
      level: 'A2',
      matched_form: 'читал',
      form_tags: ' Past, SG ,m',
    };
    expect(getTags(item)).toEqual(['动', 'A2', '变位: 过去时 · 单数 · 阳性']);
  });

  it('prefers the server label and adds the gender label', () => {
    // Here the local table would have given a label for 'noun' as well, but the server's text is
    // taken as it stands.
    expect(getTags({ type: 'noun', type_label: '名词', gender_label: '阴性' })).toEqual(['名词', '阴性']);
  });

  it('formats form tags from a list, keeping unknown tags lower-cased', () => {
    // The table is looked up with the lower-cased tag, so 'Gen' and 'PL' are found. 'Weird' has no
    // label and appears as 'weird'.
    expect(formatFormTags(['Gen', 'PL', 'Weird'])).toBe('属格 · 复数 · weird');
    expect(formatFormTags('')).toBe('');
    expect(formatFormTags(undefined)).toBe('');
  });

  it('labels parts of speech, passing unknown ones through', () => {
    expect(getTypeLabel('adverb')).toBe('副');
    expect(getTypeLabel('other')).toBe('其他');
    // An unknown type is shown unchanged instead of being hidden; a missing one gives an empty
    // text.
    expect(getTypeLabel('phrase')).toBe('phrase');
    expect(getTypeLabel(undefined)).toBe('');
  });
});

describe('display texts', () => {
  it('shows a Russian entry by its accented headword and its Chinese translation', () => {
    expect(getDisplayText({ bare: 'книга', accented: 'кни́га', translations: { zh: '书' } })).toEqual({
      primary: 'кни́га',
      accent: 'кни́га',
      secondary: '书',
    });
  });

  // The first two rows also carry a lower-ranked field with another value, so a wrong order of
  // preference would show up as 'x' or 'y'.
  it.each<[string, SearchResultItem, string]>([
    ['ru of translations', { is_chinese_entry: true, bare: '书', translations: { ru: 'книга' }, russian_word: 'x' }, 'книга'],
    ['russian_word next', { is_chinese_entry: true, bare: '书', russian_word: 'том', russian: 'y' }, 'том'],
    ['russian last', { is_chinese_entry: true, bare: '书', russian: 'книжка' }, 'книжка'],
  ])('takes the Russian side of a Chinese entry from %s', (_label, item, russian) => {
    // The Chinese headword stays the primary text; the Russian side is handed out separately.
    expect(getDisplayText(item)).toMatchObject({ primary: '书', russian });
  });

  it('shortens a Chinese entry Russian text: label, escaped breaks and further meanings go', () => {
    // The doubled backslash puts a backslash and the letter n into the text, not a line break. The
    // label in front goes, that pair becomes a blank, and the text ends before the semicolon,
    // leaving 'книга том'.
    expect(cleanRussianForDisplay('Eсущ. книга\\nтом; журнал')).toBe('книга том');
    // Nine words are cut to the first eight, followed by three dots.
    expect(cleanRussianForDisplay('один два три четыре пять шесть семь восемь девять')).toBe(
      'один два три четыре пять шесть семь восемь...',
    );
    expect(cleanRussianForDisplay('')).toBe('');
  });

  it('plays the whole Russian side without stress marks', () => {
    // Unlike the displayed text, the played text keeps what follows the semicolon. Only the
    // combining stress mark is taken out.
    expect(playTextOf({ is_chinese_entry: true, bare: '书', russian_word: 'кни́га; том' })).toBe('книга; том');
    expect(playTextOf({ accented: 'сто́л', bare: 'стол' })).toBe('стол');
    expect(playTextOf({ bare: '' })).toBe('');
  });
});

describe('what a result hands to the history and the favourites', () => {
  it('cuts the history translation to 30 characters and keeps label and level', () => {
    // Forty characters go in and thirty come out, with no dots added to mark the cut.
    const item: SearchResultItem = { translation_zh: '一'.repeat(40), type_label: '名', level: 'B1' };
    expect(historyDetailsOf(item)).toEqual({ translation: '一'.repeat(30), typeLabel: '名', level: 'B1' });
    // For a Chinese entry the Russian side is the translation. Label and level are missing from
    // the item and so from the details.
    expect(historyDetailsOf({ is_chinese_entry: true, russian: 'книга' })).toEqual({ translation: 'книга' });
  });

  it('stores a Russian entry by its bare form, else its accented form without marks', () => {
    // There is no bare form here, so the word is made from the accented one by removing the stress
    // mark, while accented keeps it.
    expect(favoriteFieldsOf({ accented: 'кни́га', translations: { zh: '书' }, type: 'noun' })).toEqual({
      word: 'книга',
      accented: 'кни́га',
      translation: '书',
      type: 'noun',
    });
  });

  it('stores a Chinese entry by its Russian rendering, with the Chinese text as translation', () => {
    // The Russian text is shortened first: label and second meaning go, leaving 'кни́га' as
    // accented. Removing the mark from that gives the word 'книга'. Saving the raw text instead
    // would put the label into the favourites.
    const item: SearchResultItem = {
      is_chinese_entry: true,
      bare: '书',
      translation_zh: '书',
      russian_word: 'Eсущ. кни́га; том',
      type: 'noun',
    };
    expect(favoriteFieldsOf(item)).toEqual({ word: 'книга', accented: 'кни́га', translation: '书', type: 'noun' });
  });
});

describe('result sections', () => {
  // Words and phrases alternate, so the order inside each section is really tested. The third item
  // counts as a word although its word_id is 0, because its id '2' is a text of digits; 'phrase-1'
  // yields no word id.
  const fixture: SearchResultItem[] = [
    { id: 1, bare: 'книга' },
    { id: 'phrase-1', bare: 'читать книгу' },
    { id: '2', word_id: 0, bare: 'книжка' },
    { id: 'phrase-2', bare: 'книга жалоб' },
  ];

  it('puts entries with a word id under 词汇 and the others under 相关短语, in answer order', () => {
    const sections = buildResultSections(fixture);
    // The number in a title is the size of that section, not of the whole answer.
    expect(sections.map((section) => section.title)).toEqual(['词汇 (2)', '相关短语 (2)']);
    expect(sections[0].data.map((item) => item.bare)).toEqual(['книга', 'книжка']);
    expect(sections[1].data.map((item) => item.bare)).toEqual(['читать книгу', 'книга жалоб']);
  });

  it('leaves out an empty section', () => {
    // The id 'p' is not numeric, so the single item is a phrase and no empty word section appears
    // before it.
    expect(buildResultSections([{ id: 'p', bare: 'x' }]).map((section) => section.type)).toEqual(['phrases']);
    expect(buildResultSections([])).toEqual([]);
  });
});

describe('search answers from server bodies', () => {
  // Anything unusable turns into a harmless default instead of an exception. Without a total, the
  // kept items are counted: of null, 3 and one object a single item remains, so total is 1. A
  // has_more of 'yes' is not the boolean true and reads as false; a total of '-3' reads as 0.
  it.each<[string, unknown, { count: number; has_more: boolean; total: number }]>([
    ['a full body', { data: [{ id: 1, bare: 'а' }], has_more: true, total: 57 }, { count: 1, has_more: true, total: 57 }],
    ['no total: the number of items', { data: [{ id: 1, bare: 'а' }, { id: 2, bare: 'б' }] }, { count: 2, has_more: false, total: 2 }],
    ['no data', { success: false }, { count: 0, has_more: false, total: 0 }],
    ['not JSON at all', '<html>', { count: 0, has_more: false, total: 0 }],
    ['items that are not objects', { data: [null, 3, { id: 1, bare: 'а' }] }, { count: 1, has_more: false, total: 1 }],
    ['items without a headword', { data: [{ id: 1 }, { id: 2, accented: 'до́м' }] }, { count: 1, has_more: false, total: 1 }],
    ['wrong-typed paging fields', { data: [], has_more: 'yes', total: '-3' }, { count: 0, has_more: false, total: 0 }],
  ])('%s', (_label, body, expected) => {
    const answer = toSearchResponse(body);
    expect({ count: answer.data.length, has_more: answer.has_more, total: answer.total }).toEqual(expected);
  });
});

describe('result items read field by field', () => {
  it('keeps only checked fields: texts are texts, flags are booleans, ids are numbers or texts', () => {
    // Converting this object to a text throws a TypeError, because its toString is not a function.
    // The reader therefore has to check the kind of a value before converting it.
    const toStringThrows = { toString: 1 };
    // Numbers are accepted where a text is expected, so level 7 becomes '7'. Objects, lists and
    // null are not, and the text 'true' is no flag. An empty matched_form is left out, lists lose
    // their wrong-typed members one by one, and the unknown field extra is not copied.
    const item = toSearchResultItem({
      id: toStringThrows,
      word_id: '12',
      bare: 'книга',
      accented: { text: 'кни́га' },
      translation_zh: ['书'],
      translations: { zh: 5, ru: null },
      type: '__proto__',
      level: 7,
      is_chinese_entry: 'true',
      has_word_link: false,
      matched_form: '',
      form_tags: ['gen', 3, 'sg'],
      split_words: [{ text: 'кни' }, { text: {} }, 'га'],
      extra: { nested: true },
    });
    expect(item).toEqual({
      word_id: '12',
      bare: 'книга',
      translations: { zh: '5' },
      type: '__proto__',
      level: '7',
      has_word_link: false,
      form_tags: ['gen', 'sg'],
      split_words: [{ text: 'кни' }],
    });
    // No form label appears although form_tags survived, because there is no matched_form to go
    // with them.
    expect(getTags(item!)).toEqual(['__proto__', '7']);
    // The word id was kept as the text '12' and turns into a number at this point.
    expect(getWordId(item!)).toBe(12);
  });

  // A plain lookup such as table[key] would find these names on Object.prototype and return a
  // function or an object as the label. They have to behave like any other unknown key.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('label tables never answer %s with an inherited value', (key) => {
    expect(getTypeLabel(key)).toBe(key);
    expect(formatFormTags([key])).toBe(key.toLowerCase());
  });
});

describe('formatHistoryTime', () => {
  // Months count from 0, so this is noon on 10 December 2024 in local time.
  const now = new Date(2024, 11, 10, 12, 0, 0).getTime();
  // The first two rows sit on both sides of the one-minute border: 59999 ms is still "just now",
  // 60000 ms is one minute.
  it.each<[number, string]>([
    [59999, '刚刚'],
    [60000, '1分钟前'],
    [3600000, '1小时前'],
    [86400000, '1天前'],
  ])('%d ms ago reads %s', (elapsed, text) => {
    expect(formatHistoryTime(now - elapsed, now)).toBe(text);
  });

  it('shows the local month and day from a week on', () => {
    // 604800000 ms are exactly seven days, which leads back to 3 December. Starting at noon keeps
    // the date the same even if the local clock shifts by an hour in between.
    expect(formatHistoryTime(now - 604800000, now)).toBe('12/3');
  });
});
