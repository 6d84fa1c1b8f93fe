// The stand-in's pages area: the About text, its refusal switch, and the feedback it received.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ABOUT_CONTENT } from '../server/pageRoutes';
import { standInForTests } from './standInClient';

const standIn = standInForTests();
const call = (method: string, path: string, json?: unknown, headers: Record<string, string> = {}) => standIn.call(method, path, { json, headers });

describe('the About page', () => {
  test('answers its text in the envelope, and refuses while switched off', async () => {
    assert.deepEqual(await call('GET', '/api/app/page/about'), { status: 200, body: { success: true, data: { content: ABOUT_CONTENT } } });
    assert.deepEqual(await call('PUT', '/__stand-in/about-page', { refuse: true }), { status: 200, body: { success: true, data: { refuse: true } } });
    const refused = await call('GET', '/api/app/page/about');
    assert.equal(refused.status, 503);
    assert.equal(refused.body.success, false);
    // The switch lives in the shared server, so it is turned off again here; later requests for
    // the page would otherwise meet the 503.
    await call('PUT', '/__stand-in/about-page', { refuse: false });
    assert.equal((await call('GET', '/api/app/page/about')).status, 200);
  });

  test('refuses query parameters and a malformed switch', async () => {
    const withQuery = await call('GET', '/api/app/page/about?lang=zh');
    assert.equal(withQuery.status, 400);
    assert.match(String(withQuery.body.message), /lang/);
    assert.equal((await call('PUT', '/__stand-in/about-page', { refuse: 'yes' })).status, 400);
  });
});

describe('feedback', () => {
  test('is listed for the journeys, newest first, as received', async () => {
    await call('POST', '/api/feedback', { type: 'bug', title: '第一条', content: '内容一' });
    await call('POST', '/api/feedback', { type: 'feature', title: '第二条', content: '内容二', contact: 'a@b.cn' });
    const { body } = await call('GET', '/__stand-in/feedback');
    const list = body.data as Record<string, unknown>[];
    // The contact key is missing from the first entry's JSON; destructuring turns that into an
    // explicit undefined, which strict deepEqual needs to match. No token was sent, hence the null
    // member_id.
    assert.deepEqual(
      list.slice(0, 2).map(({ type, title, content, contact, member_id }) => ({ type, title, content, contact, member_id })),
      [
        { type: 'feature', title: '第二条', content: '内容二', contact: 'a@b.cn', member_id: null },
        { type: 'bug', title: '第一条', content: '内容一', contact: undefined, member_id: null },
      ],
    );
  });

  test('answers 401 to a token that is not live, and keeps nothing', async () => {
    // Counted rather than assumed to be zero, since the previous test's entries are still on the
    // server.
    const before = ((await call('GET', '/__stand-in/feedback')).body.data as unknown[]).length;
    const answer = await call('POST', '/api/feedback', { type: 'bug', title: 't', content: 'c' }, { Authorization: 'Bearer stale' });
    assert.equal(answer.status, 401);
    assert.equal(((await call('GET', '/__stand-in/feedback')).body.data as unknown[]).length, before);
  });
});
