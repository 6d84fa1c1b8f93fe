// Local stand-in for the maker's API, for development and end-to-end tests only.
// Binds to 127.0.0.1; answers the endpoints the app calls with the envelopes the app reads,
// and answers 400 to any request that is not what the app should send.
import http from 'node:http';
import { URL } from 'node:url';

import { formsOf, PHRASES, stripMarks, WORDS, type SampleWord } from './dictionary';

const HOST = '127.0.0.1';
const PORT = Number(process.env.STAND_IN_PORT ?? 8787);

type Json = Record<string, unknown> | unknown[];

interface Answer {
  status: number;
  body?: Json;
  raw?: { type: string; data: Buffer };
}

class BadRequest extends Error {}

/** Requests the stand-in refused, so tests can fail on any of them. */
const refused: { method: string; path: string; message: string }[] = [];

function ok(data: Json, extra: Record<string, unknown> = {}): Answer {
  return { status: 200, body: { success: true, data, ...extra } };
}

function required(params: URLSearchParams, name: string): string {
  const value = params.get(name);
  if (value === null || value.trim() === '') throw new BadRequest(`query parameter "${name}" is required`);
  return value;
}

function positiveInt(value: string | null, name: string, fallback?: number): number {
  if (value === null && fallback !== undefined) return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number <= 0) throw new BadRequest(`"${name}" must be a positive integer, got ${JSON.stringify(value)}`);
  return number;
}

function field(body: unknown, name: string): unknown {
  if (!body || typeof body !== 'object' || !(name in body)) throw new BadRequest(`body field "${name}" is required`);
  return (body as Record<string, unknown>)[name];
}

function textField(body: unknown, name: string): string {
  const value = field(body, name);
  if (typeof value !== 'string' || value.trim() === '') throw new BadRequest(`body field "${name}" must be a non-empty text`);
  return value;
}

const isChinese = (text: string) => /[\u4E00-\u9FA5]/.test(text);

function summary(word: SampleWord) {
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
  const { hot: _hot, ...body } = word;
  return body;
}

function localDayNumber(): number {
  const now = new Date();
  return Math.floor((now.getTime() - now.getTimezoneOffset() * 60000) / 86400000);
}

const SHORT_TYPES: Record<string, string> = {
  adjective: 'adj',
  adverb: 'adv',
  pronoun: 'pron',
  preposition: 'prep',
  particle: 'part',
};

interface Match {
  word: SampleWord;
  form?: { form: string; tags: string[] };
}

function findWords(query: string): Match[] {
  const q = stripMarks(query).trim().toLowerCase();
  if (isChinese(q)) return WORDS.filter((w) => w.translations.zh.includes(q)).map((word) => ({ word }));
  const matches: Match[] = [];
  for (const word of WORDS) {
    if (word.bare.startsWith(q)) {
      matches.push({ word });
      continue;
    }
    const form = formsOf(word).find((f) => f.form === q);
    if (form) matches.push({ word, form });
  }
  return matches;
}

const PERSONS: Record<string, string> = { '1': 'first', '2': 'second', '3': 'third' };
const SHORT_TAGS: Record<string, string> = { m: 'masculine', f: 'feminine', n: 'neuter', pl: 'plural', sg: 'singular' };

/** Grammar tags of a table key, in the tag words the app labels ("3sg" -> third, singular). */
function formTag(key: string): string[] {
  const numbered = key.match(/^(\d)(sg|pl)$/) ?? key.match(/^(first|second|third)_(sg|pl)$/);
  if (numbered) return [PERSONS[numbered[1]] ?? numbered[1], SHORT_TAGS[numbered[2]]];
  if (key === 'singular' || key === 'plural') return [key];
  if (key.length <= 4 && SHORT_TAGS[key]) return [SHORT_TAGS[key]];
  return [key];
}

function searchItem({ word, form }: Match, chineseQuery: string | null) {
  const item: Record<string, unknown> = { ...summary(word), gender_label: word.gender_label };
  if (form) {
    item.matched_form = form.form;
    item.form_tags = form.tags.flatMap(formTag);
  }
  if (chineseQuery) item.translations = { zh: word.translations.zh };
  return item;
}

// A short silent WAV, so the player has something real to play.
function silentWav(): Buffer {
  const sampleRate = 8000;
  const samples = sampleRate / 4;
  const buffer = Buffer.alloc(44 + samples);
  buffer.write('RIFF', 0);
  buffer.writeUInt32LE(36 + samples, 4);
  buffer.write('WAVEfmt ', 8);
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(1, 22);
  buffer.writeUInt32LE(sampleRate, 24);
  buffer.writeUInt32LE(sampleRate, 28);
  buffer.writeUInt16LE(1, 32);
  buffer.writeUInt16LE(8, 34);
  buffer.write('data', 36);
  buffer.writeUInt32LE(samples, 40);
  buffer.fill(128, 44);
  return buffer;
}
const WAV = silentWav();

const analyses = new Map<number, number>();

type Handler = (params: URLSearchParams, body: unknown, match: RegExpMatchArray) => Answer;

const DICT = '/api/dictionary';
const ACCOUNT = '/api';

const routes: { method: string; pattern: RegExp; handle: Handler }[] = [
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/daily$`),
    handle: (params) => {
      const offset = Number(params.get('offset') ?? 0);
      if (!Number.isInteger(offset) || offset < 0) throw new BadRequest('"offset" must be a whole number');
      const word = WORDS[(localDayNumber() + offset) % WORDS.length];
      return ok(summary(word));
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/words/hot$`),
    handle: (params) => {
      const limit = positiveInt(params.get('limit'), 'limit', 12);
      const hot = WORDS.filter((w) => w.hot).slice(0, limit);
      return ok(hot.map((w) => ({ id: w.id, bare: w.bare, accented: w.accented, zh: w.translations.zh.split('，')[0] })));
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/words/(\\d+)$`),
    handle: (_params, _body, match) => {
      const word = WORDS.find((w) => w.id === Number(match[1]));
      if (!word) return { status: 404, body: { success: false, message: '单词不存在' } };
      return ok(wordBody(word));
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/words/search$`),
    handle: (params) => {
      const q = required(params, 'q').trim();
      const page = positiveInt(params.get('page'), 'page', 1);
      const limit = positiveInt(params.get('limit'), 'limit', 20);
      const chinese = isChinese(q) ? q : null;
      const items: Record<string, unknown>[] = findWords(q).map((m) => searchItem(m, chinese));
      const bare = stripMarks(q).toLowerCase();
      for (const phrase of PHRASES) {
        if (phrase.bare.includes(bare) || (chinese && phrase.translation_zh.includes(chinese))) items.push({ ...phrase });
      }
      const start = (page - 1) * limit;
      return { status: 200, body: { success: true, data: items.slice(start, start + limit), total: items.length, has_more: start + limit < items.length } };
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/search$`),
    handle: (params) => {
      const keyword = required(params, 'keyword');
      const page = positiveInt(params.get('page'), 'page', 1);
      const limit = positiveInt(params.get('limit'), 'limit', 20);
      const all = findWords(keyword).map(({ word }) => summary(word));
      const start = (page - 1) * limit;
      return { status: 200, body: { success: true, data: all.slice(start, start + limit), total: all.length, has_more: start + limit < all.length } };
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/search/suggest$`),
    handle: (params) => {
      const q = required(params, 'q').trim();
      const limit = positiveInt(params.get('limit'), 'limit', 8);
      const suggestions = findWords(q)
        .slice(0, limit)
        .map(({ word }) => ({ ...summary(word), type: SHORT_TYPES[word.type] ?? word.type }));
      return { status: 200, body: { success: true, suggestions } };
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/search/ai$`),
    handle: (params) => {
      const q = required(params, 'q');
      const found = findWords(q).slice(0, 3);
      return ok(found.map(({ word }) => ({ word: word.accented, bare: word.bare, explanation: word.translations.zh, in_dictionary: true, word_id: word.id })));
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/lookup$`),
    handle: (params) => {
      const form = params.get('form') ?? params.get('q');
      if (!form || !form.trim()) throw new BadRequest('query parameter "form" is required');
      const [match] = findWords(form).filter((m) => m.form || m.word.bare === stripMarks(form).toLowerCase());
      if (!match) return { status: 200, body: { success: true, found: false } };
      const { word } = match;
      return {
        status: 200,
        body: {
          success: true,
          found: true,
          lemma: word.bare,
          bare: word.bare,
          accented: word.accented,
          word_id: word.id,
          type: word.type,
          type_label: word.type_label,
          translation_zh: word.translations.zh,
          translation_en: word.translations.en,
          grammar: match.form ? match.form.tags.join(', ') : undefined,
          is_inflected: Boolean(match.form && match.form.form !== word.bare),
          level: word.level,
        },
      };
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
    handle: (_params, body) => {
      const text = textField(body, 'text');
      const type = textField(body, 'type');
      if (!['word', 'form', 'sentence'].includes(type)) throw new BadRequest(`"type" must be word, form or sentence, got ${type}`);
      if (/[\u0300\u0301]/.test(text)) throw new BadRequest('"text" must not carry stress marks');
      return { status: 200, body: { success: true, url: `http://${HOST}:${PORT}/audio/tts.wav?t=${encodeURIComponent(text)}` } };
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${DICT}/translate$`),
    handle: (_params, body) => {
      const text = textField(body, 'text');
      const source = textField(body, 'source');
      const target = textField(body, 'target');
      const found = findWords(text)[0];
      const translation = found ? (source === 'ru' ? found.word.translations.zh : found.word.accented) : `【${target}】${text}`;
      return { status: 200, body: { success: true, translation, source, target, mode: (body as { mode?: string }).mode ?? 'yandex', keywords: [] } };
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/translate/status$`),
    handle: () => ({ status: 200, body: { success: true, services: { yandex: true, deepseek: true } } }),
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${DICT}/sentence/analyze$`),
    handle: (_params, body) => {
      const id = Number(field(body, 'sentence_id'));
      const sentence = textField(body, 'sentence');
      if (!Number.isFinite(id)) throw new BadRequest('"sentence_id" must be a number');
      analyses.set(id, Date.now());
      return { status: 200, body: { success: true, status: 'processing', message: `正在分析：${stripMarks(sentence)}` } };
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/sentence/analyze/status/([^/]+)$`),
    handle: (_params, _body, match) => {
      const id = Number(decodeURIComponent(match[1]));
      if (!analyses.has(id)) return { status: 404, body: { success: false, status: 'failed', message: '未找到分析任务' } };
      return {
        status: 200,
        body: {
          success: true,
          status: 'completed',
          structure: '主语 + 谓语 + 宾语',
          words: [{ word: 'Я', lemma: 'я', pos: 'pronoun', grammar: '主格', role: '主语', translation: '我' }],
          grammar_points: ['动词现在时第一人称单数'],
        },
      };
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/app/version$`),
    handle: () => ok({ latest_version: '1.0.0', min_version: '1.0.0', force_update: false, update_url: '', release_notes: '' }),
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/settings$`),
    handle: () => ok({ wechat_app_id: '', wechat_universal_link: '' }),
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${ACCOUNT}/app/config$`),
    handle: (_params, _body, _match) => ok({ features: {}, loginRequired: {}, versionStatus: { isBlocked: false }, login_methods: { wechat: false } }),
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${ACCOUNT}/analytics/(crash|events)$`),
    handle: () => ok({}),
  },
];

function send(res: http.ServerResponse, answer: Answer): void {
  res.statusCode = answer.status;
  if (answer.raw) {
    res.setHeader('Content-Type', answer.raw.type);
    res.end(answer.raw.data);
    return;
  }
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(JSON.stringify(answer.body ?? {}));
}

function readBody(req: http.IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      if (!text) return resolve(undefined);
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(new BadRequest('body is not JSON'));
      }
    });
    req.on('error', reject);
  });
}

export function createStandInServer(): http.Server {
  return http.createServer(async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization, X-App-Version, X-Platform');
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', `http://${HOST}:${PORT}`);
    if (url.pathname === '/__stand-in/refused') return send(res, { status: 200, body: refused });
    if (url.pathname === '/audio/tts.wav') return send(res, { status: 200, raw: { type: 'audio/wav', data: WAV } });
    if (url.pathname === '/health') return send(res, { status: 200, body: { ok: true } });

    const method = req.method ?? 'GET';
    try {
      const sameRoute = routes.filter((r) => r.pattern.test(url.pathname));
      const route = sameRoute.find((r) => r.method === method);
      if (!route) {
        const reason = sameRoute.length ? `method ${method} is not allowed on ${url.pathname}` : `no endpoint ${url.pathname}`;
        throw new BadRequest(reason);
      }
      const body = method === 'GET' ? undefined : await readBody(req);
      const match = url.pathname.match(route.pattern) as RegExpMatchArray;
      send(res, route.handle(url.searchParams, body, match));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (error instanceof BadRequest) {
        refused.push({ method, path: url.pathname + url.search, message });
        console.error(`[stand-in] 400 ${method} ${url.pathname}${url.search}: ${message}`);
        send(res, { status: 400, body: { success: false, message } });
      } else {
        console.error(`[stand-in] 500 ${method} ${url.pathname}:`, error);
        send(res, { status: 500, body: { success: false, message: 'internal error' } });
      }
    }
  });
}

if (require.main === module) {
  createStandInServer().listen(PORT, HOST, () => {
    console.log(`[stand-in] listening on http://${HOST}:${PORT}`);
  });
}
