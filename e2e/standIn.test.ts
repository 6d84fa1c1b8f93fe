// The stand-in itself: strict about what the app must send, and answering in the shapes the app reads.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { standInForTests, type Reply } from './standInClient';

const standIn = standInForTests();
const { call } = standIn;
const get = (path: string, headers?: Record<string, string>) => standIn.get(path, { headers });
const post = (path: string, json: unknown, headers?: Record<string, string>) => standIn.post(path, json, { headers });
/**
 * Encodes Cyrillic, Chinese, blanks and stress marks for a query string. A leading blank survives
 * as %20, which the untrimmed-query case depends on.
 */
const q = encodeURIComponent;
const D = '/api/dictionary';

describe('refuses what the app must not send', () => {
  // Each case holds a name, a function that sends the request and a pattern for the refusal
  // message. It is a function, not a promise, so nothing is sent until the test for that case
  // runs.
  const cases: [string, () => Promise<Reply>, RegExp][] = [
    ['an unknown endpoint', () => get(`${D}/nothing-here`), /no endpoint/],
    ['a wrong method', () => call('DELETE', `${D}/words/101`), /method DELETE is not allowed/],
    ['a search without page', () => get(`${D}/words/search?q=${q('дом')}&limit=20`), /"page"/],
    ['a search with an untrimmed query', () => get(`${D}/words/search?q=${q(' дом')}&page=1&limit=20`), /trimmed/],
    ['suggestions without limit', () => get(`${D}/search/suggest?q=${q('до')}`), /"limit"/],
    ['a daily word without offset', () => get(`${D}/daily`), /"offset"/],
    ['a look-up of a form with stress marks', () => get(`${D}/lookup?form=${q('чита́ю')}`), /cleaned/],
    ['speech of text with stress marks', () => post(`${D}/tts/play`, { text: 'чита́ть', type: 'word' }), /stress marks/],
    ['speech of an unknown type', () => post(`${D}/tts/play`, { text: 'читать', type: 'song' }), /"type"/],
    ['a translation without mode', () => post(`${D}/translate`, { text: 'дом', source: 'ru', target: 'zh' }), /"mode"/],
    ['a version check without current_version', () => get(`${D}/app/version?platform=android`), /"current_version"/],
    ['the app configuration without its headers', () => get('/api/app/config'), /X-App-Version/],
    ['a crash report without stack_trace', () => post('/api/analytics/crash', { device_info: {} }), /"stack_trace"/],
    ['feedback with an empty optional contact', () => post('/api/feedback', { type: 'bug', title: 't', content: 'c', contact: '' }), /"contact"/],
    ['a correction of an unknown type', () => post('/api/dictionary/corrections', { word_id: 101, word_bare: 'читать', correction_type: 'x', corrected_content: 'y' }), /"correction_type"/],
    ['an AI chat that does not ask for an event stream', () => post(`${D}/ai/word-chat`, { word_id: 101, question: '?', type: 'general' }), /Accept/],
  ];
  for (const [name, send, message] of cases) {
    test(name, async () => {
      const reply = await send();
      // A fault in the request itself gets 400, and the message must name what is wrong, usually
      // the field in quotes.
      assert.equal(reply.status, 400);
      assert.equal(reply.body.success, false);
      assert.match(String(reply.body.message), message);
    });
  }

  // Must stay after the cases and needs all of them to have run: it counts their refusals, one
  // entry for each case. Run alone it finds too few, and another refused request earlier in the
  // block would make one too many.
  test('every refusal is listed for the test run', async () => {
    const listed = (await (await fetch(`${standIn.base()}/__stand-in/refused`)).json()) as { path: string }[];
    assert.equal(listed.length, cases.length);
    assert.ok(listed.some((entry) => entry.path === `${D}/nothing-here`));
  });
});

describe('answers in the shapes the app reads', () => {
  test('the typed search matches an inflected form and tags it', async () => {
    const reply = await get(`${D}/words/search?q=${q('читаю')}&page=1&limit=20`);
    assert.equal(reply.status, 200);
    const [item] = reply.body.data as Record<string, unknown>[];
    // The query is a form, not the dictionary word: читаю leads to entry 101, with the matched
    // form and its grammar tags beside it.
    assert.equal(item.id, 101);
    assert.equal(item.matched_form, 'читаю');
    assert.deepEqual(item.form_tags, ['present', 'first', 'singular']);
    assert.equal(reply.body.total, 1);
    // One match fits on a page of 20, so nothing is left for a second page.
    assert.equal(reply.body.has_more, false);
  });

  test('a Chinese query gives the Chinese entry first, with its word id and Russian side', async () => {
    const reply = await get(`${D}/words/search?q=${q('书')}&page=1&limit=20`);
    // Destructuring takes the first two results in order, so this also checks the ranking: the
    // Chinese entry comes before the Russian word. Both lead to word 201, the entry through
    // word_id and the word through its own id.
    const [entry, word] = reply.body.data as Record<string, unknown>[];
    assert.equal(entry.is_chinese_entry, true);
    assert.equal(entry.word_id, 201);
    // The Russian side keeps its stress mark, the combining character U+0301 placed after the
    // stressed vowel. The escape makes it visible here.
    assert.deepEqual(entry.translations, { zh: '书', ru: 'кни\u0301га' });
    assert.equal(word.id, 201);
  });

  test('pages are cut by page and limit', async () => {
    const first = await get(`${D}/words/search?q=${q('д')}&page=1&limit=1`);
    const second = await get(`${D}/words/search?q=${q('д')}&page=2&limit=1`);
    assert.equal((first.body.data as unknown[]).length, 1);
    // With a limit of 1, has_more is true only if the query has at least two matches, so page 2
    // should hold another word than page 1.
    assert.equal(first.body.has_more, true);
    assert.notDeepEqual(first.body.data, second.body.data);
  });

  test('suggestions carry the short type keys', async () => {
    const reply = await get(`${D}/search/suggest?q=${q('кра')}&limit=8`);
    const [suggestion] = reply.body.suggestions as Record<string, unknown>[];
    assert.equal(suggestion.bare, 'красивый');
    // The type is the short key adj, not a readable label.
    assert.equal(suggestion.type, 'adj');
  });

  test('the look-up sheet gets its fields at the top level', async () => {
    const reply = await get(`${D}/lookup?form=${q('книгой')}`);
    // The fields are read from the body itself, not from a data object inside it as in the search.
    // книгой is an inflected form of word 201; a form that is not in the dictionary gives found:
    // false.
    assert.equal(reply.body.found, true);
    assert.equal(reply.body.word_id, 201);
    assert.equal(reply.body.is_inflected, true);
    assert.equal((await get(`${D}/lookup?form=${q('абвгд')}`)).body.found, false);
  });

  test('the version check answers with version and changelog', async () => {
    const reply = await get(`${D}/app/version?platform=android&current_version=1.0.0`);
    assert.deepEqual(reply.body.data, { version: '1.0.0', force_update: false, changelog: '', update_url: '' });
  });

  test('a sentence analysis is processing first and completed on the status request', async () => {
    // The sentence is sent with its stress marks, yet the analysed words come back without them:
    // люблю is found below in its plain spelling. The sentence id links this request to the status
    // request that follows.
    const first = await post(`${D}/sentence/analyze`, { sentence_id: 1001, sentence: 'Я люблю\u0301 чита\u0301ть кни\u0301ги.' });
    assert.equal(first.body.status, 'processing');
    const status = await get(`${D}/sentence/analyze/status/1001`);
    assert.equal(status.body.status, 'completed');
    const words = status.body.words as Record<string, unknown>[];
    // The strict comparison fails on an extra field as well as on a missing or different one.
    assert.deepEqual(words.find((w) => w.word === 'люблю'), {
      word: 'люблю',
      lemma: 'любить',
      word_id: 104,
      pos: '动词',
      grammar: '现在时，第一人称，单数',
      translation: '爱，喜欢',
    });
    // An id that was never sent for analysis has no status to report.
    assert.equal((await get(`${D}/sentence/analyze/status/424242`)).status, 404);
  });

  test('the AI chat streams "data:" lines of short pieces, then [DONE]', async () => {
    // Read with plain fetch, because the answer is a text stream and not a single JSON body. The
    // Accept header is required: a chat request without it is among the refusals above.
    const response = await fetch(`${standIn.base()}${D}/ai/word-chat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream' },
      body: JSON.stringify({ word_id: 202, question: '这个词的语法', type: 'grammar' }),
    });
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /text\/event-stream/);
    // Blank lines separate the events of a stream; dropping them leaves just the data lines.
    const lines = (await response.text()).split('\n').filter(Boolean);
    assert.equal(lines.at(-1), 'data: [DONE]');
    // The last line is left out because [DONE] is not JSON. From each other line the "data: "
    // prefix is cut off before parsing, and the pieces joined in order must give the whole answer.
    const pieces = lines.slice(0, -1).map((line) => (JSON.parse(line.slice('data: '.length)) as { content: string }).content);
    assert.ok(pieces.every((piece) => piece.length <= 50));
    assert.equal(pieces.join(''), 'дом 是名词，级别 A1。');
  });

  test("feedback and corrections are listed back to the member who sent them, and to no one else", async () => {
    const signIn = async (phone: string) => {
      await post('/api/auth/send-sms-code', { phone, country: '86', purpose: 'login' });
      const reply = await post('/api/auth/login/phone', { phone, code: '123456', country: '86' });
      return { Authorization: `Bearer ${String((reply.body.data as Record<string, unknown>).token)}` };
    };
    const author = await signIn('13800138000');
    const other = await signIn('13912345678');
    assert.equal((await post('/api/feedback', { type: 'feature', title: '标题', content: '内容' }, author)).status, 200);
    // Sent without a token: a guest's feedback is accepted but belongs to no member, so the
    // author's list below must hold only his own title.
    assert.equal((await post('/api/feedback', { type: 'bug', title: '游客', content: '内容' })).status, 200);
    const correction = { word_id: 101, word_bare: 'читать', correction_type: 'translation', corrected_content: '读' };
    assert.equal((await post('/api/dictionary/corrections', correction, author)).status, 200);
    // The rows sit two levels deep: the body's data is itself an object with a data array.
    const list = async (path: string, headers?: Record<string, string>) => (await get(path, headers)).body.data as { data: Record<string, unknown>[] };
    assert.deepEqual((await list('/api/feedback/my', author)).data.map((record) => record.title), ['标题']);
    assert.deepEqual((await list('/api/dictionary/corrections/my', author)).data.map((record) => record.corrected_content), ['读']);
    // Another member gets an empty list, while a request without a token gets 401.
    assert.deepEqual((await list('/api/feedback/my', other)).data, []);
    assert.deepEqual((await list('/api/dictionary/corrections/my', other)).data, []);
    assert.equal((await get('/api/feedback/my')).status, 401);
    assert.equal((await get('/api/dictionary/corrections/my')).status, 401);
  });

});
