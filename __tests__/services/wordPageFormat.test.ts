/*
 * Checks the functions that turn raw dictionary fields into what a word page shows, along with the
 * route and id helpers. These are direct calls with small inputs, without mocks or shared state,
 * so the tests can run in any order. Much of the input is deliberately untidy, with stray letters,
 * links, escaped line breaks and empty members. Such input is expected to give null, an empty
 * value or a fall-back, not an exception.
 */
import {
  cleanEntryPhrase,
  cleanEntryTranslation,
  cleanUsageExample,
  filterPinyin,
  fontLevelName,
  getCaseValue,
  headerTranslation,
  headwordText,
  isChineseEntryPhrase,
  PAGE_CASE_ORDER,
  parseDegreeData,
  parseDegreeForms,
  partOfSpeechLabel,
  resolveShortForms,
  sanitizeForm,
  sentenceTranslation,
  speedName,
  splitAspectPair,
  splitFormVariants,
  splitStressPieces,
} from '@/services/wordPageFormat';
import { getTypeLabel } from '@/services/wordLookup';
import { parseWordId, wordRoute } from '@/services/wordRoutes';

/**
 * The combining acute accent, kept as a constant because it is hard to see when typed straight
 * after a letter. It belongs to the character before it.
 */
const A = '\u0301';

describe('wordRoute', () => {
  // Only a positive safe integer, as a number or as digits with blanks around them, makes a route.
  // '12abc' is refused although parseInt would read 12, and '../search' cannot lead to another
  // path.
  it.each<[unknown, string | null]>([
    [7, '/word/7'],
    ['42', '/word/42'],
    [' 42 ', '/word/42'],
    [0, null],
    [-3, null],
    [1.5, null],
    [Number.NaN, null],
    [Number.MAX_SAFE_INTEGER + 1, null],
    ['12abc', null],
    ['../search', null],
    ['', null],
    [undefined, null],
    [null, null],
    [{ id: 3 }, null],
  ])('%p → %p', (id, route) => {
    expect(wordRoute(id)).toBe(route);
  });

  it('reads the numeric id the same way', () => {
    // Leading zeros are allowed and vanish, so '0009' and 9 name the same word.
    expect(parseWordId('0009')).toBe(9);
    expect(parseWordId('abc')).toBeNull();
  });
});

describe('filterPinyin', () => {
  // In the third row the leading E, the bracket [shū], the glued shūběn and both commas go,
  // leaving 书本. Length decides for plain Latin words before punctuation: 'pl' is removed and its
  // comma stays, while 'colloquial' is kept. Doubled full-width semicolons come out as one ASCII
  // semicolon.
  it.each([
    ['empty', '', ''],
    ['not a text', undefined, ''],
    ['leading E, bracketed pinyin, glued pinyin and a dangling pair of commas', 'E书[shū]本shūběn，，', '书本'],
    ['a trailing backslash', '房子\\', '房子'],
    ['pinyin after a space with a full stop', '房子 fángzi.', '房子'],
    ['short Latin words before punctuation go, longer ones stay', '家 pl, 住宅 colloquial; 建筑 building', '家, 住宅 colloquial; 建筑 building'],
    ['doubled semicolons become one', '一；；二', '一;二'],
    ['runs of blanks collapse', '  一   二  ', '一 二'],
    // With a space inside, only the second syllable goes; the bracket and the first syllable stay.
    ['bracketed pinyin with a space inside', '书[shū běn]', '书[shū]'],
  ])('%s', (_name, line, shown) => {
    expect(filterPinyin(line)).toBe(shown);
  });
});

describe('usage example and Chinese-entry phrases', () => {
  it('drops one leading E and turns backslash-n into a line break', () => {
    // In this source '\\n' is a backslash followed by the letter n, two characters that become one
    // real line break. Only the first E goes, so 'EE' leaves 'E'.
    expect(cleanUsageExample('E第一行\\n第二行')).toBe('第一行\n第二行');
    expect(cleanUsageExample('EE')).toBe('E');
  });

  it('cleans a phrase: no cross-reference mark, first sense only, line breaks as spaces', () => {
    // Traced: the E and 'см.' are removed, the escaped line break becomes a space, and everything
    // from the semicolon on is cut, leaving 'идти пешком'. The next case shows that a doubled
    // backslash and a real line break are treated the same way.
    expect(cleanEntryPhrase('Eсм. идти\\nпешком; ехать')).toBe('идти пешком');
    expect(cleanEntryPhrase('дом\\\\nмой\nродной')).toBe('дом мой родной');
    expect(cleanEntryPhrase(undefined)).toBe('');
    expect(cleanEntryTranslation(' 一\\n二 ')).toBe('一 二');
  });

  it('files phrases by their source', () => {
    expect(isChineseEntryPhrase('bkrs_chinese_entries')).toBe(true);
    expect(isChineseEntryPhrase('wiktionary')).toBe(false);
    expect(isChineseEntryPhrase(undefined)).toBe(false);
  });
});

describe('degrees and short forms', () => {
  // isSingle means one form serves all genders, and a missing m then means there is nothing to
  // show. Null and empty text differ: a null m falls back to masculine, but an empty m blocks it.
  // Equal m and f collapse into one form.
  it.each<[string, unknown, ReturnType<typeof parseDegreeForms>]>([
    ['one text', `бо${A}льше`, { m: `бо${A}льше`, isSingle: true }],
    ['empty text', '', { isSingle: true }],
    ['false', false, { isSingle: true }],
    ['a list uses its first element', ['лучше', 'хуже'], { m: 'лучше', isSingle: true }],
    ['only a web link', 'https://ru.wiktionary.org/wiki/x', { isSingle: true }],
    ['a form then a link keeps the form', 'новее https://example.org/a', { m: 'новее', isSingle: true }],
    ['equal m and f collapse', { m: 'лучше', f: 'лучше' }, { m: 'лучше', isSingle: true }],
    ['differing m and f give four slots', { m: 'а', f: 'б' }, { m: 'а', f: 'б', n: undefined, pl: undefined, isSingle: false }],
    ['long keys when short ones are null', { m: null, masculine: 'а', f: 'б' }, { m: 'а', f: 'б', n: undefined, pl: undefined, isSingle: false }],
    ['an empty m does not fall through', { m: '', masculine: 'а' }, { isSingle: true }],
    ['a number', 3, { isSingle: true }],
  ])('%s', (_name, value, parsed) => {
    expect(parseDegreeForms(value)).toEqual(parsed);
  });

  // sanitizeForm cuts at the link and loses 'и ещё' with it, whereas parseDegreeData takes out
  // only the link, so the blanks on both sides remain as two spaces in 'новее  ещё'. The link is
  // recognised in upper case as well.
  it('keeps only the form before a link, but the loose cleaning removes links anywhere', () => {
    expect(sanitizeForm('  новее  HTTP://x.org/a и ещё')).toBe('новее');
    expect(parseDegreeData('новее http://x.org/a ещё')).toEqual({ m: 'новее  ещё', isSingle: true });
    expect(parseDegreeData('новее https://')).toEqual({ m: 'новее', isSingle: true });
  });

  // Here an empty member does fall through, unlike in parseDegreeForms: the empty m is replaced by
  // short_masculine. A member of blanks only counts as empty too and ends as undefined.
  it('takes shorts first and the flat fields for empty members', () => {
    expect(resolveShortForms({ shorts: { m: '', f: 'нова', n: 'ново' }, short_masculine: 'нов', short_plural: 'новы' })).toEqual({
      m: 'нов',
      f: 'нова',
      n: 'ново',
      pl: 'новы',
    });
    expect(resolveShortForms({ shorts: { m: ' ' } })).toEqual({ m: undefined, f: undefined, n: undefined, pl: undefined });
  });

  it('reads a case by the long key, else the short one', () => {
    // The genitive is taken by position, so reordering PAGE_CASE_ORDER would break this test.
    const genitive = PAGE_CASE_ORDER[1];
    expect(getCaseValue({ genitive: '', gen: 'дома' }, genitive)).toBe('дома');
    expect(getCaseValue({ genitive: 'дома', gen: 'x' }, genitive)).toBe('дома');
    expect(getCaseValue(undefined, genitive)).toBeUndefined();
  });

  it('splits an aspect pair at ASCII and full-width commas', () => {
    // The name says pair, but a third verb is kept rather than dropped.
    expect(splitAspectPair('сделать，делать, творить')).toEqual(['сделать', 'делать', 'творить']);
    expect(splitAspectPair(undefined)).toEqual([]);
  });
});

describe('stress pieces', () => {
  // Draws the pieces as one string with the stressed ones in brackets, so a table row can show
  // both the cuts and the flags.
  const shape = (text: string) => splitStressPieces(text).map((piece) => (piece.stressed ? `[${piece.text}]` : piece.text)).join('');

  // A mark stresses the vowel before it and is then dropped, so the final о of 'молоко' is the one
  // set apart. ё and Ё count as stressed without a mark.
  it.each([
    ['ё is stressed', 'ещё', 'ещ[ё]'],
    ['a marked last vowel', `молоко${A}`, 'молок[о]'],
    ['two marks', `до${A}м и сто${A}л`, 'д[о]м и ст[о]л'],
    ['Ё at the start', 'Ёлка', '[Ё]лка'],
    ['no marks', 'дом', 'дом'],
  ])('%s', (_name, text, drawn) => {
    expect(shape(text)).toBe(drawn);
  });

  it('leaves no marks in the pieces', () => {
    expect(splitStressPieces(`го${A}род`).every((piece) => !piece.text.includes(A))).toBe(true);
  });

  // Blanks around a comma are trimmed, but text without a comma comes back untouched, blanks
  // included. A trailing comma yields an empty last variant, which callers have to expect.
  it('splits variants at commas, keeping an empty last variant', () => {
    expect(splitFormVariants('до́ма, дома́')).toEqual(['до́ма', 'дома́']);
    expect(splitFormVariants('дом,')).toEqual(['дом', '']);
    expect(splitFormVariants(' дом ')).toEqual([' дом ']);
  });
});

describe('labels', () => {
  it('names the part of speech, the rate and the font level', () => {
    expect(partOfSpeechLabel('particle', '')).toBe('语气词');
    // A label passed as the second argument wins over the one looked up by type; a type with no
    // known label, such as 'abbr', is shown as it is.
    expect(partOfSpeechLabel('noun', '阳性名词')).toBe('阳性名词');
    expect(partOfSpeechLabel('abbr', '')).toBe('abbr');
    // An unlisted rate such as 2 falls back to 中, while an unlisted font level falls back to 大.
    expect([1, 1.2, 0.75, 2].map(speedName)).toEqual(['中', '快', '慢', '中']);
    expect(['small', 'medium', 'large', 'x'].map(fontLevelName)).toEqual(['小', '中', '大', '大']);
  });

  // These names exist on every plain object through its prototype. A bare table[type] lookup would
  // find an inherited member instead of nothing, so only a table's own entries may count as
  // labels.
  it.each(['__proto__', 'constructor', 'hasOwnProperty'])('a part of speech %j is shown as sent, on the page and in the look-up', (type) => {
    expect(partOfSpeechLabel(type, '')).toBe(type);
    expect(getTypeLabel(type)).toBe(type);
  });

  it('chooses the headword and the translations', () => {
    const word = { bare: 'дом', accented: `до${A}м` };
    expect(headwordText(word, 'stress')).toBe(`до${A}м`);
    expect(headwordText(word, 'cursive')).toBe('дом');
    // The header falls back in both directions when the wanted language is empty. A sentence does
    // so in one direction only: Chinese stands in for English, but English is not shown in place
    // of Chinese.
    expect(headerTranslation({ translation_zh: '', translation_en: 'house' }, 'zh')).toBe('house');
    expect(headerTranslation({ translation_zh: '房子', translation_en: '' }, 'en')).toBe('房子');
    expect(sentenceTranslation({ en: 'x' }, 'zh')).toBeUndefined();
    expect(sentenceTranslation({ zh: '中' }, 'en')).toBe('中');
  });
});
