// The stand-in's learning routes that the study side screens use: sentence favourites with their
// batch deletion, the learner's own word books, and the settings of the signed-in member.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { learningRoutes } from '../server/learningRoutes';
import { data, routeClient, twoMemberState } from './standInClient';

const U = '/api/dictionary/user';

/**
 * One caller serves all three suites, yet the figures below count only what each test adds itself,
 * such as the total of 4 favourites or the empty first list of word books. Each test therefore has
 * to start from an unused state; records left by an earlier one would break these numbers.
 */
const call = routeClient(learningRoutes, 'learning', twoMemberState());

/**
 * Spread next to a json body, or passed whole where the request has none. A call given neither
 * object goes out as a guest, which the 401 checks rely on.
 */
const asA = { token: 'tok-a' };
const asB = { token: 'tok-b' };

/**
 * Checks the status here, so a failed preparation stops at this helper and not in a later
 * comparison. The id sits at the top level of this reply, whereas a new word book is read through
 * data().
 */
async function addSentence(content: string, token = 'tok-a'): Promise<number> {
  const reply = await call('POST', `${U}/sentence-favorites`, { json: { content, source_type: 'sentence' }, token });
  assert.equal(reply.status, 200);
  return reply.body.id as number;
}

/**
 * Keeps the order of the reply and reads a single page of 20, so a test that adds more favourites
 * than that would see a cut list.
 */
async function sentenceIds(token = 'tok-a'): Promise<number[]> {
  const reply = await call('GET', `${U}/sentence-favorites?page=1&per_page=20`, { token });
  return (data(reply).items as { id: number }[]).map((row) => row.id);
}

describe('sentence favourites', () => {
  test('a batch deletion removes the member’s own favourites and counts them', async () => {
    const first = await addSentence('Я читаю.');
    const second = await addSentence('Он пишет.');
    const third = await addSentence('Мы идём.');
    const other = await addSentence('Чужое.', 'tok-b');
    // The third id belongs to the other member. It is passed over without failing the batch, so
    // three ids give a count of 2.
    const reply = await call('POST', `${U}/sentence-favorites/batch-delete`, { json: { ids: [first, third, other] }, ...asA });
    assert.deepEqual(reply, { status: 200, body: { success: true, deleted_count: 2, message: '已删除 2 条收藏' } });
    assert.deepEqual(await sentenceIds(), [second]);
    assert.deepEqual(await sentenceIds('tok-b'), [other]);
  });

  test('pages list the newest first with the page fields, and filter by kind', async () => {
    // Awaited one by one, because the order of adding decides the order of the list. With the
    // phrase added last, newest first reads на работе, три, два, один, and page 2 of size 2 holds
    // два and один.
    for (const content of ['один', 'два', 'три']) await addSentence(content);
    await call('POST', `${U}/sentence-favorites`, { json: { content: 'на работе', source_type: 'phrase' }, ...asA });
    const page = data(await call('GET', `${U}/sentence-favorites?page=2&per_page=2`, asA));
    assert.deepEqual(
      (page.items as { content: string }[]).map((row) => row.content),
      ['два', 'один'],
    );
    // The total counts all four favourites, not the two on this page.
    assert.deepEqual([page.total, page.page, page.per_page], [4, 2, 2]);
    const phrases = data(await call('GET', `${U}/sentence-favorites?page=1&per_page=20&source_type=phrase`, asA));
    assert.deepEqual((phrases.items as { content: string }[]).map((row) => row.content), ['на работе']);
  });

  test('refuses a batch that is not a list of distinct positive ids, and a guest', async () => {
    // Each value breaks one rule: empty, a string id, zero, a fraction, a duplicate, no list at
    // all, too many. The 101 generated ids start at 1 and are distinct, so only their number can
    // be the reason for the refusal.
    for (const ids of [[], ['1'], [0], [1.5], [3, 3], 'all', Array.from({ length: 101 }, (_, index) => index + 1)]) {
      assert.equal((await call('POST', `${U}/sentence-favorites/batch-delete`, { json: { ids }, ...asA })).status, 400, JSON.stringify(ids));
    }
    assert.equal((await call('POST', `${U}/sentence-favorites/batch-delete`, { json: {}, ...asA })).status, 400);
    // The body is valid here, so the 401 can only come from the absent token.
    assert.equal((await call('POST', `${U}/sentence-favorites/batch-delete`, { json: { ids: [1] } })).status, 401);
  });
});

describe('own word books', () => {
  test('creates, lists per member and deletes', async () => {
    assert.deepEqual(data(await call('GET', `${U}/wordbooks`, asA)), []);
    const created = await call('POST', `${U}/wordbooks`, { json: { name: '旅行', description: '' }, ...asA });
    assert.equal(created.status, 200);
    assert.equal(created.body.message, '创建成功');
    const book = data(created);
    assert.deepEqual({ name: book.name, description: book.description, wordCount: book.wordCount }, { name: '旅行', description: '', wordCount: 0 });
    await call('POST', `${U}/wordbooks`, { json: { name: '厨房', description: '做饭用' }, ...asA });
    // Books come in the order of creation, unlike the favourites, which come newest first.
    assert.deepEqual((data(await call('GET', `${U}/wordbooks`, asA)) as unknown as { name: string }[]).map((row) => row.name), ['旅行', '厨房']);
    assert.deepEqual(data(await call('GET', `${U}/wordbooks`, asB)), []);

    // Another member's book is answered like one that does not exist. The owner's deletion right
    // after must still succeed, which proves that this attempt removed nothing.
    assert.equal((await call('DELETE', `${U}/wordbooks/${book.id}`, asB)).status, 404);
    assert.deepEqual(await call('DELETE', `${U}/wordbooks/${book.id}`, asA), { status: 200, body: { success: true, data: {}, message: '已删除' } });
    assert.equal((await call('DELETE', `${U}/wordbooks/${book.id}`, asA)).status, 404);
  });

  test('answers a name already taken with the server’s message', async () => {
    await call('POST', `${U}/wordbooks`, { json: { name: '旅行', description: '' }, ...asA });
    // Input that the learner can correct gets 422 and a message to show; malformed requests get
    // 400, as in the last test of this suite.
    assert.deepEqual(await call('POST', `${U}/wordbooks`, { json: { name: '旅行', description: '' }, ...asA }), { status: 422, body: { success: false, message: '词本名称已存在' } });
  });

  test('answers a name or description the learner made too long with the server’s message', async () => {
    // Exactly 50 and 200 characters pass, while 51 and 201 are refused below. Chinese characters
    // take three bytes each in UTF-8, so this also shows that the limits do not count bytes.
    assert.equal((await call('POST', `${U}/wordbooks`, { json: { name: '词'.repeat(50), description: '述'.repeat(200) }, ...asA })).status, 200);
    assert.deepEqual(await call('POST', `${U}/wordbooks`, { json: { name: 'x'.repeat(51), description: '' }, ...asA }), {
      status: 422,
      body: { success: false, message: '词本名称不能超过50个字' },
    });
    assert.deepEqual(await call('POST', `${U}/wordbooks`, { json: { name: '旅行', description: 'x'.repeat(201) }, ...asA }), {
      status: 422,
      body: { success: false, message: '描述不能超过200个字' },
    });
  });

  test('refuses untrimmed or missing fields, bad ids and guests', async () => {
    // An empty description is accepted elsewhere in this suite, but leaving the key out is not.
    // Padded text is refused and not trimmed by the server.
    for (const json of [{ name: '', description: '' }, { name: ' 旅行 ', description: '' }, { name: '旅行' }, { name: '旅行', description: ' x ' }]) {
      assert.equal((await call('POST', `${U}/wordbooks`, { json, ...asA })).status, 400, JSON.stringify(json));
    }
    assert.equal((await call('DELETE', `${U}/wordbooks/abc`, asA)).status, 400);
    assert.equal((await call('DELETE', `${U}/wordbooks/0`, asA)).status, 400);
    assert.equal((await call('GET', `${U}/wordbooks`)).status, 401);
    assert.equal((await call('POST', `${U}/wordbooks`, { json: { name: '旅行', description: '' } })).status, 401);
  });
});

describe('settings', () => {
  test('one changed key at a time is kept for the member, and a reset brings back the defaults', async () => {
    // Two requests with one key each: the second must leave the first value in place, so a PUT
    // merges into the stored settings and does not replace them.
    await call('PUT', `${U}/settings`, { json: { daily_new_words: 25 }, ...asA });
    await call('PUT', `${U}/settings`, { json: { review_mode: 'quiz' }, ...asA });
    const settings = data(await call('GET', `${U}/settings`, asA));
    assert.equal(settings.daily_new_words, 25);
    assert.equal(settings.review_mode, 'quiz');
    // The other member still has 20, which is also the value that the reset has to bring back for
    // the first.
    assert.equal(data(await call('GET', `${U}/settings`, asB)).daily_new_words, 20);
    await call('POST', `${U}/settings/reset`, asA);
    assert.equal(data(await call('GET', `${U}/settings`, asA)).daily_new_words, 20);
    // The key in camel case is refused, not silently ignored, so a client with the wrong spelling
    // notices it.
    assert.equal((await call('PUT', `${U}/settings`, { json: { dailyNewWords: 25 }, ...asA })).status, 400);
  });
});
