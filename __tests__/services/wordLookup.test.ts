/*
 * Tests the text helpers directly and lookupWord through dictApi with its adapter replaced. The
 * adapter notes each requested form in `forms` and answers with whatever `body` returns, so the
 * length of `forms` tells a cache hit from a real request. The cache lives in the service module
 * and outlasts a test, hence the reset before each one.
 */
import { AxiosHeaders, type AxiosAdapter } from 'axios';

import { dictApi } from '@/config/api';
import { cleanWord, clearLookupCache, isRussianWord, lookupWord, splitRussianText } from '@/services/wordLookup';

let forms: string[] = [];
let body: (form: string) => unknown;

const adapter: AxiosAdapter = async (config) => {
  expect(config.url).toBe('/lookup');
  const form = String(config.params.form);
  forms.push(form);
  const answer = body(form);
  // An Error returned by `body` becomes a rejected request, which is how a test plays a network
  // failure.
  if (answer instanceof Error) throw answer;
  return { data: answer, status: 200, statusText: 'OK', headers: new AxiosHeaders(), config };
};

beforeEach(() => {
  forms = [];
  body = (form) => ({ found: true, lemma: form, bare: form, word_id: 5, translation_zh: '书' });
  dictApi.defaults.adapter = adapter;
  // Two tests look up 'книги'; without this reset the later one would get the earlier one's cached
  // result and its own `body` would never be asked.
  clearLookupCache();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('text helpers', () => {
  it('cleans marks, case and blanks', () => {
    expect(cleanWord('  Кни́га\u0300 ')).toBe('книга');
  });

  // Stress marks and ё are accepted, but a single Latin letter or digit rules the whole word out,
  // and so does empty text.
  it.each<[string, boolean]>([
    ['кни́га', true],
    ['Ёлка', true],
    ['книгa', false], // Latin a
    ['книга1', false],
    ['', false],
  ])('isRussianWord(%j) is %s', (text, expected) => {
    expect(isRussianWord(text)).toBe(expected);
  });

  it('cuts at white space runs and at each punctuation mark, and joins back to the text', () => {
    // The two blanks after the comma stay together as one piece, while each punctuation mark
    // stands alone, so the hyphen cuts 'Кто-то' into three. Because nothing is dropped, joining
    // the pieces gives back the exact text.
    const text = 'Кто-то,  «сказал»: (да)!';
    const pieces = splitRussianText(text);
    expect(pieces).toEqual(['Кто', '-', 'то', ',', '  ', '«', 'сказал', '»', ':', ' ', '(', 'да', ')', '!']);
    expect(pieces.join('')).toBe(text);
    expect(splitRussianText('')).toEqual([]);
    expect(splitRussianText(undefined)).toEqual([]);
  });
});

describe('lookupWord', () => {
  it('looks up the cleaned form and serves the same form from the cache', async () => {
    const first = await lookupWord('Кни́ги');
    expect(forms).toEqual(['книги']);
    expect(first).toMatchObject({ found: true, bare: 'книги', word_id: 5, translation_zh: '书' });
    // toBe compares identity: a hit returns the very same object, so a caller that altered it
    // would alter the cached answer too.
    expect(await lookupWord('книги')).toBe(first);
    expect(forms).toHaveLength(1);
  });

  it('builds the found result with fall-backs and keeps only a positive whole word id', async () => {
    // With no lemma, `bare` fills in; with no word_id, `id` does, and the text '12' becomes the
    // number 12. A word_id of -1 below leaves the key out altogether.
    body = () => ({ found: true, bare: 'книга', id: '12', accented: 'кни́га', grammar: 'gen sg', is_inflected: true });
    expect(await lookupWord('книги')).toEqual({
      found: true,
      lemma: 'книга',
      bare: 'книга',
      accented: 'кни́га',
      word_id: 12,
      grammar: 'gen sg',
      is_inflected: true,
      translation_zh: '',
    });
    body = () => ({ found: true, lemma: 'стол', word_id: -1 });
    expect(await lookupWord('стола')).not.toHaveProperty('word_id');
  });

  // 'абв' is asked for once in two calls, 'где' twice: a not-found answer is stored, a failure is
  // not, so a word can recover once the connection returns.
  it('caches a not-found answer but asks again after a failure', async () => {
    body = () => ({ found: false });
    expect(await lookupWord('абв')).toEqual({ found: false, lemma: 'абв', bare: 'абв', translation_zh: '未收录此词' });
    await lookupWord('абв');
    expect(forms).toEqual(['абв']);

    body = () => new Error('offline');
    expect(await lookupWord('где')).toEqual({ found: false, lemma: 'где', bare: 'где', translation_zh: '查询失败' });
    await lookupWord('где');
    expect(forms).toEqual(['абв', 'где', 'где']);
    expect(console.error).toHaveBeenCalledWith('Lookup word error:', 'Error: offline');
  });

  // Eviction follows the order of storing, not of reading. After 100 forms, reading 'слово0' does
  // not renew it, so 'новое' pushes it out; 'слово1' is still served from the cache, and only
  // 'слово0' has to be requested again.
  it('holds 100 forms: the 101st drops the form stored first, even one read a moment before', async () => {
    for (let i = 0; i < 100; i += 1) await lookupWord(`слово${i}`);
    await lookupWord('слово0');
    await lookupWord('новое');
    await lookupWord('слово1');
    expect(forms.slice(100)).toEqual(['новое']);
    await lookupWord('слово0');
    expect(forms.slice(100)).toEqual(['новое', 'слово0']);
  });
});
