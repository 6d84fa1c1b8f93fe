// Sample dictionary of the local stand-in server: a few words of each kind with stress marks
// (U+0301 after the stressed vowel), grammar tables, sentences and relations.

const A = '\u0301';

/**
 * The named fields are the common core that each entry fills in, apart from the two optional ones.
 * Grammar tables, sentences and relations differ by kind of word and come in through the index
 * signature at the end.
 */
export interface SampleWord {
  /**
   * Relations in other entries point here by number: the synonyms of 101 name 103, and the
   * hyponyms of 202 name 205. Changing an id means changing those links too, because nothing
   * checks them.
   */
  id: number;
  /**
   * The spelling without a stress mark. In the entries below it equals stripMarks(accented), so
   * the two must be edited together.
   */
  bare: string;
  /**
   * Carries U+0301 after the stressed vowel. Words with a single vowel, such as 'дом' and 'в', are
   * written without a mark, so this can equal bare.
   */
  accented: string;
  /**
   * Goes with the grammar table an entry has: 'verb' with conjugation, 'noun' with declension,
   * 'adjective' with adjective_declension. The other kinds have none of the three. The type is a
   * plain string, so the compiler catches neither a misspelt kind nor a missing table.
   */
  type: string;
  /**
   * The Chinese name of type, stored in each entry rather than derived from it, so a changed type
   * needs its label changed as well.
   */
  type_label: string;
  level: string;
  /**
   * Several glosses share one string, and their order matters where pinyin_zh is set, because that
   * spells only the first: '读，阅读' goes with 'dú'.
   */
  translations: { zh: string; en: string };
  /**
   * Entries that are not hot leave this out instead of storing false, so test it for truth rather
   * than comparing it with false.
   */
  hot?: boolean;
  /** Pinyin of the first Chinese gloss: the word also has an entry in the Chinese–Russian part. */
  pinyin_zh?: string;
  /**
   * Extra fields read as unknown, so a reader has to narrow them first. A table the word lacks
   * reads as undefined without a compile error, which is what lets formsOf ask each word for all
   * three tables.
   */
  [field: string]: unknown;
}

/**
 * Replaces every apostrophe, so a sentence can mark several words at once. The mark is a character
 * of its own: "чита'ть" stays 7 characters long after the swap, while the bare 'читать' has 6.
 * Text that needs a real apostrophe must not pass through here.
 */
function s(text: string): string {
  // Lets the data below write the stress mark as an apostrophe after the vowel.
  return text.replace(/'/g, A);
}

/**
 * Builds one six-case column in the order nominative, genitive, dative, accusative, instrumental,
 * prepositional. All six parameters are strings, so swapped arguments compile and simply put forms
 * under the wrong case. Callers pass raw apostrophes, since each argument goes through s here; a
 * form without one, such as 'дом', comes out unchanged.
 */
function cases(nom: string, gen: string, dat: string, acc: string, inst: string, prep: string) {
  return { nom: s(nom), gen: s(gen), dat: s(dat), acc: s(acc), inst: s(inst), prep: s(prep) };
}

/**
 * The calls to s run while the module loads, so the constant A has to be initialised above this
 * array. Ids are grouped by kind: 101 onwards for verbs, 201 for nouns, 301 for adjectives, 401
 * for adverbs. Table keys are not uniform: 101 uses '1sg' where 103 uses 'first_sg', and 301 nests
 * its short forms under shorts where 302 keeps them flat as short_masculine and so on. Code that
 * reads a table by key has to accept both shapes.
 */
export const WORDS: SampleWord[] = [
  {
    id: 101,
    pinyin_zh: 'dú',
    bare: 'читать',
    accented: s("чита'ть"),
    type: 'verb',
    type_label: '动词',
    level: 'A1',
    translations: { zh: '读，阅读', en: 'to read' },
    ipa: '[t͡ɕɪˈtatʲ]',
    aspect: 'imperfective',
    aspect_pair: s("прочита'ть"),
    hot: true,
    conjugation: {
      present: {
        '1sg': s("чита'ю"),
        '2sg': s("чита'ешь"),
        '3sg': s("чита'ет"),
        '1pl': s("чита'ем"),
        '2pl': s("чита'ете"),
        '3pl': s("чита'ют"),
      },
      past: { m: s("чита'л"), f: s("чита'ла"), n: s("чита'ло"), pl: s("чита'ли") },
      imperative: { sg: s("чита'й"), pl: s("чита'йте") },
      participles: {
        active_present: s("чита'ющий"),
        active_past: s("чита'вший"),
        passive_present: s("чита'емый"),
        passive_past: '-',
        gerund_present: s("чита'я"),
      },
    },
    sentences: [
      { id: 1001, ru: s("Я люблю' чита'ть кни'ги."), zh: '我喜欢读书。', en: 'I like reading books.' },
      { id: 1002, ru: s("Он чита'ет газе'ту ка'ждое у'тро."), zh: '他每天早上看报纸。', en: 'He reads the newspaper every morning.' },
    ],
    synonyms: [{ id: 103, word: 'говорить', accented: s("говори'ть"), translation_zh: '说' }],
    derivations: [{ id: 102, word: 'прочитать', accented: s("прочита'ть"), translation_zh: '读完' }, { word: 'читатель', cn: '读者' }],
    common_phrases: [{ id: 9001, phrase: s("чита'ть вслух"), translation_zh: '朗读' }],
    collocations: [{ type: '常见搭配', items: [{ ru: s("чита'ть кни'гу"), cn: '读书' }] }],
    ai_analysis: { core_meaning: '阅读文字、书籍等。', usage_notes: ['未完成体，表示过程或反复动作。'] },
  },
  {
    id: 102,
    bare: 'прочитать',
    accented: s("прочита'ть"),
    type: 'verb',
    type_label: '动词',
    level: 'A2',
    translations: { zh: '读完，读过', en: 'to read (through)' },
    aspect: 'perfective',
    aspect_pair: s("чита'ть"),
    conjugation: {
      future: {
        '1sg': s("прочита'ю"),
        '2sg': s("прочита'ешь"),
        '3sg': s("прочита'ет"),
        '1pl': s("прочита'ем"),
        '2pl': s("прочита'ете"),
        '3pl': s("прочита'ют"),
      },
      past: { m: s("прочита'л"), f: s("прочита'ла"), n: s("прочита'ло"), pl: s("прочита'ли") },
      imperative: { sg: s("прочита'й"), pl: s("прочита'йте") },
    },
    sentences: [{ id: 1003, ru: s("Я прочита'л э'ту кни'гу."), zh: '我读完了这本书。', en: 'I have read this book.' }],
  },
  {
    id: 103,
    bare: 'говорить',
    accented: s("говори'ть"),
    type: 'verb',
    type_label: '动词',
    level: 'A1',
    translations: { zh: '说，讲', en: 'to speak, to say' },
    aspect: 'imperfective',
    aspect_pair: s("сказа'ть，поговори'ть"),
    hot: true,
    conjugation: {
      present: {
        first_sg: s("говорю'"),
        second_sg: s("говори'шь"),
        third_sg: s("говори'т"),
        first_pl: s("говори'м"),
        second_pl: s("говори'те"),
        third_pl: s("говоря'т"),
      },
      past: { m: s("говори'л"), f: s("говори'ла"), n: s("говори'ло"), pl: s("говори'ли") },
      imperative: { sg: s("говори'"), pl: s("говори'те") },
    },
    sentences: [{ id: 1004, ru: s("Вы говори'те по-ру'сски?"), zh: '您会说俄语吗？', en: 'Do you speak Russian?' }],
  },
  {
    id: 104,
    bare: 'любить',
    accented: s("люби'ть"),
    type: 'verb',
    type_label: '动词',
    level: 'A1',
    translations: { zh: '爱，喜欢', en: 'to love, to like' },
    aspect: 'imperfective',
    conjugation: {
      present: {
        '1sg': s("люблю'"),
        '2sg': s("лю'бишь"),
        '3sg': s("лю'бит"),
        '1pl': s("лю'бим"),
        '2pl': s("лю'бите"),
        '3pl': s("лю'бят"),
      },
      past: { m: s("люби'л"), f: s("люби'ла"), n: s("люби'ло"), pl: s("люби'ли") },
      imperative: { sg: s("люби'"), pl: s("люби'те") },
    },
    sentences: [{ id: 1005, ru: s("Я люблю' му'зыку."), zh: '我喜欢音乐。', en: 'I love music.' }],
  },
  {
    id: 201,
    pinyin_zh: 'shū',
    bare: 'книга',
    accented: s("кни'га"),
    type: 'noun',
    type_label: '名词',
    level: 'A1',
    translations: { zh: '书', en: 'book' },
    gender: 'f',
    gender_label: '阴性',
    animate: false,
    hot: true,
    declension: {
      singular: cases("кни'га", "кни'ги", "кни'ге", "кни'гу", "кни'гой", "кни'ге"),
      plural: cases("кни'ги", "кни'г", "кни'гам", "кни'ги", "кни'гами", "кни'гах"),
    },
    sentences: [{ id: 2001, ru: s("Э'то интере'сная кни'га."), zh: '这是一本有趣的书。', en: 'This is an interesting book.' }],
    related_words: [{ id: 101, bare: 'читать', accented: s("чита'ть"), translation_zh: '读' }],
    common_phrases: [{ id: 9002, phrase: s("записна'я кни'жка"), translation_zh: '笔记本' }],
  },
  {
    id: 202,
    pinyin_zh: 'fáng zi',
    bare: 'дом',
    accented: 'дом',
    type: 'noun',
    type_label: '名词',
    level: 'A1',
    translations: { zh: '房子，家', en: 'house, home' },
    gender: 'm',
    gender_label: '阳性',
    animate: false,
    hot: true,
    declension: {
      singular: cases('дом', "до'ма", "до'му", 'дом', "до'мом", "до'ме"),
      plural: cases("дома'", "домо'в", "дома'м", "дома'", "дома'ми", "дома'х"),
    },
    sentences: [{ id: 2002, ru: s("Мой дом о'чень большо'й."), zh: '我的房子很大。', en: 'My house is very big.' }],
    hyponyms: [{ id: 205, word: 'квартира', translation_zh: '公寓' }],
  },
  {
    id: 203,
    pinyin_zh: 'shuǐ',
    bare: 'вода',
    accented: s("вода'"),
    type: 'noun',
    type_label: '名词',
    level: 'A1',
    translations: { zh: '水', en: 'water' },
    gender: 'f',
    gender_label: '阴性',
    animate: false,
    declension: {
      singular: cases("вода'", "воды'", "воде'", "во'ду", "водо'й", "воде'"),
      plural: cases("во'ды", "вод", "во'дам", "во'ды", "во'дами", "во'дах"),
    },
    sentences: [{ id: 2003, ru: s("Да'йте, пожа'луйста, стака'н воды'."), zh: '请给我一杯水。', en: 'A glass of water, please.' }],
  },
  {
    id: 204,
    pinyin_zh: 'chéng shì',
    bare: 'город',
    accented: s("го'род"),
    type: 'noun',
    type_label: '名词',
    level: 'A1',
    translations: { zh: '城市', en: 'city' },
    gender: 'm',
    gender_label: '阳性',
    animate: false,
    hot: true,
    declension: {
      singular: cases("го'род", "го'рода", "го'роду", "го'род", "го'родом", "го'роде"),
      plural: cases("города'", "городо'в", "города'м", "города'", "города'ми", "города'х"),
    },
    sentences: [{ id: 2004, ru: s("Москва' — большо'й го'род."), zh: '莫斯科是一座大城市。', en: 'Moscow is a big city.' }],
  },
  {
    id: 205,
    bare: 'квартира',
    accented: s("кварти'ра"),
    type: 'noun',
    type_label: '名词',
    level: 'A2',
    translations: { zh: '公寓，住宅', en: 'flat, apartment' },
    gender: 'f',
    gender_label: '阴性',
    animate: false,
    declension: {
      singular: cases("кварти'ра", "кварти'ры", "кварти'ре", "кварти'ру", "кварти'рой", "кварти'ре"),
      plural: cases("кварти'ры", "кварти'р", "кварти'рам", "кварти'ры", "кварти'рами", "кварти'рах"),
    },
    sentences: [],
  },
  {
    id: 206,
    bare: 'студент',
    accented: s("студе'нт"),
    type: 'noun',
    type_label: '名词',
    level: 'A1',
    translations: { zh: '大学生', en: 'student' },
    gender: 'm',
    gender_label: '阳性',
    animate: true,
    declension: {
      singular: cases("студе'нт", "студе'нта", "студе'нту", "студе'нта", "студе'нтом", "студе'нте"),
      plural: cases("студе'нты", "студе'нтов", "студе'нтам", "студе'нтов", "студе'нтами", "студе'нтах"),
    },
    sentences: [{ id: 2005, ru: s("Он студе'нт университе'та."), zh: '他是大学生。', en: 'He is a university student.' }],
  },
  {
    id: 301,
    pinyin_zh: 'měi lì de',
    bare: 'красивый',
    accented: s("краси'вый"),
    type: 'adjective',
    type_label: '形容词',
    level: 'A1',
    translations: { zh: '美丽的，漂亮的', en: 'beautiful' },
    hot: true,
    adjective_declension: {
      masculine: cases("краси'вый", "краси'вого", "краси'вому", "краси'вый", "краси'вым", "краси'вом"),
      feminine: cases("краси'вая", "краси'вой", "краси'вой", "краси'вую", "краси'вой", "краси'вой"),
      neuter: cases("краси'вое", "краси'вого", "краси'вому", "краси'вое", "краси'вым", "краси'вом"),
      plural: cases("краси'вые", "краси'вых", "краси'вым", "краси'вые", "краси'выми", "краси'вых"),
      comparative: s("краси'вее"),
      superlative: s("краси'вейший"),
      shorts: { m: s("краси'в"), f: s("краси'ва"), n: s("краси'во"), pl: s("краси'вы") },
    },
    sentences: [{ id: 3001, ru: s("Како'й краси'вый го'род!"), zh: '多么美丽的城市！', en: 'What a beautiful city!' }],
    antonyms: [{ word: 'некрасивый', accented: s("некраси'вый"), translation_zh: '不好看的' }],
  },
  {
    id: 302,
    bare: 'новый',
    accented: s("но'вый"),
    type: 'adjective',
    type_label: '形容词',
    level: 'A1',
    translations: { zh: '新的', en: 'new' },
    adjective_declension: {
      masculine: cases("но'вый", "но'вого", "но'вому", "но'вый", "но'вым", "но'вом"),
      feminine: cases("но'вая", "но'вой", "но'вой", "но'вую", "но'вой", "но'вой"),
      neuter: cases("но'вое", "но'вого", "но'вому", "но'вое", "но'вым", "но'вом"),
      plural: cases("но'вые", "но'вых", "но'вым", "но'вые", "но'выми", "но'вых"),
      comparative: s("нове'е"),
      short_masculine: 'нов',
      short_feminine: s("нова'"),
      short_neuter: s("но'во"),
      short_plural: s("но'вы"),
    },
    sentences: [{ id: 3002, ru: s("У меня' но'вая кварти'ра."), zh: '我有一套新公寓。', en: 'I have a new flat.' }],
  },
  {
    id: 401,
    bare: 'быстро',
    accented: s("бы'стро"),
    type: 'adverb',
    type_label: '副词',
    level: 'A1',
    translations: { zh: '快，迅速地', en: 'quickly' },
    comparative: s("быстре'е"),
    source_adjective: s("бы'стрый"),
    sentences: [{ id: 4001, ru: s("Он бы'стро говори'т."), zh: '他说得很快。', en: 'He speaks quickly.' }],
  },
  {
    id: 402,
    bare: 'хорошо',
    accented: s("хорошо'"),
    type: 'adverb',
    type_label: '副词',
    level: 'A1',
    translations: { zh: '好，很好', en: 'well, good' },
    hot: true,
    comparative: s("лу'чше"),
    sentences: [{ id: 4002, ru: s("Всё бу'дет хорошо'."), zh: '一切都会好的。', en: 'Everything will be fine.' }],
  },
  {
    id: 501,
    bare: 'в',
    accented: 'в',
    type: 'preposition',
    type_label: '前置词',
    level: 'A1',
    translations: { zh: '在…里；到…去', en: 'in, into' },
    government: [
      { case: '前置格', meaning: '在…里（位置）' },
      { case: '宾格', meaning: '到…去（方向）' },
    ],
    sentences: [{ id: 5001, ru: s("Я живу' в Москве'."), zh: '我住在莫斯科。', en: 'I live in Moscow.' }],
  },
  {
    id: 601,
    pinyin_zh: 'xiè xie',
    bare: 'спасибо',
    accented: s("спаси'бо"),
    type: 'particle',
    type_label: '语气词',
    level: 'A1',
    translations: { zh: '谢谢', en: 'thank you' },
    hot: true,
    sentences: [{ id: 6001, ru: s("Спаси'бо за по'мощь!"), zh: '谢谢你的帮助！', en: 'Thanks for the help!' }],
  },
];

/** A phrase entry of the search: no word page of its own. */
export const PHRASES = [
  {
    id: 'phrase-1',
    bare: 'доброе утро',
    accented: s("до'брое у'тро"),
    translation_zh: '早上好',
    type: 'phrase',
    type_label: '短语',
    is_phrase: true,
    has_word_link: false,
    split_words: [{ text: s("до'брое") }, { text: s("у'тро") }],
  },
];

/**
 * Undoes what s adds and also drops the combining grave U+0300. Only separate combining marks are
 * removed: there is no Unicode normalisation, so a letter stored as one character with its accent
 * stays as it is, and so do й and ё. Text without marks is returned unchanged, so calling this
 * twice does no harm.
 */
export function stripMarks(text: string): string {
  return text.replace(/[\u0300\u0301]/g, '');
}

/** Every inflected form of a word, without marks, for matching queries. */
export function formsOf(word: SampleWord): { form: string; tags: string[] }[] {
  // Filled by visit through the closure. Equal spellings are kept on purpose of their tags: for
  // 'книга' the form 'книге' appears twice, once tagged singular, dat and once singular, prep. A
  // caller that wants distinct spellings has to remove the duplicates.
  const forms: { form: string; tags: string[] }[] = [];
  // Walks a table of any depth and collects the keys on the way down as tags. For 101, present and
  // then '1sg' lead to "чита'ю", stored as form 'читаю' with tags ['present', '1sg']. Because it
  // does not depend on fixed keys, the differing table shapes in WORDS all work.
  const visit = (value: unknown, tags: string[]) => {
    if (typeof value === 'string') {
      // '-' stands for a form the word does not have, like passive_past of 101, and must not
      // become a searchable form. Forms are stored unmarked and in lower case, so text compared
      // with them needs the same treatment.
      if (value && value !== '-') forms.push({ form: stripMarks(value).toLowerCase(), tags });
    } else if (value && typeof value === 'object') {
      // The spread makes a new tags array for each branch. Pushing onto a shared one would alter
      // the tags of forms already stored. The truthiness test before this keeps null away from
      // Object.entries, which would throw on it.
      for (const [key, inner] of Object.entries(value)) visit(inner, [...tags, key]);
    }
  };
  // The walk starts with empty tags, so the table's own name is not among them. Only these three
  // tables are searched: the infinitive of a verb is not in its conjugation, and the comparative
  // of an adverb such as 401 lies outside them, so neither is returned. A missing table is
  // undefined, which visit skips.
  visit(word.conjugation, []);
  visit(word.declension, []);
  visit(word.adjective_declension, []);
  // Empty for words without a table, such as 501. For 102 it holds 12 forms: six future, four past
  // and two imperative.
  return forms;
}
