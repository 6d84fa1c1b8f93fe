/*
 * Pins how the transformers turn server bodies of uncertain shape into the app's word records, and
 * how the two revivers rebuild records that were stored as JSON. Tables pair a raw body with the
 * exact record expected, so a field that is wrongly kept, coerced or defaulted fails its row.
 * Jest's toEqual treats an undefined value like a missing key, so tests that care about the
 * difference use the in operator or toHaveProperty instead. The tests share constant inputs but no
 * changing state, and may run in any order.
 */
import {
  hasWordIdentity,
  reviveWordDetail,
  reviveWordSummary,
  transformAiSearch,
  transformConjugation,
  transformDailyWord,
  transformHotWords,
  transformRecommendWords,
  transformSearchItem,
  transformSearchResult,
  transformSentenceAnalysis,
  transformTranslateResult,
  transformTranslateStatus,
  transformWordDetail,
  unwrapData,
} from '@/services/wordRecords';

/**
 * Combining acute accent, written after the vowel it stresses. `до${A}м` therefore has four code
 * units where 'дом' has three, so the accented and bare spellings never compare equal. The escape
 * keeps a mark visible in the source that would otherwise melt into the letter before it.
 */
const A = '\u0301';

describe('transformDailyWord (daily word, recommendations)', () => {
  it.each([
    [
      'full record',
      {
        id: 7,
        bare: 'дом',
        accented: `до${A}м`,
        translation_zh: '房子',
        translation_en: 'house',
        type: 'noun',
        type_label: '名词',
        level: 'A1',
        audio_url: 'https://a/dom.mp3',
      },
      {
        id: 7,
        bare: 'дом',
        accented: `до${A}м`,
        translation_zh: '房子',
        translation_en: 'house',
        type: 'noun',
        type_label: '名词',
        level: 'A1',
        audio_url: 'https://a/dom.mp3',
      },
    ],
    [
      'fall-backs: accented from bare, translations record, empty texts',
      { id: 3, bare: 'кот', translations: { zh: '猫', en: 'cat' } },
      { id: 3, bare: 'кот', accented: 'кот', translation_zh: '猫', translation_en: 'cat', type: '', type_label: '' },
    ],
    [
      'translation_zh wins over translations.zh; empty text falls through',
      { id: 1, bare: 'да', accented: '', translation_zh: '是', translation_en: '', translations: { zh: '对', en: 'yes' } },
      { id: 1, bare: 'да', accented: 'да', translation_zh: '是', translation_en: 'yes', type: '', type_label: '' },
    ],
    ['nothing at all', {}, { translation_zh: '', type: '', type_label: '' }],
    ['not a record', 'oops', { translation_zh: '', type: '', type_label: '' }],
    [
      'malformed fields are dropped; a digits id and a number where a text goes are read',
      { id: '5', bare: { text: 'x' }, accented: ['x'], translations: 'x', level: null, type: true, type_label: 3 },
      { id: 5, translation_zh: '', type: '', type_label: '3' },
    ],
    [
      'an id that is not a positive whole number in digits is none',
      { id: '0x1F', bare: 'а' },
      { bare: 'а', accented: 'а', translation_zh: '', type: '', type_label: '' },
    ],
  ])('%s', (_name, body, expected) => {
    // The malformed row shows where coercion stops: id '5' becomes 5 and type_label 3 becomes '3',
    // but type true counts as no text and ends as ''. Id '0x1F' is refused although Number('0x1F')
    // is 31, so a plain numeric conversion would break that row.
    expect(transformDailyWord(body)).toEqual(expected);
  });
});

// Search items come from the same raw fields as the daily word but are filled in less. With bare
// 'кот' and nothing else, the daily word gets accented 'кот' and empty type texts, while a search
// item leaves all three unset. translation_zh still ends as '' when nothing supplies it.
describe('transformSearchItem (plain search)', () => {
  it.each([
    [
      'no fall-backs for accented, type, type_label',
      { id: 3, bare: 'кот', translations: { zh: '猫', en: 'cat' } },
      { id: 3, bare: 'кот', translation_zh: '猫', translation_en: 'cat' },
    ],
    [
      'as sent, also empty texts',
      { id: 4, bare: 'да', accented: '', type: '', type_label: '', translation_zh: '是' },
      { id: 4, bare: 'да', accented: '', type: '', type_label: '', translation_zh: '是' },
    ],
    ['empty translation_zh without translations', { id: 9 }, { id: 9, translation_zh: '' }],
  ])('%s', (_name, body, expected) => {
    // Sharing the daily word's fall-backs would fail here twice: the first row would gain accented
    // 'кот', and in the second the sent '' would turn into 'да'.
    expect(transformSearchItem(body)).toEqual(expected);
  });

  it('reads total and has_more, defaulting to 0 and false', () => {
    // total is the server's count of matches, not the length of data: 41 stays although one of the
    // three entries survives. The null and the 'x' are skipped rather than turned into empty
    // items.
    expect(transformSearchResult({ data: [{ id: 1, bare: 'а' }, null, 'x'], total: 41, has_more: true })).toEqual({
      data: [{ id: 1, bare: 'а', translation_zh: '' }],
      total: 41,
      hasMore: true,
    });
    // has_more must be the boolean true; the truthy text 'yes' gives false. A total that is an
    // object falls back to 0, so a caller can do arithmetic on it.
    expect(transformSearchResult({ data: 'nope', total: { n: 3 }, has_more: 'yes' })).toEqual({
      data: [],
      total: 0,
      hasMore: false,
    });
  });
});

describe('lists', () => {
  it('recommendations come from data, else the body', () => {
    // Recommendations get the daily word's fall-backs, not those of search: accented is copied
    // from bare and the type texts become ''.
    expect(transformRecommendWords({ data: [{ id: 1, bare: 'а' }] })).toEqual([
      { id: 1, bare: 'а', accented: 'а', translation_zh: '', type: '', type_label: '' },
    ]);
    expect(transformRecommendWords([{ id: 2, bare: 'б' }])).toHaveLength(1);
    // Without data the body itself is taken as the list. Here it is a record and not a list, so
    // the result is empty.
    expect(transformRecommendWords({ success: true })).toEqual([]);
  });

  // One body goes through both transformers, because they pick different fields and judge
  // differently whether an entry has a word.
  it('hot words and AI search read each field they show, and drop entries without a word', () => {
    const body = {
      success: true,
      data: [
        { id: 1, bare: 'а', zh: '啊', word: 'а́', word_id: '7', in_dictionary: true, explanation: '感叹' },
        { id: { n: 1 }, bare: ['б'], accented: 5, zh: null, word: { text: 'x' }, word_id: '0x1F', in_dictionary: 'yes' },
        { id: 3, zh: '无词' },
        'not a record',
      ],
    };
    // The second entry survives on accented alone: the number 5 is read as '5', while its object
    // id, list bare and null zh vanish. The third has an id and a zh but no word to show, so it is
    // dropped.
    expect(transformHotWords(body)).toEqual([{ id: 1, bare: 'а', zh: '啊' }, { accented: '5' }]);
    // AI search keeps just the first entry. The second has neither a word nor a bare that is text,
    // and its accented 5 does not save it as it does for hot words. word_id '7' is read as the
    // number 7, and the entry's own id and zh are left out.
    expect(transformAiSearch(body)).toEqual([{ word: 'а́', bare: 'а', explanation: '感叹', in_dictionary: true, word_id: 7 }]);
  });

  // These two lists need an explicit success: true. The second row sends a usable list without
  // that field and still gets nothing, whereas transformRecommendWords reads data with no success
  // field at all.
  it.each([
    ['success false', { success: false, data: [{ id: 1 }] }, []],
    ['no success field', { data: [{ id: 1 }] }, []],
    ['data not a list', { success: true, data: { id: 1 } }, []],
    ['not a body', null, []],
  ])('hot words and AI search: %s', (_name, body, expected) => {
    expect(transformHotWords(body)).toEqual(expected);
    expect(transformAiSearch(body)).toEqual(expected);
  });
});

describe('transformConjugation', () => {
  const numbered = { '1sg': 'иду́', '2sg': 'идёшь', '3sg': 'идёт', '1pl': 'идём', '2pl': 'идёте', '3pl': 'иду́т' };
  // Serves both as the record expected from the numbered keys and as an input that must come
  // through unchanged.
  const named = {
    first_sg: 'иду́',
    second_sg: 'идёшь',
    third_sg: 'идёт',
    first_pl: 'идём',
    second_pl: 'идёте',
    third_pl: 'иду́т',
  };

  it('numbered and named person keys give the same present; numbered wins', () => {
    expect(transformConjugation({ present: numbered })?.present).toEqual(named);
    expect(transformConjugation({ present: named })?.present).toEqual(named);
    // Precedence is settled form by form, not by choosing one key style for the group: '1sg' beats
    // first_sg 'x', and second_sg is still taken from the named keys of the same object.
    expect(transformConjugation({ future: { '1sg': 'пойду́', first_sg: 'x', second_sg: 'пойдёшь' } })?.future).toEqual({
      first_sg: 'пойду́',
      second_sg: 'пойдёшь',
    });
  });

  // Both '-' and '' stand for a missing form here. A tense made up of nothing else must disappear,
  // so that the presence of present, future or participles means there is at least one form to
  // show.
  it.each([
    ['all dashes', { present: { '1sg': '-', '2sg': '-', '3sg': '', first_pl: '-' } }],
    ['all empty', { future: { first_sg: '', second_sg: '' } }],
    ['forms are not texts', { present: { '1sg': { form: 'x' }, '2sg': null, '3sg': ['x'] } }],
    ['participles all dashes', { participles: { active_present: '-', gerund_past: '' } }],
  ])('a group without a real form is dropped: %s', (_name, body) => {
    // An empty object left under the group's key would fail this, but a key holding undefined
    // would pass, since toEqual ignores it.
    expect(transformConjugation(body)).toEqual({});
  });

  it('keeps a dash beside real forms', () => {
    // The dash test applies to the whole group. One real form, 'победи́шь', keeps the group, and
    // then first_sg keeps its '-' so that the gap in the paradigm stays visible.
    expect(transformConjugation({ present: { '1sg': '-', '2sg': 'победи́шь' } })?.present).toEqual({
      first_sg: '-',
      second_sg: 'победи́шь',
    });
  });

  it('past and imperative stay whenever sent, short keys first', () => {
    // Past and imperative follow another rule than present and future: the empty texts go but the
    // group stays as {}. Code that reads them must not take the group's presence as proof that it
    // holds a form.
    expect(transformConjugation({ past: { m: '', f: '' }, imperative: {} })).toEqual({ past: {}, imperative: {} });
    expect(
      transformConjugation({
        past: { m: 'шёл', masculine: 'x', feminine: 'шла', n: 'шло', plural: 'шли' },
        imperative: { sg: 'иди́', plural: 'иди́те' },
      }),
    ).toEqual({
      past: { masculine: 'шёл', feminine: 'шла', neuter: 'шло', plural: 'шли' },
      imperative: { singular: 'иди́', plural: 'иди́те' },
    });
  });

  // The server names participles voice first (active_present) and the record tense first
  // (present_active), so the two halves swap. Names already in record order are accepted too.
  it.each([
    [
      'server keys',
      { active_present: 'иду́щий', passive_past: 'прочи́танный', gerund_present: 'идя́' },
      { present_active: 'иду́щий', past_passive: 'прочи́танный', verbal_adverb: 'идя́' },
    ],
    ['gerund_past wins over gerund_present', { gerund_present: 'идя́', gerund_past: 'шедши', verbal_adverb: 'x' }, { verbal_adverb: 'шедши' }],
    [
      'record names',
      { present_active: 'a', past_active: 'b', present_passive: 'c', past_passive: 'd', verbal_adverb: 'e' },
      { present_active: 'a', past_active: 'b', present_passive: 'c', past_passive: 'd', verbal_adverb: 'e' },
    ],
  ])('participles: %s', (_name, participles, expected) => {
    // In the gerund row three keys compete for verbal_adverb: 'шедши' from gerund_past beats both
    // 'идя́' from gerund_present and the 'x' sent under the record's own name.
    expect(transformConjugation({ participles })?.participles).toEqual(expected);
  });

  it('copies the audio URLs and gives undefined without a conjugation', () => {
    expect(transformConjugation({ audio_present_url: 'p', audio_past_url: 'q', audio_imperative_url: 'r' })).toEqual({
      audio_present_url: 'p',
      audio_past_url: 'q',
      audio_imperative_url: 'r',
    });
    // undefined means that no conjugation record was sent, and a list counts as none. A record
    // whose groups all drop out gives {} instead, as the tests above show, so the two results are
    // not interchangeable.
    expect(transformConjugation(undefined)).toBeUndefined();
    expect(transformConjugation(null)).toBeUndefined();
    expect(transformConjugation(['x'])).toBeUndefined();
  });
});

describe('transformWordDetail', () => {
  // The list fields that a detail record carries even when nothing was sent, so a reader can loop
  // over them without a null check. Optional single values such as aspect or conjugation are left
  // unset instead.
  const emptyLists = {
    sentences: [],
    government: [],
    bkrs_definitions: [],
    wiktionary_definitions: [],
    related_words: [],
    synonyms: [],
    antonyms: [],
    derivations: [],
    common_phrases: [],
    collocations: [],
    hypernyms: [],
    hyponyms: [],
    holonyms: [],
    meronyms: [],
    coordinates: [],
    external_links: [],
  };

  it('an empty or malformed body gives empty texts and lists, never throws', () => {
    // translation_en is '' here, while a daily word built from an empty body leaves it unset. id,
    // bare and accented have no default, which is what lets hasWordIdentity tell an empty detail
    // from a real one.
    const expected = { translation_zh: '', translation_en: '', type: '', type_label: '', ...emptyLists };
    expect(transformWordDetail({})).toEqual(expected);
    expect(transformWordDetail(null)).toEqual(expected);
    expect(transformWordDetail(42)).toEqual(expected);
    // Wrong types end up exactly like missing fields: the synonyms list loses all three entries
    // because none is a record, government {} becomes [], and animate 'yes' is not read as true.
    expect(
      transformWordDetail({
        sentences: 'x',
        synonyms: [null, 3, 'a'],
        conjugation: 'x',
        declension: ['a'],
        translations: null,
        animate: 'yes',
        aspect: { key: 'perfective' },
        government: {},
      }),
    ).toEqual(expected);
  });

  it('builds the headword fields and keeps the record order', () => {
    // usage_count is sent first on purpose, so that copying the fields in the order of the body
    // would be caught by the key checks at the end.
    const detail = transformWordDetail({
      usage_count: 3,
      id: 10,
      bare: 'книга',
      accented: `кни${A}га`,
      stress_index: 2,
      translation_zh: '旧译',
      translations: { zh: '书', en: 'book', zh_full: '书；书籍', en_full: 'book; volume' },
      type: 'noun',
      type_label: '名词',
      level: 'A1',
      audio_url: 'https://a/kniga.mp3',
      pinyin: 'shū',
      ipa: 'ˈknʲiɡə',
      derived_from_word_id: 4,
      rank: 120,
      gender: 'f',
      gender_label: '阴性',
      animate: false,
      usage_example: 'u',
      usage_example_zh: 'uz',
      usage_example_ru: 'ur',
      etymology: 'from…',
    });
    // A partial match, because the record also carries the empty lists. '书' from translations
    // beats the '旧译' sent beside it, and zh_full and en_full move to flat translation_zh_full and
    // translation_en_full fields.
    expect(detail).toMatchObject({
      id: 10,
      bare: 'книга',
      accented: `кни${A}га`,
      stress_index: 2,
      translation_zh: '书',
      translation_en: 'book',
      translation_zh_full: '书；书籍',
      translation_en_full: 'book; volume',
      type: 'noun',
      type_label: '名词',
      level: 'A1',
      audio_url: 'https://a/kniga.mp3',
      pinyin: 'shū',
      ipa: 'ˈknʲiɡə',
      derived_from_word_id: 4,
      rank: 120,
      usage_count: 3,
      gender: 'f',
      gender_label: '阴性',
      animate: false,
      usage_example: 'u',
      usage_example_zh: 'uz',
      usage_example_ru: 'ur',
      etymology: 'from…',
    });
    // Object.keys lists text keys in the order they were set, which makes the builder's field
    // order observable. That order also carries into the JSON text of a stored record.
    const keys = Object.keys(detail);
    expect(keys.slice(0, 6)).toEqual(['id', 'bare', 'accented', 'stress_index', 'translation_zh', 'translation_en']);
    expect(keys.indexOf('usage_count')).toBeLessThan(keys.indexOf('sentences'));
  });

  // The precedence is the reverse of the daily word's: there translation_zh beats translations.zh,
  // here translations.zh beats translation_zh. Merging the two readers into one would change which
  // Chinese text is shown whenever both are sent.
  it.each([
    ['zh of translations wins', { translation_zh: 'a', translations: { zh: 'b' } }, 'b'],
    ['translation_zh when translations lack zh', { translation_zh: 'a', translations: { en: 'x' } }, 'a'],
    ['empty zh falls through', { translation_zh: 'a', translations: { zh: '' } }, 'a'],
  ])('translation: %s', (_name, body, zh) => {
    expect(transformWordDetail(body).translation_zh).toBe(zh);
  });

  it('accented falls back to bare', () => {
    expect(transformWordDetail({ bare: 'мир' }).accented).toBe('мир');
  });

  it.each([
    ['imperfective', '未完成体'],
    ['perfective', '完成体'],
    ['both', '双体'],
    ['完成体', '完成体'],
    ['mixed', 'mixed'],
    ['constructor', 'constructor'],
  ])('aspect %s gives %s', (aspect, label) => {
    // Known keys become Chinese labels; a text that is already a label, or is unknown, passes
    // through. 'constructor' is a name that plain objects inherit, so a bare lookup in a label
    // table would find a function instead of nothing.
    expect(transformWordDetail({ aspect }).aspect).toBe(label);
  });

  it.each([
    ['true', { animate: true }, true],
    ['false', { animate: false }, false],
    ['null kept', { animate: null }, null],
  ])('animate %s', (_name, body, value) => {
    const detail = transformWordDetail(body);
    // animate has four states: true, false, null and not set. toHaveProperty demands that the key
    // exists with that very value, so a null that got dropped would fail.
    expect(detail).toHaveProperty('animate', value);
  });

  it('leaves animate and stress_index unset when not sent, keeps stress_index null', () => {
    const detail = transformWordDetail({ stress_index: null });
    // The in operator is needed because reading the property gives undefined both for a missing
    // key and for a key set to undefined.
    expect('animate' in detail).toBe(false);
    expect(detail.stress_index).toBeNull();
    expect('stress_index' in transformWordDetail({})).toBe(false);
  });

  it('rebuilds sentences with tts_url from audio_url, else tts_url', () => {
    // The first entry has both sounds: 'rec.mp3' replaces 'tts.mp3' under tts_url and also stays
    // under audio_url. A player can thus read tts_url alone. The unknown field extra is dropped,
    // and an id may be a text such as 's2', unlike a word's id.
    expect(
      transformWordDetail({
        sentences: [
          { id: 1, ru: 'Я читаю.', zh: '我在读。', en: 'I read.', audio_url: 'rec.mp3', tts_url: 'tts.mp3', extra: 1 },
          { id: 's2', ru: 'Он читает.', tts_url: 'tts2.mp3' },
          { ru: 'Без звука.' },
        ],
      }).sentences,
    ).toEqual([
      { id: 1, ru: 'Я читаю.', zh: '我在读。', en: 'I read.', audio_url: 'rec.mp3', tts_url: 'rec.mp3' },
      { id: 's2', ru: 'Он читает.', tts_url: 'tts2.mp3' },
      { ru: 'Без звука.' },
    ]);
  });

  it('rebuilds relation, hierarchy and phrase entries', () => {
    // Each relation entry leaves out different fields, so the expectations below show which value
    // stands in for which.
    const detail = transformWordDetail({
      synonyms: [{ word: 'жилище', cn: '住所' }, { id: 2, word: 'w', bare: 'b', accented: 'á', translation_zh: 't', cn: 'c' }],
      antonyms: [{ id: 3, word: 'день', translation_zh: '白天' }],
      derivations: [{ word: 'домик' }],
      hypernyms: [{ id: 4, word: 'здание', accented: 'x', cn: '建筑' }],
      coordinates: [{ bare: 'b' }],
      common_phrases: [
        { id: 5, ru: 'дома', zh: '在家', en: 'at home' },
        { phrase: 'p', text: 't', translation_zh: 'tz', zh: 'z', translation_en: 'te', source: 'chinese_entries:42' },
        { text: 'только текст' },
      ],
    });
    // word fills in a missing bare, and cn a missing translation_zh. The second synonym sends all
    // of them, so 'b' and 't' stay and the 'c' from cn is discarded.
    expect(detail.synonyms).toEqual([
      { word: 'жилище', bare: 'жилище', translation_zh: '住所' },
      { id: 2, word: 'w', accented: 'á', bare: 'b', translation_zh: 't' },
    ]);
    expect(detail.antonyms).toEqual([{ id: 3, word: 'день', bare: 'день', translation_zh: '白天' }]);
    expect(detail.derivations).toEqual([{ word: 'домик', bare: 'домик' }]);
    expect(detail.hypernyms).toEqual([{ id: 4, word: 'здание', bare: 'здание', translation_zh: '建筑' }]);
    expect(detail.coordinates).toEqual([{ bare: 'b' }]);
    expect(detail.hyponyms).toEqual([]);
    // A phrase's text may arrive as phrase, ru or text, and phrase beats text. Likewise 'tz' from
    // translation_zh beats 'z' from zh, while an entry that sends just zh and en has them moved to
    // the longer names.
    expect(detail.common_phrases).toEqual([
      { id: 5, phrase: 'дома', translation_zh: '在家', translation_en: 'at home' },
      { phrase: 'p', translation_zh: 'tz', translation_en: 'te', source: 'chinese_entries:42' },
      { phrase: 'только текст' },
    ]);
  });

  it('passes grammar and analysis records through as sent', () => {
    // Short and long case names are mixed on purpose. Unlike the persons of a conjugation, they
    // are not renamed, so whoever draws the table has to accept both nom and nominative.
    const declension = { singular: { nom: 'дом', genitive: 'до́ма' }, plural: { nominative: 'дома́' } };
    const adjective = { masculine: { nom: 'но́вый' }, comparatives: ['нове́е'], shorts: { m: 'нов' }, short_feminine: 'нова́' };
    const ai = { core_meaning: 'm', usage_notes: ['a'], confusion_notes: 'c', error_tips: 'e' };
    const etymology = { root: 'дом', related_words: ['домо́й'] };
    const government = [{ case: '第六格', meaning: '在…里' }];
    const bkrs = [{ definition: 'd', examples: [{ ru: 'r', cn: 'c' }] }];
    const related = [{ id: 9, bare: 'домо́й', accented: 'домо́й', translation_zh: '回家' }];
    const collocations = [{ type: '动词+名词', items: [{ ru: 'r', cn: 'c' }] }];
    const detail = transformWordDetail({
      declension,
      adjective_declension: adjective,
      ai_analysis: ai,
      etymology_analysis: etymology,
      government,
      bkrs_definitions: bkrs,
      related_words: related,
      collocations,
      wiktionary_definitions: ['w', 1],
      external_links: [{ url: 'u' }],
      comparative: 'бо́льше',
      source_adjective: 'большо́й',
      aspect_pair: 'сде́лать，де́лать',
    });
    // Three things differ from the input: comparative and source_adjective gain an adverb_ prefix,
    // and declensions is filled from declension. wiktionary_definitions keeps the number 1, so its
    // entries cannot be assumed to be texts.
    expect(detail).toMatchObject({
      declension,
      adjective_declension: adjective,
      ai_analysis: ai,
      etymology_analysis: etymology,
      government,
      bkrs_definitions: bkrs,
      related_words: related,
      collocations,
      wiktionary_definitions: ['w', 1],
      external_links: [{ url: 'u' }],
      adverb_comparative: 'бо́льше',
      adverb_source_adjective: 'большо́й',
      aspect_pair: 'сде́лать，де́лать',
      declensions: declension,
    });
  });

  // A detail holds both conjugation and conjugations. The first is rebuilt with named persons; the
  // second is taken as sent, or filled from the first when the server sent none. The fill does not
  // work the other way round.
  it.each([
    [
      'conjugation only: both twins carry the built record',
      { conjugation: { present: { '1sg': 'чита́ю' } } },
      { first_sg: 'чита́ю' },
      { present: { first_sg: 'чита́ю' } },
    ],
    [
      'conjugations only: no conjugation, the plural twin as sent',
      { conjugations: { present: { '1sg': 'чита́ю' } } },
      undefined,
      { present: { '1sg': 'чита́ю' } },
    ],
  ])('%s', (_name, body, present, conjugations) => {
    const detail = transformWordDetail(body);
    expect(detail.conjugation?.present).toEqual(present);
    // The key style tells the source: first_sg means that the plural twin was filled from the
    // built record, '1sg' that it came straight from the body.
    expect(detail.conjugations).toEqual(conjugations);
  });

  it('declensions as sent win over declension', () => {
    const detail = transformWordDetail({ declension: { singular: { nom: 'a' } }, declensions: { singular: { nom: 'b' } } });
    expect(detail.declension).toEqual({ singular: { nom: 'a' } });
    expect(detail.declensions).toEqual({ singular: { nom: 'b' } });
  });

  it('reads every field the page draws as a text: wrong-typed values inside grammar, lists and notes are dropped', () => {
    // Turning this object into text throws a TypeError, because its toString is a number and
    // cannot be called. It therefore catches code that calls String() on a value before checking
    // its type, and being plain data it survives JSON.
    const bad = { toString: 1 };
    const detail = transformWordDetail(
      JSON.parse(
        JSON.stringify({
          id: 3,
          bare: 'дом',
          declension: { singular: { nom: bad, gen: 'до́ма' }, plural: 'x' },
          adjective_declension: {
            masculine: { nom: ['x'], gen: 'но́вого' },
            comparative: { m: bad, f: 'нове́е' },
            superlative: [bad, 'y'],
            comparatives: 7,
            shorts: { m: bad, f: 'нова́' },
            short_masculine: bad,
          },
          government: [{ case: bad, meaning: 'в' }],
          bkrs_definitions: [{ definition: bad, examples: [{ ru: bad, cn: '书' }, 'x'] }],
          related_words: [{ id: bad, bare: 'домо́й', translation_zh: ['回家'] }],
          collocations: [{ type: bad, items: 'x' }, { type: 'A', items: [{ ru: 'r', cn: bad }] }],
          ai_analysis: { core_meaning: bad, usage_notes: ['a', bad, 2], confusion_notes: 'c' },
          etymology_analysis: { root: bad, prefix: 'при', related_words: 'x' },
          conjugations: { present: { '1sg': bad, '2sg': 'x' }, past: 'x' },
        }),
      ),
    );
    // Cleaning goes field by field and keeps the good neighbours: genitive 'до́ма' stays when the
    // nominative beside it is bad. The first collocation loses both fields yet stays as {}, so a
    // reader must expect empty entries. usage_notes drops the number 2, although a daily word
    // reads a numeric type_label as text. A superlative sent as a list ends empty, even its text
    // 'y'.
    expect({
      declension: detail.declension,
      adjective_declension: detail.adjective_declension,
      government: detail.government,
      bkrs_definitions: detail.bkrs_definitions,
      related_words: detail.related_words,
      collocations: detail.collocations,
      ai_analysis: detail.ai_analysis,
      etymology_analysis: detail.etymology_analysis,
      conjugations: detail.conjugations,
    }).toEqual({
      declension: { singular: { gen: 'до́ма' } },
      adjective_declension: {
        masculine: { gen: 'но́вого' },
        comparative: { f: 'нове́е' },
        superlative: [],
        shorts: { f: 'нова́' },
      },
      government: [{ meaning: 'в' }],
      bkrs_definitions: [{ examples: [{ cn: '书' }] }],
      related_words: [{ bare: 'домо́й' }],
      collocations: [{}, { type: 'A', items: [{ ru: 'r' }] }],
      ai_analysis: { usage_notes: ['a'], confusion_notes: 'c' },
      etymology_analysis: { prefix: 'при' },
      conjugations: { present: { '2sg': 'x' } },
    });
  });

  it.each(['__proto__', 'constructor', 'toString'])('an aspect of %j is shown as sent, never a built-in of the label table', (aspect) => {
    // The aspect travels through JSON text as it would from the server. Plain objects answer to
    // all three names through their prototype, so a label lookup has to test for the table's own
    // keys.
    expect(transformWordDetail(JSON.parse(`{"id": 1, "aspect": ${JSON.stringify(aspect)}}`)).aspect).toBe(aspect);
  });

  it('survives a JSON round trip unchanged (it is stored in the caches)', () => {
    const detail = transformWordDetail({ id: 1, bare: 'а', animate: null, stress_index: null, synonyms: [{ word: 'б' }] });
    // JSON leaves out undefined and turns NaN into null or a Date into text. Equality after the
    // round trip therefore shows that the record holds plain JSON values, with the null animate
    // and stress_index preserved.
    expect(JSON.parse(JSON.stringify(detail))).toEqual(detail);
  });
});

describe('records read back from the persisted caches', () => {
  // Favours fields whose name or shape changes on the way into the record, such as cn,
  // translations, comparative and the numbered persons. The revivers meet the built names, not
  // these, so they would lose data if they understood the server's names alone.
  const full = {
    id: 7,
    bare: 'читать',
    accented: `чита${A}ть`,
    translations: { zh: '读', en: 'to read', zh_full: '读；阅读', en_full: 'to read' },
    type: 'verb',
    comparative: 'x',
    source_adjective: 'y',
    sentences: [{ id: 1, ru: 'Я читаю.', audio_url: 'https://a/1.mp3' }],
    conjugation: { present: { '1sg': `чита${A}ю` }, past: { m: 'читал' } },
    conjugations: { present: { '1sg': 'x' } },
    declension: { singular: { nom: 'a' } },
    synonyms: [{ word: 'б', cn: '乙' }],
    common_phrases: [{ ru: 'фраза', zh: '短语', source: 'bkrs_chinese_entries' }],
    ai_analysis: { core_meaning: 'm', usage_notes: ['n'] },
  };

  it('a record as stored comes back exactly as it was built', () => {
    const built = transformWordDetail(full);
    // Reviving must change nothing on a good record. The case is strict because conjugation holds
    // first_sg while conjugations still holds '1sg', and the adverb_ fields no longer carry the
    // names they were sent under.
    expect(reviveWordDetail(JSON.parse(JSON.stringify(built)))).toEqual(built);
    const summary = transformDailyWord({ id: 3, bare: 'кот', translations: { zh: '猫' } });
    expect(reviveWordSummary(JSON.parse(JSON.stringify(summary)))).toEqual(summary);
  });

  it('a stored record with bad fields comes back cleaned; one without id and bare, or not a record, not at all', () => {
    // Simulates a stored record in which two fields went bad while the rest is valid. The object
    // id and the list under core_meaning are removed, leaving the related word its bare and
    // ai_analysis as {}.
    const stored = { ...transformWordDetail(full), related_words: [{ id: { toString: 1 }, bare: 'а' }], ai_analysis: { core_meaning: ['x'] } };
    expect(reviveWordDetail(JSON.parse(JSON.stringify(stored)))).toMatchObject({ related_words: [{ bare: 'а' }], ai_analysis: {} });
    // null stands for an entry that cannot be used. A translation alone does not say which word it
    // belongs to, a list is not unwrapped even when it holds a valid record, and an object under
    // bare is not a text.
    expect(reviveWordDetail({ translation_zh: '读' })).toBeNull();
    expect(reviveWordDetail([{ id: 7 }])).toBeNull();
    expect(reviveWordSummary({ bare: { text: 'x' } })).toBeNull();
  });
});

describe('envelope helpers', () => {
  it.each([
    [{ data: { id: 1 } }, { id: 1 }],
    [{ id: 1 }, { id: 1 }],
    [{ data: null, id: 2 }, { data: null, id: 2 }],
  ])('unwrapData(%j)', (body, payload) => {
    // When data is null the whole body comes back, its data key included. The result can thus be
    // an envelope without a payload, and callers still have to check the record they get.
    expect(unwrapData(body)).toEqual(payload);
  });

  it.each([
    [{ id: 1 }, true],
    [{ bare: 'а' }, true],
    [{ bare: '' }, false],
    [{}, false],
  ])('hasWordIdentity(%j) is %s', (record, expected) => {
    // Either an id or a bare text that is not empty is enough. An empty bare counts as missing, so
    // a record built from an empty body is not mistaken for a word.
    expect(hasWordIdentity(record)).toBe(expected);
  });
});

describe('sentence analysis and translation', () => {
  it('reads the analysis and keeps the caller id', () => {
    // The id 5 given by the caller replaces the 99 in the body, so the result can be matched to
    // the sentence that was asked about. Entries of the wrong type, 'x' among the words and 2
    // among the grammar points, are left out.
    expect(
      transformSentenceAnalysis(5, {
        id: 99,
        status: 'completed',
        message: 'ok',
        structure: '主谓宾',
        words: [{ word: 'Я', lemma: 'я', word_id: 1, pos: 'pron', grammar: 'nom', role: '主语', translation: '我' }, 'x'],
        grammar_points: ['a', 2],
      }),
    ).toEqual({
      id: 5,
      status: 'completed',
      message: 'ok',
      structure: '主谓宾',
      words: [{ word: 'Я', lemma: 'я', word_id: 1, pos: 'pron', grammar: 'nom', role: '主语', translation: '我' }],
      grammar_points: ['a'],
    });
  });

  it.each([
    ['no status', {}, 'failed'],
    ['empty status', { status: '' }, 'failed'],
    ['success false', { success: false, status: 'completed' }, 'failed'],
    ['processing', { status: 'processing' }, 'processing'],
  ])('status: %s', (_name, body, status) => {
    // A missing status becomes 'failed' and not 'processing', so a malformed answer does not look
    // like work in progress. success: false overrules even a status of 'completed'.
    expect(transformSentenceAnalysis('s1', body).status).toBe(status);
  });

  it('reads the translation from the top level', () => {
    // source and target are renamed to source_lang and target_lang, while the keywords entries
    // pass through unread.
    expect(
      transformTranslateResult({ translation: '你好', source: 'ru', target: 'zh', mode: 'deepseek', keywords: [{ w: 1 }] }),
    ).toEqual({ translation: '你好', source_lang: 'ru', target_lang: 'zh', mode: 'deepseek', keywords: [{ w: 1 }] });
    // translation is the one field with a default, so it can be shown without a check; the
    // languages and the mode stay unset.
    expect(transformTranslateResult(null)).toEqual({ translation: '' });
  });

  it.each([
    [{ success: true, services: { yandex: true } }, { yandex: true }],
    [{ services: { deepseek: false } }, { deepseek: false }],
    [{ success: false, services: { yandex: true } }, null],
    [{ services: 'up' }, null],
    [undefined, null],
  ])('translate status %j', (body, expected) => {
    // A missing success field is accepted here and just an explicit false rejects the body, unlike
    // hot words and AI search, which insist on true. services has to be a record, so the text 'up'
    // gives null.
    expect(transformTranslateStatus(body)).toEqual(expected);
  });
});
