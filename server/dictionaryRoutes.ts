// Dictionary area of the stand-in: word data, search, look-up, audio, sentence analysis and the AI chat.
import { formsOf, PHRASES, stripMarks, WORDS, type SampleWord } from './dictionary';
import {
  BadRequest,
  DICT,
  field,
  header,
  notFound,
  ok,
  oneOf,
  positiveInt,
  positiveIntField,
  required,
  textField,
  type Answer,
  type Route,
} from './core';

/**
 * One character in the range is enough, so mixed text such as "дом 房" counts as Chinese and takes
 * the Chinese path in findWords and the search route.
 */
export const isChinese = (text: string) => /[\u4E00-\u9FA5]/.test(text);

/**
 * Flattens the nested translations into translation_zh and translation_en for list answers.
 * searchItem and the suggest route spread this object and then add or replace fields.
 */
export function summary(word: SampleWord) {
  return {
    id: word.id,
    bare: word.bare,
    accented: word.accented,
    translation_zh: word.translations.zh,
    translation_en: word.translations.en,
    type: word.type,
    type_label: word.type_label,
    level: word.level,
  };
}

function wordBody(word: SampleWord) {
  // Destructuring takes hot and pinyin_zh out and leaves the remaining fields in a new top-level
  // object, so the shared WORDS entry keeps both. The nested values are still the same objects as
  // in WORDS.
  const { hot: _hot, pinyin_zh: _pinyin, ...body } = word;
  return body;
}

function localDayNumber(): number {
  const now = new Date();
  // getTimezoneOffset is UTC minus local time in minutes, so subtracting it shifts the clock to
  // local time before the division into days. At UTC+8 the offset is -480, which adds eight hours,
  // and the number steps up at local midnight instead of at 08:00.
  return Math.floor((now.getTime() - now.getTimezoneOffset() * 60000) / 86400000);
}

/**
 * A type missing from this table passes through unchanged in the suggest route: "adverb" becomes
 * "adv", while "noun" stays "noun".
 */
const SHORT_TYPES: Record<string, string> = {
  adjective: 'adj',
  adverb: 'adv',
  pronoun: 'pron',
  preposition: 'prep',
  particle: 'part',
};

export interface Match {
  word: SampleWord;
  /**
   * Set when an inflected form matched, and absent when the headword or the Chinese translation
   * did.
   */
  form?: { form: string; tags: string[] };
}

/**
 * Headwords match by prefix, but forms must match in full. Results keep the order of WORDS, and a
 * word appears at most once.
 */
export function findWords(query: string): Match[] {
  const q = stripMarks(query).trim().toLowerCase();
  // Without this exit an empty query would match every word, since any string starts with "".
  if (!q) return [];
  // A Chinese query matches anywhere inside the translation text and carries no form.
  if (isChinese(q)) return WORDS.filter((w) => w.translations.zh.includes(q)).map((word) => ({ word }));
  const matches: Match[] = [];
  for (const word of WORDS) {
    if (word.bare.startsWith(q)) {
      matches.push({ word });
      // Skips the form check, so a word whose headword already matched is not added a second time
      // with a form.
      continue;
    }
    // The first equal form wins, so when two table cells share a spelling, the tags come from the
    // earlier one.
    const form = formsOf(word).find((f) => f.form === q);
    if (form) matches.push({ word, form });
  }
  return matches;
}

/** The word whose headword or one of whose forms is exactly this text. */
export function exactWord(text: string): Match | undefined {
  // Normalises the text itself, so callers may pass capitals, outer spaces or stress marks.
  const q = stripMarks(text).trim().toLowerCase();
  for (const word of WORDS) {
    // The headword is tested before the forms of the same word, so a form spelled like its
    // headword yields a match without tags. Across words the order of WORDS decides: a form of an
    // earlier word wins over the headword of a later one.
    if (word.bare === q) return { word };
    const form = formsOf(word).find((f) => f.form === q);
    if (form) return { word, form };
  }
  return undefined;
}

const PERSONS: Record<string, string> = { '1': 'first', '2': 'second', '3': 'third' };
const SHORT_TAGS: Record<string, string> = { m: 'masculine', f: 'feminine', n: 'neuter', pl: 'plural', sg: 'singular' };

/** Grammar tags of a table key, in the tag words the app labels ("3sg" -> third, singular). */
function formTag(key: string): string[] {
  // Two key styles share one result. "first_pl" captures "first" and "pl"; "first" is not a key of
  // PERSONS, so the fallback keeps it and the result is first, plural.
  const numbered = key.match(/^(\d)(sg|pl)$/) ?? key.match(/^(first|second|third)_(sg|pl)$/);
  if (numbered) return [PERSONS[numbered[1]] ?? numbered[1], SHORT_TAGS[numbered[2]]];
  if (key === 'singular' || key === 'plural') return [key];
  // Handles a bare short key: "m" gives masculine. A key outside the table, such as "nom", falls
  // through and is returned as it is.
  if (key.length <= 4 && SHORT_TAGS[key]) return [SHORT_TAGS[key]];
  return [key];
}

function searchItem({ word, form }: Match, chineseQuery: string | null) {
  const item: Record<string, unknown> = { ...summary(word), gender_label: word.gender_label };
  // A form spelled like the headword tells the reader nothing new, so the match fields are added
  // just for a different spelling.
  if (form && form.form !== word.bare) {
    item.matched_form = form.form;
    // flatMap is needed because one key can expand to two tags, and the item holds a flat list.
    item.form_tags = form.tags.flatMap(formTag);
  }
  // Adds the nested translations next to the flat fields, for a Chinese query alone.
  if (chineseQuery) item.translations = { zh: word.translations.zh };
  return item;
}

/** Entries of the Chinese–Russian part for a Chinese query: the Chinese headword with its Russian side. */
function chineseEntries(query: string) {
  // The translation is split at the full-width comma, so the query has to lie within one meaning
  // and cannot span two. The entry's headword is the first meaning even when a later one matched.
  // The "zh-" prefix keeps its id apart from the Russian item of the same word, which findWords
  // adds to the same result list.
  return WORDS.filter((w) => typeof w.pinyin_zh === 'string' && w.translations.zh.split('，').some((zh) => zh.includes(query))).map((w) => ({
    id: `zh-${w.id}`,
    word_id: w.id,
    is_chinese_entry: true,
    bare: w.translations.zh.split('，')[0],
    pinyin: w.pinyin_zh,
    translations: { zh: w.translations.zh, ru: w.accented },
    russian_word: w.bare,
    type: w.type,
    type_label: w.type_label,
    level: w.level,
  }));
}

/**
 * Pages count from 1. With 25 items and a limit of 10, page 2 starts at 10 and has more, because
 * 20 is below 25; page 3 starts at 20 and has none, because 30 is not. A page past the end gives
 * an empty list with the full total.
 */
export function paged(items: unknown[], page: number, limit: number): Answer {
  const start = (page - 1) * limit;
  return { status: 200, body: { success: true, data: items.slice(start, start + limit), total: items.length, has_more: start + limit < items.length } };
}

// ---------------------------------------------------------------------------
// Audio, sentence analysis, AI chat

// A short silent WAV, so the player has something real to play.
function silentWav(): Buffer {
  const sampleRate = 8000;
  const samples = sampleRate / 4;
  // The header takes 44 bytes, and a sample takes one byte: 8000 / 4 gives 2000 samples, a quarter
  // of a second, so the buffer is 2044 bytes.
  const buffer = Buffer.alloc(44 + samples);
  buffer.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 2044 - 8 = 2036, which is 36 + 2000.
  buffer.writeUInt32LE(36 + samples, 4);
  // The trailing space belongs to the four-character chunk name "fmt "; without it the fields
  // after it would not line up.
  buffer.write('WAVEfmt ', 8);
  buffer.writeUInt32LE(16, 16);
  // Format 1 is plain PCM, and the next field sets one channel.
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(1, 22);
  buffer.writeUInt32LE(sampleRate, 24);
  // Bytes per second equal the sample rate here, because one channel at 8 bits makes one byte per
  // sample. A change of channels or depth must also change this field, the block size and the
  // buffer length.
  buffer.writeUInt32LE(sampleRate, 28);
  buffer.writeUInt16LE(1, 32);
  buffer.writeUInt16LE(8, 34);
  buffer.write('data', 36);
  buffer.writeUInt32LE(samples, 40);
  // 8-bit WAV samples are unsigned with their midpoint at 128, so silence is 128 and not the 0
  // that alloc leaves.
  buffer.fill(128, 44);
  return buffer;
}
/**
 * Built once at load; the server sends this same buffer for every audio request.
 */
export const WAV = silentWav();

/**
 * Looked up after formTag, so the keys are its long tag words plus the case names it passes
 * through: "m" becomes "masculine", then 阳性. An unlisted tag is shown as it stands.
 */
const TAG_LABELS: Record<string, string> = {
  present: '现在时', past: '过去时', future: '将来时', imperative: '命令式', first: '第一人称', second: '第二人称',
  third: '第三人称', singular: '单数', plural: '复数', masculine: '阳性', feminine: '阴性', neuter: '中性',
  nom: '主格', gen: '属格', dat: '与格', acc: '宾格', inst: '工具格', prep: '前置格',
};

function analyseSentence(sentence: string) {
  // A combining stress mark lies outside the Cyrillic range and would cut a word in two, so marks
  // are stripped before the split. Hyphens stay inside words, and filter drops the empty pieces
  // that punctuation at either end leaves.
  const tokens = stripMarks(sentence).split(/[^\u0400-\u04FF-]+/).filter(Boolean);
  const words = tokens.map((token) => {
    const match = exactWord(token);
    // An unknown word stays in the list without a lemma, and the filter below relies on that
    // missing key.
    if (!match) return { word: token };
    // A headword match has no form and so no tags; grammar then becomes undefined and JSON leaves
    // the field out.
    const tags = match.form ? match.form.tags.flatMap(formTag).map((tag) => TAG_LABELS[tag] ?? tag) : [];
    return {
      word: token,
      lemma: match.word.bare,
      word_id: match.word.id,
      pos: match.word.type_label,
      grammar: tags.length ? tags.join('，') : undefined,
      translation: match.word.translations.zh,
    };
  });
  // Keeps the words that differ from their lemma. The token is lowercased first, so a capital at
  // the start of a sentence does not count as a change.
  const known = words.filter((w) => 'lemma' in w && w.lemma !== w.word.toLowerCase());
  return {
    structure: `由 ${tokens.length} 个词组成的简单句`,
    words,
    grammar_points: known.length
      ? known.map((w) => `${w.word} 是 ${(w as { lemma: string }).lemma} 的变化形式`)
      : ['句中的词都以原形出现'],
  };
}

/**
 * The route refuses other values before chatAnswer runs, and "general" is the one that reaches its
 * default branch.
 */
const CHAT_TYPES = ['general', 'sentence', 'usage', 'grammar'] as const;

function chatAnswer(word: SampleWord, type: string, question: string): string {
  const sentences = (word.sentences as { ru: string; zh: string }[] | undefined) ?? [];
  switch (type) {
    case 'sentence':
      return sentences.length ? sentences.map((s) => `${s.ru}（${s.zh}）`).join('\n') : `暂无 ${word.bare} 的例句。`;
    case 'usage': {
      const notes = (word.ai_analysis as { usage_notes?: string[] } | undefined)?.usage_notes ?? [];
      return `${word.accented}：${word.translations.zh}。${notes.join('')}`;
    }
    case 'grammar':
      return `${word.accented} 是${word.type_label}，级别 ${word.level}。`;
    default:
      return `关于「${question}」：${word.accented} 的意思是“${word.translations.zh}”。`;
  }
}

/** The answer cut into short pieces, as a streaming model sends it. */
function chatLines(answer: string): string[] {
  // Pieces never cut a stress mark off its vowel.
  const pieces = answer.match(/(?:[\s\S][\u0300\u0301]?){1,12}/gu) ?? [];
  // JSON encoding turns the line breaks between example sentences into \n escapes, so a piece
  // stays on one data line. A 30-character answer without stress marks gives pieces of 12, 12 and
  // 6, then the end marker.
  return [...pieces.map((content) => `data: ${JSON.stringify({ content })}`), 'data: [DONE]'];
}


// ---------------------------------------------------------------------------
// Routes

export const dictionaryRoutes: Route[] = [
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/daily$`),
    handle: ({ params }) => {
      const offset = Number(required(params, 'offset'));
      if (!Number.isInteger(offset) || offset < 0) throw new BadRequest('"offset" must be a whole number');
      // The remainder wraps round the list, so any whole offset from 0 up finds a word. With 7
      // words, day 20000 and offset 1 give 20001 % 7 = 2, the third word.
      const word = WORDS[(localDayNumber() + offset) % WORDS.length];
      return ok(summary(word));
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/words/hot$`),
    handle: ({ params }) => {
      const limit = positiveInt(params.get('limit'), 'limit');
      // The filter comes before the cut, so the limit counts hot words and not dictionary entries.
      const hot = WORDS.filter((w) => w.hot).slice(0, limit);
      return ok(hot.map((w) => ({ id: w.id, bare: w.bare, accented: w.accented, zh: w.translations.zh.split('，')[0] })));
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/words/(\\d+)$`),
    handle: ({ match }) => {
      // The pattern admits digits alone, so Number gets a plain integer, and "hot" or "search" in
      // the same place cannot reach this handler.
      const word = WORDS.find((w) => w.id === Number(match[1]));
      if (!word) return notFound('单词不存在');
      return ok(wordBody(word));
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/words/search$`),
    handle: ({ params }) => {
      const q = required(params, 'q');
      if (q !== q.trim()) throw new BadRequest('"q" must be trimmed');
      const page = positiveInt(params.get('page'), 'page');
      const limit = positiveInt(params.get('limit'), 'limit');
      // Serves as both the query text and the flag that tells searchItem to add the nested
      // translations.
      const chinese = isChinese(q) ? q : null;
      const items: Record<string, unknown>[] = chinese ? chineseEntries(chinese) : [];
      // Chinese entries come first, then words, then phrases. Paging runs on the joined list, so
      // the total covers all three and a page can cross from one kind to the next.
      items.push(...findWords(q).map((m) => searchItem(m, chinese)));
      const bare = stripMarks(q).toLowerCase();
      for (const phrase of PHRASES) {
        if (phrase.bare.includes(bare) || (chinese && phrase.translation_zh.includes(chinese))) items.push({ ...phrase });
      }
      return paged(items, page, limit);
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/search$`),
    handle: ({ params }) => {
      const keyword = required(params, 'keyword');
      const page = positiveInt(params.get('page'), 'page');
      const limit = positiveInt(params.get('limit'), 'limit');
      // The matched form is dropped here, so a word found through an inflected form looks like any
      // other result.
      return paged(findWords(keyword).map(({ word }) => summary(word)), page, limit);
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/search/suggest$`),
    handle: ({ params }) => {
      const q = required(params, 'q');
      if (q !== q.trim()) throw new BadRequest('"q" must be trimmed');
      const limit = positiveInt(params.get('limit'), 'limit');
      const suggestions = findWords(q)
        .slice(0, limit)
        .map(({ word }) => ({ ...summary(word), type: SHORT_TYPES[word.type] ?? word.type }));
      return { status: 200, body: { success: true, suggestions } };
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/search/ai$`),
    handle: ({ params }) => {
      const q = required(params, 'q');
      // Everything found comes from WORDS, which is why in_dictionary can be a constant; no match
      // gives an empty list.
      const found = findWords(q).slice(0, 3);
      return ok(found.map(({ word }) => ({ word: word.accented, bare: word.bare, explanation: word.translations.zh, in_dictionary: true, word_id: word.id })));
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/lookup$`),
    handle: ({ params }) => {
      // The look-up sheet sends `form` and reads the top level; the search service's look-up sends `q` and reads `data`.
      const form = params.get('form');
      const q = params.get('q');
      if (form !== null && q !== null) throw new BadRequest('send either "form" or "q", not both');
      const text = form ?? q;
      if (text === null || !text.trim()) throw new BadRequest('query parameter "form" is required');
      // Only "form" is held to the cleaned spelling. A "q" may carry capitals or stress marks,
      // since exactWord normalises it.
      if (form !== null && (/[\u0300\u0301]/.test(form) || form !== form.trim().toLowerCase())) {
        throw new BadRequest('"form" must be cleaned: no stress marks, lower case, trimmed');
      }
      const match = exactWord(text);
      // A miss is a normal 200 answer with found false at the top level, for both kinds of caller.
      if (!match) return { status: 200, body: { success: true, found: false } };
      const { word } = match;
      const result = {
        found: true,
        lemma: word.bare,
        bare: word.bare,
        accented: word.accented,
        word_id: word.id,
        type: word.type,
        type_label: word.type_label,
        translation_zh: word.translations.zh,
        translation_en: word.translations.en,
        grammar: match.form ? match.form.tags.flatMap(formTag).map((tag) => TAG_LABELS[tag] ?? tag).join('，') : undefined,
        is_inflected: Boolean(match.form && match.form.form !== word.bare),
        level: word.level,
      };
      // The parameter that was sent picks the envelope: "form" spreads the result beside success,
      // "q" nests it under data.
      return { status: 200, body: form !== null ? { success: true, ...result } : { success: true, data: result } };
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/recommend$`),
    handle: () => ok(WORDS.slice(0, 6).map(summary)),
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${DICT}/tts/play$`),
    handle: ({ body, origin }) => {
      const text = textField(body, 'text');
      const type = oneOf(textField(body, 'type'), 'type', ['word', 'form', 'sentence']);
      if (/[\u0300\u0301]/.test(text)) throw new BadRequest('"text" must not carry stress marks');
      if (text !== text.trim()) throw new BadRequest('"text" must be trimmed');
      // The text is percent-encoded because Cyrillic letters, spaces or "&" would otherwise not
      // survive in a query string. The server picks the audio by path alone, so type and t do not
      // change the sound.
      return { status: 200, body: { success: true, url: `${origin}/audio/tts.wav?type=${type}&t=${encodeURIComponent(text)}` } };
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${DICT}/sentence/analyze$`),
    handle: ({ body, state }) => {
      const id = field(body, 'sentence_id');
      // The number 0 is accepted, but an empty text is not.
      if (typeof id !== 'number' && (typeof id !== 'string' || !id)) throw new BadRequest('"sentence_id" must be a number or a text');
      const sentence = textField(body, 'sentence');
      // Stores the sentence without analysing it; the status route does that work. The key is text
      // because the id comes back in a URL path, so 12 and "12" name the same entry, and a
      // repeated id replaces the sentence.
      state.analyses.set(String(id), sentence);
      return { status: 200, body: { success: true, status: 'processing', message: '正在分析' } };
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/sentence/analyze/status/([^/]+)$`),
    handle: ({ match, state }) => {
      // The path segment is still percent-encoded, so it is decoded to equal the stored key. The
      // entry is kept after reading, so repeated polls analyse the sentence again, and the first
      // poll already reports completed.
      const sentence = state.analyses.get(decodeURIComponent(match[1]));
      if (sentence === undefined) return notFound('未找到分析任务');
      return { status: 200, body: { success: true, status: 'completed', ...analyseSentence(sentence) } };
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${DICT}/ai/word-chat$`),
    handle: ({ body, headers }) => {
      if (!header(headers, 'Accept').includes('text/event-stream')) throw new BadRequest('header "Accept" must ask for text/event-stream');
      if (!header(headers, 'Content-Type').includes('application/json')) throw new BadRequest('header "Content-Type" must be application/json');
      const wordId = positiveIntField(body, 'word_id');
      const question = textField(body, 'question');
      const type = oneOf(textField(body, 'type'), 'type', CHAT_TYPES);
      const word = WORDS.find((w) => w.id === wordId);
      // An unknown word is reported inside the stream with status 200, and the end marker still
      // follows, so the client reads both outcomes the same way.
      const lines = word ? chatLines(chatAnswer(word, type, question)) : [`data: ${JSON.stringify({ error: '单词不存在' })}`, 'data: [DONE]'];
      return { status: 200, stream: { lines, delayMs: 40 } };
    },
  },
];
