// Journeys of signing in: a returning member by code, a wrong password, a new phone through both
// onboarding steps, and a sign-in link that nothing asked for.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_MEMBER } from '../server/accountRoutes';
import { DEMO_FAVORITE_WORD } from '../server/learningRoutes';
import { harnessForFile, journey } from './harness';
import { standInMember, WAIT, widerThanScreen } from './pageChecks';
import { signInWithCode } from './signIn';

const harness = harnessForFile();

/**
 * Its last four digits return in the expected nickname 用户5678 and, with the first three, in the
 * masked 139****5678; change them together.
 */
const NEW_PHONE = '13912345678';

interface StandInMember {
  nickname: string;
  birthday: string | null;
  tags: string[];
  onboarding: { step?: string; completed: boolean };
  sessions: number;
}

/** Every account request the page sends, as "METHOD /path". */
function accountRequests(page: Page): string[] {
  // The array is handed back while still empty and fills as the page sends requests, so read it
  // only after the journey's waits.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Dictionary lookups are left out because they are not account traffic; requests outside
    // /api/, such as page assets, are ignored too.
    if (url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/dictionary')) seen.push(`${request.method()} ${url.pathname}`);
  });
  return seen;
}

test('the demo member signs in from Home with a code and comes back signed in, his favourite starred', async () => {
  await journey(harness, 'auth-returning-member', async (page) => {
    await page.goto(`${harness.appUrl}/`);
    await page.getByText(/，学习者$/).waitFor(WAIT);
    await page.getByRole('button', { name: '我的' }).click();
    await page.waitForURL(/\/auth\/login$/, WAIT);
    await page.getByText('同步学习数据、收藏词汇').waitFor(WAIT);
    // 390 is the width of the harness's phone viewport, so a larger result means the layout spills
    // sideways.
    assert.ok((await widerThanScreen(page)) <= 390);

    await signInWithCode(page, DEMO_MEMBER.phone);
    await page.waitForURL((url) => url.pathname === '/', WAIT);
    await page.getByText(new RegExp(`，${DEMO_MEMBER.nickname}$`)).waitFor(WAIT);
    assert.ok(((await standInMember<StandInMember>(harness, DEMO_MEMBER.phone))?.sessions ?? 0) >= 1);

    // The member's learning data came down with the sign-in: his favourite word, the first hot
    // word on Home, is starred on its page. (On the web a session lasts one page load, so the
    // page is opened from Home, not by its address.)
    await page.getByRole('button').filter({ hasText: 'чит' }).filter({ hasText: '读' }).first().click();
    await page.waitForURL(new RegExp(`/word/${DEMO_FAVORITE_WORD}$`), WAIT);
    // The label names what a tap would do, so "取消收藏" (remove from favourites) shows that the word
    // is already starred.
    await page.locator('[data-testid="word-favorite"][aria-label="取消收藏"]').waitFor(WAIT);
  });
});

test('a password sign-in with a wrong password shows its error and stays on the login screen', async () => {
  await journey(harness, 'auth-wrong-password', async (page) => {
    const sessionsBefore = (await standInMember<StandInMember>(harness, DEMO_MEMBER.phone))?.sessions;
    await page.goto(`${harness.appUrl}/auth/login`);
    await page.getByPlaceholder('请输入手机号').fill(DEMO_MEMBER.phone);
    await page.getByText('使用密码登录', { exact: true }).click();
    const password = page.getByPlaceholder('请输入密码');
    await password.fill('wrong-pass');
    assert.equal(await password.getAttribute('type'), 'password');
    await page.getByRole('button', { name: '登录 / 注册' }).click();
    // Must come before the checks below: until the answer has arrived, the path and the session
    // count would be unchanged anyway.
    await page.getByText('账号或密码错误', { exact: true }).waitFor(WAIT);
    assert.equal(new URL(page.url()).pathname, '/auth/login');
    assert.equal((await standInMember<StandInMember>(harness, DEMO_MEMBER.phone))?.sessions, sessionsBefore);
  });
});

test('a new phone signs up with a code, passes both onboarding steps and ends on the tabs', async () => {
  await journey(harness, 'auth-new-member', async (page) => {
    assert.equal(await standInMember<StandInMember>(harness, NEW_PHONE), null);
    await page.goto(`${harness.appUrl}/auth/login`);
    await signInWithCode(page, NEW_PHONE);

    await page.waitForURL(/\/auth\/onboarding\/profile$/, WAIT);
    await page.getByText('🎉 欢迎加入青梧语林！').waitFor(WAIT);
    const nickname = page.getByPlaceholder('请输入昵称（可选）');
    // The stand-in names a new member after the end of the phone; the step takes it over.
    await page.waitForFunction(() => {
      // This callback runs inside the page and cannot see the test's variables, hence the literal
      // placeholder and name.
      const field = document.querySelector('input[placeholder="请输入昵称（可选）"]') as HTMLInputElement | null;
      return field?.value === '用户5678';
    }, undefined, WAIT);
    // The spaces are deliberate: the stored nickname is expected as 新同学, without them. Filling
    // only after the suggested name has appeared keeps that name from landing on top of the typed
    // one.
    await nickname.fill('  新同学 ');
    await page.getByText('✈️ 旅行出游', { exact: true }).click();
    await page.getByText('已选择 1 个', { exact: true }).waitFor(WAIT);
    assert.ok((await widerThanScreen(page)) <= 390);
    await page.getByText('下一步', { exact: true }).click();

    await page.waitForURL(/\/auth\/onboarding\/complete$/, WAIT);
    await page.getByText('✨ 最后一步').waitFor(WAIT);
    await page.getByText('139****5678', { exact: true }).waitFor(WAIT);
    // Year, month and day are typed without padding; 2000, 1 and 2 must be stored as 2000-01-02.
    await page.getByPlaceholder('年').fill('2000');
    await page.getByPlaceholder('月').fill('1');
    await page.getByPlaceholder('日').fill('2');
    await page.getByText('完成设置，开始学习', { exact: true }).click();
    await page.getByText('设置完成！开始你的俄语之旅吧 🚀').waitFor(WAIT);
    await page.waitForURL((url) => url.pathname === '/', WAIT);
    await page.getByText('每日一词').first().waitFor(WAIT);

    const member = await standInMember<StandInMember>(harness, NEW_PHONE);
    assert.deepEqual(
      { nickname: member?.nickname, birthday: member?.birthday, tags: member?.tags, completed: member?.onboarding.completed },
      { nickname: '新同学', birthday: '2000-01-02', tags: ['travel'], completed: true },
    );
  });
});

test('a sign-in link that no WeChat sign-in asked for ends on the login screen without a request', async () => {
  await journey(harness, 'auth-oauth-unasked', async (page) => {
    // Listening starts before the page opens, otherwise requests sent during loading would be
    // missed.
    const sent = accountRequests(page);
    await page.goto(`${harness.appUrl}/oauth?code=061Ab2llQxYz9Kd3Wq&state=wechat_sdk_login`);
    await page.waitForURL(/\/auth\/login$/, WAIT);
    await page.getByText('同步学习数据、收藏词汇').waitFor(WAIT);
    // Looks only at paths containing /auth/, so other account requests do not fail the journey.
    assert.deepEqual(
      sent.filter((line) => line.includes('/auth/')),
      [],
    );
  });
});

test('the stand-in refused no request', async () => {
  assert.deepEqual(await harness.refusedRequests(), []);
});
