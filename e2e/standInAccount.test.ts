// The stand-in's account and learning areas: sign-in roads, the bearer check on every signed-in
// endpoint, the demo member and his learning data, and refusals of what the app must not send.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';

import { DEMO_CODE, DEMO_MEMBER, DEMO_WECHAT_CODE } from '../server/accountRoutes';
import { DEMO_FAVORITE_WORD, DEMO_STUDY_WORD } from '../server/learningRoutes';
import { data, httpClient, startStandIn, type Reply, type StandInServer } from './standInClient';

let server: StandInServer | undefined;
/**
 * Read anew on each call, because every test starts another server. That is why httpClient
 * receives the function and not a string, which would be fixed before the first server exists.
 */
const base = () => server?.base ?? '';
const { call, refused } = httpClient(base);

const A = '/api';
const U = '/api/dictionary/user';

const post = (path: string, json: unknown, token?: string) => call('POST', path, { json, token });
const get = (path: string, token?: string) => call('GET', path, { token });

/**
 * Asks for a code and signs in with it, in that order, since a code that was never sent is
 * refused. Only the sending is asserted here; the sign-in reply goes back as it is, so that a test
 * can check its status and fields.
 */
async function codeSignIn(phone: string, country = '86'): Promise<Reply> {
  const sent = await post(`${A}/auth/send-sms-code`, { phone, country, purpose: 'login' });
  assert.equal(sent.status, 200, JSON.stringify(sent.body));
  return post(`${A}/auth/login/phone`, { phone, code: DEMO_CODE, country });
}

/**
 * Signs the demo member in by password, which needs no code first, and returns the bare token.
 * Each call opens a session of its own; the logout test relies on that to hold two at once.
 */
async function demoToken(): Promise<string> {
  const reply = await post(`${A}/auth/login/phone-password`, { phone: DEMO_MEMBER.phone, password: DEMO_MEMBER.password, country: '86' });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return String(data(reply).token);
}

beforeEach(async () => {
  // Each test gets a fresh server: members and sessions are per server.
  await server?.close();
  // The old server is closed before this one takes its place. At the first test there is none, and
  // the optional call does nothing.
  server = await startStandIn();
});

after(async () => {
  // beforeEach closes only the server of the test before, so the last one is left for this hook.
  await server?.close();
});

describe('signed-in endpoints need a live bearer token', () => {
  // Method, path and, where the endpoint takes one, a JSON body. An endpoint that needs sign-in
  // belongs in this list, so that it is tried both without a token and with a false one.
  const endpoints: [string, string, unknown?][] = [
    ['GET', `${A}/member/me`],
    ['PUT', `${A}/member/profile`, { nickname: '新名字' }],
    ['POST', `${A}/member/set-password`, { new_password: 'abcdef' }],
    ['POST', `${A}/member/change-password`, { current_password: 'a', new_password: 'abcdef' }],
    ['POST', `${A}/member/bind-phone`, { phone: '13900139000', code: DEMO_CODE, country: '86' }],
    ['POST', `${A}/member/logout`],
    ['POST', `${A}/user/deactivate`, { password: 'x', reason: '' }],
    ['POST', `${A}/user/tags`, { tags: ['exam'] }],
    ['POST', `${A}/user/onboarding`, { completed: true }],
    ['GET', `${U}/favorites?page=1&per_page=20`],
    ['POST', `${U}/favorites`, { word_id: 101 }],
    ['DELETE', `${U}/favorites/101`],
    ['GET', `${U}/study?page=1&per_page=20`],
    ['POST', `${U}/study`, { word_id: 101 }],
    ['DELETE', `${U}/study/101`],
    ['POST', `${U}/review/v2`, { word_id: 101, rating: 'easy' }],
    ['GET', `${U}/check/101`],
    ['GET', `${U}/stats`],
    ['GET', `${U}/settings`],
    ['PUT', `${U}/settings`, { daily_new_words: 30 }],
    ['POST', `${U}/sync/complete`, { type: 'full', pushed: 0, pulled: 0, deleted: 0, conflicts: 0, status: 'success', duration_ms: 5 }],
    ['GET', `${U}/sentence-favorites?page=1&per_page=100`],
  ];
  for (const [method, path, json] of endpoints) {
    // The query is cut from the test's name only; the request below still sends it.
    test(`${method} ${path.split('?')[0]}`, async () => {
      // A missing token and an invented one must be answered alike. The invented one has the
      // number and bar of a real token, so a check of the rough shape alone would not stop it.
      for (const token of [undefined, '1|made-up-token']) {
        const reply = await call(method, path, { json, token });
        assert.equal(reply.status, 401, `${token ?? 'no token'}: ${JSON.stringify(reply.body)}`);
        assert.equal(reply.body.success, false);
      }
      // A 401 is an ordinary answer to the app, not a fault in its request, so it must not be
      // listed among the refusals.
      assert.deepEqual(await refused(), []);
    });
  }
});

describe('sign-in roads', () => {
  test('the demo member by phone and code, with no onboarding; the token works', async () => {
    const reply = await codeSignIn(DEMO_MEMBER.phone);
    assert.equal(reply.status, 200);
    const answer = data(reply);
    assert.equal(answer.is_new, false);
    // A token is a number, a bar and 40 lowercase hexadecimal digits.
    assert.match(String(answer.token), /^\d+\|[0-9a-f]{40}$/);
    const member = answer.member as Record<string, unknown>;
    assert.equal(member.nickname, DEMO_MEMBER.nickname);
    assert.equal(member.has_password, true);
    assert.equal(member.need_onboarding, false);
    assert.equal(member.phone_country, '86');
    // Uses the new token at once, which shows that it opens a session and does not merely look
    // right.
    const me = await get(`${A}/member/me`, String(answer.token));
    assert.equal(data(me).phone, DEMO_MEMBER.phone);
  });

  test('a phone never seen gets a fresh member that needs onboarding', async () => {
    // The first code sign-in of an unknown phone creates its member; there is no separate
    // registration step here.
    const first = data(await codeSignIn('13912345678'));
    assert.equal(first.is_new, true);
    const member = first.member as Record<string, unknown>;
    assert.equal(member.need_onboarding, true);
    assert.equal(member.has_password, false);
    const demo = data(await codeSignIn(DEMO_MEMBER.phone)).member as { id: unknown };
    assert.notEqual(member.id, demo.id);
    // The same phone again finds the member made above: is_new turns false and the id stays the
    // same. The server must therefore keep members between requests within one test.
    const again = data(await codeSignIn('13912345678'));
    assert.equal(again.is_new, false);
    assert.equal((again.member as { id: unknown }).id, member.id);
    // A phone of country 7 has its own length, ten digits here against eleven for country 86, and
    // the member keeps the country he signed in with.
    const russian = data(await codeSignIn('9161234567', '7'));
    assert.equal((russian.member as { phone_country: unknown }).phone_country, '7');
  });

  test('phone and password, e-mail and password, e-mail and code', async () => {
    assert.equal((await post(`${A}/auth/login/phone-password`, { phone: DEMO_MEMBER.phone, password: DEMO_MEMBER.password, country: '86' })).status, 200);
    assert.equal((await post(`${A}/auth/login/email-password`, { email: DEMO_MEMBER.email, password: DEMO_MEMBER.password })).status, 200);
    // An e-mail code, like one for a phone, has to be asked for before it can be used on the next
    // line.
    assert.equal((await post(`${A}/auth/send-email-code`, { email: DEMO_MEMBER.email, purpose: 'login' })).status, 200);
    const byCode = await post(`${A}/auth/login/email`, { email: DEMO_MEMBER.email, code: DEMO_CODE });
    // is_new is false because the e-mail belongs to the demo member, so this road finds him and
    // makes no second member.
    assert.equal(data(byCode).is_new, false);
  });

  test('refusals the real server gives: wrong password, wrong code, code never asked for', async () => {
    const wrongPassword = await post(`${A}/auth/login/phone-password`, { phone: DEMO_MEMBER.phone, password: 'nope-123', country: '86' });
    assert.deepEqual([wrongPassword.status, wrongPassword.body.message], [422, '账号或密码错误']);
    // Must come before the code is sent below. The code is the right one, and it is refused only
    // because nobody has asked for it yet; after the sending, the same request would sign in.
    const unasked = await post(`${A}/auth/login/phone`, { phone: DEMO_MEMBER.phone, code: DEMO_CODE, country: '86' });
    assert.deepEqual([unasked.status, unasked.body.message], [422, '请先获取验证码']);
    await post(`${A}/auth/send-sms-code`, { phone: DEMO_MEMBER.phone, country: '86', purpose: 'login' });
    // Now a code is waiting for this phone, so the message changes from asking for a code first to
    // saying that the code is wrong or expired.
    const wrongCode = await post(`${A}/auth/login/phone`, { phone: DEMO_MEMBER.phone, code: '000000', country: '86' });
    assert.deepEqual([wrongCode.status, wrongCode.body.message], [422, '验证码错误或已过期']);
    // Ten digits, one short of a phone of country 86.
    const shortPhone = await post(`${A}/auth/send-sms-code`, { phone: '1380013800', country: '86', purpose: 'login' });
    assert.deepEqual([shortPhone.status, shortPhone.body.message], [422, '请输入正确的手机号']);
    // All four answers above were 422: the member's slips, not the app's, so none of them is
    // listed as a refusal.
    assert.deepEqual(await refused(), []);
  });

  test('WeChat: any code but the demo one is refused; the demo code makes a member once', async () => {
    const refusedCode = await post(`${A}/auth/wechat`, { code: '061Ab2llQx', platform: 'android' });
    assert.equal(refusedCode.status, 422);
    const first = data(await post(`${A}/auth/wechat`, { code: DEMO_WECHAT_CODE, platform: 'android' }));
    // This road names its flag isNewUser, while the phone and e-mail roads use is_new.
    assert.equal(first.isNewUser, true);
    assert.equal(typeof first.token, 'string');
    // The same code is accepted a second time and leads to the member it made before, so only the
    // first exchange reports a new one.
    const second = data(await post(`${A}/auth/wechat`, { code: DEMO_WECHAT_CODE, platform: 'android' }));
    assert.equal(second.isNewUser, false);
  });

  test('the login settings keep WeChat off and offer e-mail', async () => {
    // Read without a token: the login screen needs these settings before anyone has signed in.
    const settings = data(await get('/api/dictionary/settings'));
    assert.equal(settings.wechat_login_enabled, false);
    assert.equal(settings.wechat_app_id, '');
    assert.equal(settings.email_login_enabled, true);
  });
});

describe('answers a slip in what was typed in words, as the real server does', () => {
  // The sign-in forms check only lengths and the at sign, so these reach the server as typed.
  const cases: [string, string, unknown, string][] = [
    ['a phone with blanks', `${A}/auth/send-sms-code`, { phone: '138 0013 8000', country: '86', purpose: 'login' }, '请输入正确的手机号'],
    ['a phone with letters', `${A}/auth/login/phone`, { phone: '1380013800a', code: DEMO_CODE, country: '86' }, '请输入正确的手机号'],
    ['a phone with blanks and a password', `${A}/auth/login/phone-password`, { phone: '138 0013 8000', password: 'demo1234', country: '86' }, '账号或密码错误'],
    ['an e-mail without a domain', `${A}/auth/send-email-code`, { email: 'xiaowu@', purpose: 'register' }, '邮箱格式不正确'],
    ['an at sign alone', `${A}/auth/login/email`, { email: '@', code: DEMO_CODE }, '请先获取验证码'],
    ['a reset for a phone with blanks', `${A}/auth/reset-password`, { type: 'phone', target: '138 0013 8000', country: '86', code: DEMO_CODE, password: 'newpass1', password_confirmation: 'newpass1' }, '请先获取验证码'],
  ];
  for (const [name, path, json, message] of cases) {
    test(name, async () => {
      const reply = await post(path, json);
      // Status and message are compared as a pair, so a failure shows both at once.
      assert.deepEqual([reply.status, reply.body.message], [422, message]);
      assert.deepEqual(await refused(), []);
    });
  }
});

describe('refuses what the app must not send', () => {
  // These faults could come only from the app's own code, not from what a member types: an unknown
  // value, a missing field or one field too many. They get 400, while typed slips get 422.
  const cases: [string, string, unknown, RegExp][] = [
    ['an unknown country', `${A}/auth/send-sms-code`, { phone: '13800138000', country: '1', purpose: 'login' }, /"country"/],
    ['an unknown purpose', `${A}/auth/send-sms-code`, { phone: '13800138000', country: '86', purpose: 'signup' }, /"purpose"/],
    ['a sign-in without country', `${A}/auth/login/phone`, { phone: '13800138000', code: DEMO_CODE }, /"country"/],
    ['a sign-in with a stray field', `${A}/auth/login/phone-password`, { phone: '13800138000', password: 'x', country: '86', remember: true }, /remember/],
    ['a WeChat exchange for another platform', `${A}/auth/wechat`, { code: 'c', platform: 'ios' }, /"platform"/],
  ];
  for (const [name, path, json, message] of cases) {
    test(name, async () => {
      const reply = await post(path, json);
      assert.equal(reply.status, 400);
      // The pattern looks for the name of the offending field, so a 400 given for another reason
      // does not pass.
      assert.match(String(reply.body.message), message);
    });
  }

  test('signed in: an unknown tag, an unknown setting, a completed onboarding with a step', async () => {
    // A token is needed to get as far as the check of the body; without one these endpoints answer
    // 401.
    const token = await demoToken();
    // One unknown value spoils the whole request: exam is a known tag, but the list is refused for
    // cooking. The constant assertion keeps each row a tuple, so that method, path and body have
    // their own types in the loop.
    for (const [method, path, json] of [
      ['POST', `${A}/user/tags`, { tags: ['exam', 'cooking'] }],
      ['PUT', `${U}/settings`, { daily_words: 10 }],
      ['POST', `${A}/user/onboarding`, { step: 'complete', completed: true }],
      ['PUT', `${A}/member/profile`, { nickname: '' }],
      ['POST', `${U}/review/v2`, { word_id: 101, rating: 'good' }],
    ] as const) {
      const reply = await call(method, path, { json, token });
      assert.equal(reply.status, 400, `${method} ${path}: ${JSON.stringify(reply.body)}`);
    }
  });
});

describe('the demo member\'s account', () => {
  test('learning data ready for a first sync: a favourite and a word in the study list', async () => {
    const token = await demoToken();
    // The page size is far above the number of rows, so one request brings the whole list, as a
    // first sync needs.
    const favorites = data(await get(`${U}/favorites?page=1&per_page=10000`, token));
    const study = data(await get(`${U}/study?page=1&per_page=10000`, token));
    assert.deepEqual((favorites.items as { word_id: number }[]).map((row) => row.word_id), [DEMO_FAVORITE_WORD]);
    assert.deepEqual((study.items as { word_id: number }[]).map((row) => row.word_id), [DEMO_STUDY_WORD]);
    const row = (favorites.items as Record<string, unknown>[])[0];
    // The keys are sorted because the comparison heeds order, and an extra key in the word would
    // fail it too.
    assert.deepEqual(Object.keys(row.word as object).sort(), ['accented', 'bare', 'id', 'translation_zh', 'type', 'type_label']);
    assert.match(String(favorites.server_time), /^\d{4}-\d{2}-\d{2}T/);
    const check = await get(`${U}/check/${DEMO_FAVORITE_WORD}`, token);
    // The check puts its answer in the body itself, not under data.
    assert.equal(check.body.is_favorited, true);
  });

  test('pushed changes come back, and an incremental pull carries deletions', async () => {
    const token = await demoToken();
    // Taken before the changes below, so that both the added and the removed favourite fall after
    // it and appear in the incremental pull.
    const since = new Date().toISOString();
    assert.equal((await post(`${U}/favorites`, { word_id: 202 }, token)).status, 200);
    assert.equal((await call('DELETE', `${U}/favorites/${DEMO_FAVORITE_WORD}`, { token })).status, 200);
    const review = await post(`${U}/review/v2`, { word_id: 202, rating: 'easy' }, token);
    assert.equal(review.body.success, true);
    assert.equal(review.body.familiarity, 3);
    const changed = data(await get(`${U}/favorites?page=1&per_page=10000&since=${encodeURIComponent(since)}`, token));
    const rows = changed.items as { word_id: number; deleted: boolean }[];
    // A removed favourite must come back marked as deleted, or another device would never learn of
    // it. Arrays are sorted by their text, so "101,true" stands before "202,false" whatever order
    // the server sends.
    assert.deepEqual(rows.map((item) => [item.word_id, item.deleted]).sort(), [[101, true], [202, false]]);
    const live = data(await get(`${U}/favorites?page=1&per_page=10000`, token));
    // Without since, the deleted row is left out and only the live favourite remains.
    assert.deepEqual((live.items as { word_id: number }[]).map((item) => item.word_id), [202]);
    const report = await post(`${U}/sync/complete`, { type: 'incremental', pushed: 2, pulled: 2, deleted: 1, conflicts: 0, status: 'success', duration_ms: 40 }, token);
    assert.equal(report.status, 200);
    const inspected = data(await get(`/__stand-in/member?phone=${DEMO_MEMBER.phone}`));
    assert.deepEqual(inspected.learning, { favorites: [202], study: [DEMO_STUDY_WORD], sync_reports: 1 });
    assert.equal(inspected.sessions, 1);
    assert.deepEqual(await refused(), []);
  });

  test('profile, password, onboarding and tags', async () => {
    const token = await demoToken();
    const profile = await call('PUT', `${A}/member/profile`, { json: { nickname: '小梧梧', gender: 'female', birthday: '2001-03-07' }, token });
    assert.equal(data(profile).nickname, '小梧梧');
    // There is no month 13. A date that does not exist is answered with 422, and the profile saved
    // above is not affected by this test again.
    assert.equal((await call('PUT', `${A}/member/profile`, { json: { birthday: '2001-13-07' }, token })).status, 422);
    // The form sends the e-mail as typed: a slip is answered in words, not refused as a fault of the app.
    const badEmail = await call('PUT', `${A}/member/profile`, { json: { nickname: '小梧梧', email: 'xiaowu@' }, token });
    assert.deepEqual([badEmail.status, badEmail.body.message], [422, '邮箱格式不正确']);
    // The e-mail is stored in lowercase, however it was typed.
    assert.equal(data(await call('PUT', `${A}/member/profile`, { json: { nickname: '小梧梧', email: 'XiaoWu@Example.com' }, token })).email, 'xiaowu@example.com');
    // Asked halfway through, to show that the bad date and the bad e-mail were answered as slips
    // and not listed as refusals.
    assert.deepEqual(await refused(), []);
    // The wrong current password is tried first, while the old one still holds. After the next
    // line the demo password no longer works for this member.
    assert.equal((await post(`${A}/member/change-password`, { current_password: 'wrong-1', new_password: 'newpass1' }, token)).status, 422);
    assert.equal((await post(`${A}/member/change-password`, { current_password: DEMO_MEMBER.password, new_password: 'newpass1' }, token)).status, 200);
    // The demo member already has a password, and set-password answers 422 for him.
    assert.equal((await post(`${A}/member/set-password`, { new_password: 'again12' }, token)).status, 422);
    assert.equal((await post(`${A}/user/tags`, { tags: ['travel', 'exam'] }, token)).status, 200);
    // A step goes with completed: false. Together with completed: true it is refused, as the test
    // of signed-in refusals shows.
    assert.equal((await post(`${A}/user/onboarding`, { step: 'profile', completed: false }, token)).status, 200);
    // This endpoint puts an array under data where the others here put an object, hence the cast.
    const tags = data(await get(`${A}/config/tags`)) as unknown as { key: string; label: string }[];
    assert.ok(tags.length > 0 && tags.every((tag) => tag.key && tag.label));
  });

  test('an avatar upload stores the picture and serves it under the file root', async () => {
    const token = await demoToken();
    const form = new FormData();
    // Four bytes are enough, since the test compares only the type and the length of what comes
    // back. The field must be named avatar.
    form.append('avatar', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'avatar-1.jpg');
    const upload = await call('POST', `${A}/member/avatar`, { form, token });
    assert.equal(upload.status, 200, JSON.stringify(upload.body));
    const url = String(data(upload).url);
    // The address comes without a host: the app has to put the server's base in front of it, as
    // the fetch below does.
    assert.match(url, /^\/storage\/avatars\/\d+-\d+\.jpg$/);
    const picture = await fetch(base() + url);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    assert.equal((await picture.arrayBuffer()).byteLength, 4);
    // Only the member address takes an avatar; the same form and token sent to this one find no
    // endpoint.
    assert.equal((await call('POST', `${A}/upload/avatar`, { form, token })).status, 404);
  });

  test('logout ends that session; deactivation ends every session and the member', async () => {
    // Two sign-ins of the same member give two separate sessions, which lets the test tell the end
    // of one from the end of all.
    const first = await demoToken();
    const second = await demoToken();
    assert.equal((await post(`${A}/member/logout`, undefined, first)).status, 200);
    assert.equal((await get(`${A}/member/me`, first)).status, 401);
    // Logging out the first session must leave the second one working.
    assert.equal((await get(`${A}/member/me`, second)).status, 200);

    const wrong = await post(`${A}/user/deactivate`, { password: 'nope-123', reason: '' }, second);
    // A wrong password changes nothing: the second token is still good for the real deactivation
    // that follows.
    assert.deepEqual([wrong.status, wrong.body.message], [422, '密码错误']);
    const done = await post(`${A}/user/deactivate`, { password: DEMO_MEMBER.password, reason: '不再使用' }, second);
    assert.equal(done.status, 200);
    // Asked with the token that made the deactivation: its session has ended along with the
    // member.
    assert.equal((await get(`${A}/member/me`, second)).status, 401);
    const signIn = await post(`${A}/auth/login/phone-password`, { phone: DEMO_MEMBER.phone, password: DEMO_MEMBER.password, country: '86' });
    // The password road does not create members, so with the account gone the old phone and
    // password are refused.
    assert.equal(signIn.status, 422);
    // The phone is free again: a code sign-in makes a new member without the old data.
    const fresh = data(await codeSignIn(DEMO_MEMBER.phone));
    assert.equal(fresh.is_new, true);
    const favorites = data(await get(`${U}/favorites?page=1&per_page=20`, String(fresh.token)));
    // The demo member starts with a favourite, so an empty list shows that this is a new member
    // and not the old one brought back.
    assert.deepEqual(favorites.items, []);
  });
});
