// The stand-in's translation area: both directions with both engines, the status, and the
// recognition uploads with their checks.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { standInForTests } from './standInClient';

const standIn = standInForTests();
const D = '/api/dictionary';

const post = (path: string, json: unknown) => standIn.post(D + path, json);

/**
 * Takes the languages before the engine, while the table of cases below lists source, then mode,
 * and leaves the target out.
 */
const translate = (text: string, source: string, target: string, mode: string) =>
  post('/translate', { text, source, target, mode });

/** Base64 of n bytes. */
const upload = (n: number) => Buffer.alloc(n, 7).toString('base64');

describe('translation', () => {
  // Each row holds label, text, source, mode and expected translation. The row with stress marks
  // also lacks the final full stop and still has to find the same sample, so the lookup must
  // ignore capitals, accents and that punctuation. Text without a sample comes back unchanged
  // behind a prefix naming the target language.
  const cases: [string, string, string, string, string][] = [
    ['a sample sentence, general engine', 'Я люблю читать книги.', 'ru', 'yandex', '我喜欢读书。'],
    ['the same sentence, AI engine, in its own wording', 'Я люблю читать книги.', 'ru', 'deepseek', '我喜欢看书。'],
    ['a sentence with stress marks and other capitals', 'я ЛЮБЛЮ́ чита́ть кни́ги', 'ru', 'yandex', '我喜欢读书。'],
    ['a word, general engine: its first gloss', 'читать', 'ru', 'yandex', '读'],
    ['a word, AI engine: all its glosses', 'читать', 'ru', 'deepseek', '读，阅读'],
    ['an inflected form', 'книги', 'ru', 'yandex', '书'],
    ['a Chinese sentence', '我喜欢读书。', 'zh', 'yandex', 'Я люблю читать книги.'],
    ['the AI engine’s wording back', '我喜欢看书。', 'zh', 'deepseek', 'Я люблю читать книги.'],
    ['a Chinese gloss', '谢谢', 'zh', 'deepseek', 'спасибо'],
    ['text outside the samples', 'Съешь же ещё этих мягких булок', 'ru', 'yandex', '【中文】Съешь же ещё этих мягких булок'],
  ];
  // Registers one test per row while the file loads, so every case has its own name and fails on
  // its own.
  for (const [label, text, source, mode, translation] of cases) {
    test(label, async () => {
      // With only two languages the target follows from the source: ru gives zh, and zh gives ru.
      const target = source === 'ru' ? 'zh' : 'ru';
      const { status, body } = await translate(text, source, target, mode);
      assert.equal(status, 200);
      // Compares the whole body: languages and mode are echoed, and keywords must be present as an
      // empty list.
      assert.deepEqual(body, { success: true, translation, source, target, mode, keywords: [] });
    });
  }

  test('refuses what the app must not send', async () => {
    // Every body breaks one rule, and the pattern ties the 400 to that rule; the status alone
    // would also pass if another check had refused it.
    const refusals: [unknown, RegExp][] = [
      [{ text: ' дом', source: 'ru', target: 'zh', mode: 'yandex' }, /trimmed/],
      [{ text: 'дом', source: 'ru', target: 'ru', mode: 'yandex' }, /must differ/],
      [{ text: 'дом', source: 'ru', target: 'zh', mode: 'google' }, /"mode"/],
      [{ text: '', source: 'ru', target: 'zh', mode: 'yandex' }, /"text"/],
    ];
    for (const [json, message] of refusals) {
      const { status, body } = await post('/translate', json);
      assert.equal(status, 400, JSON.stringify(json));
      // String() turns an absent message into "undefined", which none of the patterns matches.
      assert.match(String(body.message), message);
    }
  });

  test('reports both engines', async () => {
    // The status is a GET, so it cannot go through the post helper and builds its address from the
    // base.
    const response = await fetch(`${standIn.base()}${D}/translate/status`);
    const body = (await response.json()) as { success: boolean; services: Record<string, { available: boolean }> };
    assert.equal(body.success, true);
    // The comparison also fixes the order of the engines; whether they are available is not
    // checked.
    assert.deepEqual(Object.keys(body.services), ['yandex', 'deepseek']);
  });
});

describe('recognition uploads', () => {
  test('a recording gives the fixed short text of its language', async () => {
    // The recording is 3000 equal bytes, 4000 characters in Base64, so the text can depend on
    // nothing but the language.
    assert.deepEqual((await post('/tools/speech/recognize', { audio: upload(3000), language: 'ru' })).body, {
      success: true,
      text: 'Привет, как дела?',
    });
    assert.equal((await post('/tools/speech/recognize', { audio: upload(3000), language: 'zh' })).body.text, '你好');
  });

  test('a photo gives the fixed text of its language with a confidence', async () => {
    assert.deepEqual((await post('/tools/ocr/recognize', { image: upload(3000), language: 'zh' })).body, {
      success: true,
      text: '我喜欢读书。',
      confidence: 0.96,
    });
  });

  test('a photo above the size limit is answered 413', async () => {
    // Three bytes more than 8 MiB lengthen the Base64 by one group of four characters, from
    // 11184812 to 11184816, so the excess shows in the encoded length too.
    const { status } = await post('/tools/ocr/recognize', { image: upload(8 * 1024 * 1024 + 3), language: 'ru' });
    assert.equal(status, 413);
  });

  test('a malformed body is a 400', async () => {
    // The 4-byte recording is valid Base64 and is refused for its size. The data: prefix is
    // refused because the field takes the bare Base64 text.
    const refusals: [string, unknown, RegExp][] = [
      ['/tools/speech/recognize', { audio: upload(3000) }, /"language"/],
      ['/tools/speech/recognize', { audio: upload(3000), language: 'en' }, /"language"/],
      ['/tools/speech/recognize', { audio: `data:audio/m4a;base64,${upload(3000)}`, language: 'ru' }, /Base64/],
      ['/tools/speech/recognize', { audio: upload(4), language: 'ru' }, /bytes/],
      ['/tools/ocr/recognize', { image: 'not base64!', language: 'ru' }, /Base64/],
      ['/tools/ocr/recognize', { image: 42, language: 'ru' }, /"image"/],
      ['/tools/ocr/recognize', { language: 'ru' }, /"image"/],
    ];
    for (const [path, json, message] of refusals) {
      const { status, body } = await post(path, json);
      // Cut to 60 characters, because a body with a recording would fill the failure message with
      // thousands of them.
      assert.equal(status, 400, `${path} ${JSON.stringify(json).slice(0, 60)}`);
      assert.match(String(body.message), message);
    }
  });
});
