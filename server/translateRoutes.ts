// Translation area of the stand-in: the sample sentences and words both ways with both engines,
// the engines' status, and recognition of speech and photo uploads.
import { stripMarks, WORDS, type SampleWord } from './dictionary';
import { BadRequest, DICT, failure, oneOf, textField, type Answer, type Route } from './core';
import { exactWord } from './dictionaryRoutes';

type Engine = 'yandex' | 'deepseek';

/** The general engine's Chinese for a sentence, and the AI engine's own wording where it differs. */
const DEEPSEEK_WORDING: Record<string, string> = {
  '我喜欢读书。': '我喜欢看书。',
  '他每天早上看报纸。': '他每天早晨都读报。',
  '莫斯科是一座大城市。': '莫斯科是一个大都市。',
};

/** Longest text the stand-in translates; the app itself cuts typed text at 2000 characters. */
const MAX_TEXT = 20000;
/** Uploads larger than this are answered 413, as the real server does for too large files. */
const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
/** A recording or photo this small holds nothing to recognise: the app sent something else. */
const MIN_UPLOAD_BYTES = 16;

export const RECOGNISED = {
  speech: { ru: 'Привет, как дела?', zh: '你好' },
  photo: { ru: 'Я люблю читать книги.', zh: '我喜欢读书。' },
} as const;

const RU_PUNCTUATION = /[.,!?;:«»"“”„()—–…]/g;
const ZH_PUNCTUATION = /[。，！？；：、“”（）《》\s.,!?]/g;

function normaliseRussian(text: string): string {
  return stripMarks(text).toLowerCase().replace(RU_PUNCTUATION, ' ').replace(/\s+/g, ' ').trim();
}

function normaliseChinese(text: string): string {
  return text.replace(ZH_PUNCTUATION, '');
}

interface SampleSentence {
  ru: string;
  zh: string;
}

function sentences(): SampleSentence[] {
  return WORDS.flatMap((word) => ((word.sentences as SampleSentence[] | undefined) ?? []).filter((s) => s.ru && s.zh));
}

function chineseOf(zh: string, engine: Engine): string {
  return engine === 'deepseek' ? (DEEPSEEK_WORDING[zh] ?? zh) : zh;
}

/** Translations do not carry stress marks. */
function plainRussian(ru: string): string {
  return stripMarks(ru);
}

/** The general engine gives a word's first gloss, the AI engine all of them. */
function glossOf(word: SampleWord, engine: Engine): string {
  return engine === 'deepseek' ? word.translations.zh : word.translations.zh.split(/[，；;,]/)[0];
}

function ruToZh(text: string, engine: Engine): string {
  const wanted = normaliseRussian(text);
  const sentence = sentences().find((s) => normaliseRussian(s.ru) === wanted);
  if (sentence) return chineseOf(sentence.zh, engine);
  const words = wanted.split(/[\s-]+/).filter(Boolean);
  const glosses = words.map((form) => exactWord(form)?.word);
  if (glosses.every((word) => word === undefined)) return `【中文】${text}`;
  if (words.length === 1 && glosses[0]) return glossOf(glosses[0], engine);
  return words.map((form, i) => (glosses[i] ? glossOf(glosses[i] as SampleWord, 'yandex') : form)).join('');
}

function zhToRu(text: string): string {
  const wanted = normaliseChinese(text);
  const sentence = sentences().find(
    (s) => normaliseChinese(s.zh) === wanted || normaliseChinese(DEEPSEEK_WORDING[s.zh] ?? '') === wanted,
  );
  if (sentence) return plainRussian(sentence.ru);
  const word =
    WORDS.find((w) => w.translations.zh.split(/[，；;,]/).includes(wanted)) ??
    WORDS.find((w) => w.translations.zh.includes(wanted));
  if (word) return word.bare;
  return `【俄语】${text}`;
}

/** A Base64 text of a decoded size the stand-in accepts; anything else is the app's fault. */
function base64Upload(body: unknown, name: string): Answer | null {
  const value = textField(body, name);
  if (value.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(value)) {
    throw new BadRequest(`body field "${name}" must be Base64 text (no data: prefix, no line breaks)`);
  }
  const bytes = (value.length / 4) * 3 - (value.endsWith('==') ? 2 : value.endsWith('=') ? 1 : 0);
  if (bytes < MIN_UPLOAD_BYTES) throw new BadRequest(`body field "${name}" holds only ${bytes} bytes`);
  if (bytes > MAX_UPLOAD_BYTES) return failure(413, '文件太大');
  return null;
}

export const translateRoutes: Route[] = [
  {
    method: 'POST',
    pattern: new RegExp(`^${DICT}/translate$`),
    handle: ({ body }) => {
      const text = textField(body, 'text', MAX_TEXT);
      const source = oneOf(textField(body, 'source'), 'source', ['ru', 'zh']);
      const target = oneOf(textField(body, 'target'), 'target', ['ru', 'zh']);
      const mode = oneOf(textField(body, 'mode'), 'mode', ['yandex', 'deepseek']) as Engine;
      if (source === target) throw new BadRequest('"source" and "target" must differ');
      if (text !== text.trim()) throw new BadRequest('"text" must be trimmed');
      const translation = source === 'ru' ? ruToZh(text, mode) : zhToRu(text);
      return { status: 200, body: { success: true, translation, source, target, mode, keywords: [] } };
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/translate/status$`),
    handle: () => ({
      status: 200,
      body: {
        success: true,
        services: { yandex: { available: true, name: '通用翻译' }, deepseek: { available: true, name: '高级翻译' } },
      },
    }),
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${DICT}/tools/speech/recognize$`),
    handle: ({ body }) => {
      const language = oneOf(textField(body, 'language'), 'language', ['ru', 'zh']) as 'ru' | 'zh';
      const refused = base64Upload(body, 'audio');
      if (refused) return refused;
      return { status: 200, body: { success: true, text: RECOGNISED.speech[language] } };
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${DICT}/tools/ocr/recognize$`),
    handle: ({ body }) => {
      const language = oneOf(textField(body, 'language'), 'language', ['ru', 'zh']) as 'ru' | 'zh';
      const refused = base64Upload(body, 'image');
      if (refused) return refused;
      return { status: 200, body: { success: true, text: RECOGNISED.photo[language], confidence: 0.96 } };
    },
  },
];
