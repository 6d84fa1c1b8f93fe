// Journeys of the Profile tab and the account screens behind it, against the stand-in: the
// member's card, editing the nickname, setting and changing a password, clearing the cache,
// logging out, deleting the account, and what a guest sees.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_MEMBER } from '../server/accountRoutes';
import { harnessForFile, journey } from './harness';
import { answerDialog, byTestId, standInMember, WAIT, widerThanScreen } from './pageChecks';
import { signInWithCode } from './signIn';

const harness = harnessForFile();

interface StandInMember {
  id: number;
  nickname: string;
  has_password: boolean;
  sessions: number;
}

/** The key-value store of the web build. */
async function storedKeys(page: Page): Promise<Record<string, string>> {
  // Returns a copy taken at that moment, so a copy from before an action can be compared with one
  // from after it.
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])));
}

/**
 * Switches by the tab bar and not by address, because loading the page anew would end the web
 * session. The wait matters to callers that read the screen at once.
 */
async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('个人中心与设置', { exact: true }).waitFor(WAIT);
}

/** Signs the demo member in from the login screen; the app then shows the tabs. (On the web a session lasts one page load.) */
async function signInDemoMember(page: Page): Promise<void> {
  await page.goto(`${harness.appUrl}/auth/login`);
  await signInWithCode(page, DEMO_MEMBER.phone);
  // Compares the path alone, so neither the host nor a query can disturb the match.
  await page.waitForURL((url) => url.pathname === '/', WAIT);
  // The greeting ends with a comma and the nickname, and it shows that the member's data has
  // arrived. The nickname goes into the pattern unescaped, so it must hold no characters special
  // to regular expressions.
  await page.getByText(new RegExp(`，${DEMO_MEMBER.nickname}$`)).waitFor(WAIT);
}

/**
 * Gives the labels in screen order. allInnerTexts() does not wait, so the card must already be
 * drawn or the list comes back empty.
 */
async function settingsRows(page: Page): Promise<string[]> {
  return byTestId(page, 'settings-card').locator('[data-testid="settings-label"]').allInnerTexts();
}

test('a guest sees the invitation and eight settings rows', async () => {
  await journey(harness, 'profile-guest', async (page) => {
    await page.goto(`${harness.appUrl}/profile`);
    await page.getByText('登录体验更多功能', { exact: true }).waitFor(WAIT);
    // A guest lacks the "账号与安全" row, which heads the list for a member; the other eight are the
    // same for both.
    assert.deepEqual(await settingsRows(page), ['深色模式', '字体大小', '公告通知', '意见反馈', '清除缓存', '隐私政策', '用户协议', '关于我们']);
    assert.equal(await byTestId(page, 'logout-button').count(), 0);
    assert.equal(await byTestId(page, 'user-card').count(), 0);
    // The helper returns the page's width in pixels, not a yes or no, so it is held against the
    // 390 of the screen.
    assert.ok((await widerThanScreen(page)) <= 390);

    await page.getByRole('button', { name: '登录 / 注册' }).click();
    await page.waitForURL(/\/auth\/login$/, WAIT);
  });
});

test('the member’s card shows his nickname and masked phone; a new nickname shows on Profile and Home', async () => {
  await journey(harness, 'profile-nickname', async (page) => {
    await signInDemoMember(page);
    await openProfileTab(page);
    await byTestId(page, 'profile-name').filter({ hasText: DEMO_MEMBER.nickname }).waitFor(WAIT);
    // The first three and the last four digits stay, and the four between become asterisks.
    assert.equal((await byTestId(page, 'profile-contact').innerText()).trim(), '138****8000');
    assert.deepEqual(await settingsRows(page), ['账号与安全', '深色模式', '字体大小', '公告通知', '意见反馈', '清除缓存', '隐私政策', '用户协议', '关于我们']);
    // His favourite came down with the sign-in.
    await byTestId(page, 'favorites-all').filter({ hasText: '全部 1' }).waitFor(WAIT);
    assert.ok((await widerThanScreen(page)) <= 390);

    await page.getByRole('button', { name: '编辑资料' }).click();
    await page.waitForURL(/\/user\/edit-profile$/, WAIT);
    const nickname = byTestId(page, 'nickname-input');
    await nickname.waitFor(WAIT);
    // The field must start with the present nickname, so that saving without a change would keep
    // it.
    assert.equal(await nickname.inputValue(), DEMO_MEMBER.nickname);
    await byTestId(page, 'phone-value').filter({ hasText: '138****8000' }).waitFor(WAIT);
    // The blanks around the name are deliberate: they must be gone by the time it is stored.
    await nickname.fill('  青梧学友 ');
    await byTestId(page, 'profile-save').click();
    await answerDialog(page, '资料已更新', '确定');

    await page.waitForURL(/\/profile$/, WAIT);
    await byTestId(page, 'profile-name').filter({ hasText: '青梧学友' }).waitFor(WAIT);
    // This is the check that catches blanks left in the name, since hasText above matches a part
    // of the text and ignores surrounding whitespace.
    assert.equal((await standInMember<StandInMember>(harness, DEMO_MEMBER.phone))?.nickname, '青梧学友');
    await page.getByRole('tab', { name: '首页' }).click();
    // Home was already loaded with the old name, so its greeting has to follow the change without
    // a reload.
    await page.getByText(/，青梧学友$/).waitFor(WAIT);

    // Back to the name the other journeys expect.
    await openProfileTab(page);
    await page.getByRole('button', { name: '编辑资料' }).click();
    await byTestId(page, 'nickname-input').fill(DEMO_MEMBER.nickname);
    await byTestId(page, 'profile-save').click();
    await answerDialog(page, '资料已更新', '确定');
    await byTestId(page, 'profile-name').filter({ hasText: DEMO_MEMBER.nickname }).waitFor(WAIT);
    assert.deepEqual(await harness.refusedRequests(), []);
  });
});

test('a member without a password sets one, then changes it', async () => {
  // A phone of its own: signing in with it leads to onboarding, as for a new member, and no other
  // journey here depends on the password it gets.
  const phone = '13700001111';
  await journey(harness, 'profile-password', async (page) => {
    await page.goto(`${harness.appUrl}/auth/login`);
    await signInWithCode(page, phone);
    await page.waitForURL(/\/auth\/onboarding\/profile$/, WAIT);
    await page.getByRole('button', { name: '跳过' }).click();
    await page.waitForURL((url) => url.pathname === '/', WAIT);
    await openProfileTab(page);
    await byTestId(page, 'settings-row-security').click();
    await page.waitForURL(/\/user\/account-security$/, WAIT);
    await byTestId(page, 'menu-row-phone').getByText('+86 137****1111').waitFor(WAIT);

    // The row's label depends on the account: "设置密码" while there is no password, "修改密码"
    // afterwards. Filtering by it checks that state before the click.
    await byTestId(page, 'menu-row-password').filter({ hasText: '设置密码' }).click();
    await page.waitForURL(/\/user\/change-password$/, WAIT);
    await page.getByText('设置密码后，您可以使用手机号+密码登录').waitFor(WAIT);
    // With no password yet there is nothing to confirm, so the current password is not asked for.
    // The hint above proves that the screen is drawn.
    assert.equal(await byTestId(page, 'password-current').count(), 0);
    assert.equal(await byTestId(page, 'password-next').getAttribute('type'), 'password');
    await byTestId(page, 'password-next').fill('first-pass');
    await byTestId(page, 'password-confirmation').fill('first-pass');
    await byTestId(page, 'password-submit').click();
    await answerDialog(page, '密码设置成功！', '确定');
    await page.waitForURL(/\/user\/account-security$/, WAIT);
    assert.equal((await standInMember<StandInMember>(harness, phone))?.has_password, true);

    await byTestId(page, 'menu-row-password').filter({ hasText: '修改密码' }).click();
    await page.waitForURL(/\/user\/change-password$/, WAIT);
    // The current password is right here, so only the new one being equal to it can cause the
    // refusal.
    await byTestId(page, 'password-current').fill('first-pass');
    await byTestId(page, 'password-next').fill('first-pass');
    await byTestId(page, 'password-confirmation').fill('first-pass');
    await byTestId(page, 'password-submit').click();
    await byTestId(page, 'auth-error').filter({ hasText: '新密码不能与当前密码相同' }).waitFor(WAIT);
    // Now the new password is acceptable and the current one is wrong, which brings the other
    // message in the same error element.
    await byTestId(page, 'password-current').fill('wrong-pass');
    await byTestId(page, 'password-next').fill('second-pass');
    await byTestId(page, 'password-confirmation').fill('second-pass');
    await byTestId(page, 'password-submit').click();
    await byTestId(page, 'auth-error').filter({ hasText: '当前密码错误' }).waitFor(WAIT);
    // Only the current password is typed again; the form must have kept "second-pass" in both
    // other fields after the refusal.
    await byTestId(page, 'password-current').fill('first-pass');
    await byTestId(page, 'password-submit').click();
    await answerDialog(page, '密码修改成功！', '确定');
    await page.waitForURL(/\/user\/account-security$/, WAIT);

    // The new password signs in.
    const signIn = await fetch(`${harness.apiUrl}/api/auth/login/phone-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone, password: 'second-pass', country: '86' }),
    });
    assert.equal(signIn.status, 200);
    assert.deepEqual(await harness.refusedRequests(), []);
  });
});

test('clearing the cache keeps the learning records and a starred translation', async () => {
  await journey(harness, 'profile-cache', async (page) => {
    await signInDemoMember(page);
    // The member's id is needed because his learning records are stored under keys that end with
    // it.
    const member = await standInMember<StandInMember>(harness, DEMO_MEMBER.phone);
    assert.ok(member);

    // Two translations, the second starred.
    await page.getByRole('tab', { name: '翻译' }).click();
    const input = byTestId(page, 'translate-input');
    await input.waitFor(WAIT);
    await input.fill('Привет');
    await byTestId(page, 'translate-button').click();
    await byTestId(page, 'translate-result-text').waitFor(WAIT);
    await input.fill('Я люблю читать книги.');
    await byTestId(page, 'translate-button').click();
    // The first result is still on the page when the second is asked for, so waiting for the
    // element alone would return too early; its new text is what counts.
    await byTestId(page, 'translate-result-text').filter({ hasText: '我喜欢读书。' }).waitFor(WAIT);
    await byTestId(page, 'translate-star').click();
    // The star's label turns into the one for taking it back, which shows that the star was
    // accepted before the storage is read.
    await page.locator('[data-testid="translate-star"][aria-label="取消收藏"]').waitFor(WAIT);

    const learningKey = `local_favorites_${member.id}`;
    const before = await storedKeys(page);
    // Two records and the favourite must exist beforehand, or the checks after clearing would
    // prove nothing.
    assert.equal((JSON.parse(before.translate_history) as unknown[]).length, 2);
    assert.ok(before[learningKey]?.includes('"wordId":101'), `favourites before: ${before[learningKey]}`);

    await openProfileTab(page);
    await byTestId(page, 'settings-row-cache').click();
    await answerDialog(page, '确定要清除所有缓存数据吗？学习记录不会丢失。', '清除');
    // The freed size depends on what was stored, so any whole number of KB is accepted. The
    // pattern also tells this dialog from the question before it.
    await answerDialog(page, /^缓存已清除，释放约 \d+KB$/, '确定');

    const after = await storedKeys(page);
    const history = JSON.parse(after.translate_history) as { sourceText: string; isFavorite: boolean }[];
    // Of the two translations the plain "Привет" is gone, and the starred sentence stays in the
    // history with its star.
    assert.deepEqual(history.map((record) => [record.sourceText, record.isFavorite]), [['Я люблю читать книги.', true]]);
    assert.equal((JSON.parse(after.translate_favorites) as unknown[]).length, 1);
    assert.equal(after[learningKey], before[learningKey]);
    // Goes by the keys found before clearing. A removed one reads as undefined and fails, with its
    // name as the message.
    for (const key of Object.keys(before).filter((name) => name.startsWith('local_learning_') || name.startsWith('learning_settings_'))) {
      assert.equal(after[key], before[key], key);
    }
    // The search history may be either removed or left as an empty list.
    assert.ok(!after.search_history || after.search_history === '[]');
    // The pattern is anchored at both ends, so only the keys numbered 0 to 5 have to be gone.
    assert.deepEqual(Object.keys(after).filter((key) => /^daily_word_cache_[0-5]$/.test(key)), []);
    await byTestId(page, 'favorites-all').filter({ hasText: '全部 1' }).waitFor(WAIT);

    assert.deepEqual(await harness.refusedRequests(), []);
  });
});

test('logout asks first, then ends on the login screen with the member’s learning keys gone', async () => {
  await journey(harness, 'profile-logout', async (page) => {
    await signInDemoMember(page);
    const member = await standInMember<StandInMember>(harness, DEMO_MEMBER.phone);
    assert.ok(member);
    // Earlier journeys may have left sessions of the same member open, so the number is taken
    // after this sign-in and later compared as a difference.
    const sessionsBefore = member.sessions;
    await openProfileTab(page);
    await byTestId(page, 'favorites-all').filter({ hasText: '全部 1' }).waitFor(WAIT);
    // The underscore belongs to the match: for id 7, local_favorites_7 counts and
    // local_favorites_17 does not.
    const ownKeys = (keys: Record<string, string>) => Object.keys(keys).filter((key) => key.endsWith(`_${member.id}`));
    // Makes sure there is a key to lose; otherwise the empty list after logout would say nothing.
    assert.ok(ownKeys(await storedKeys(page)).includes(`local_favorites_${member.id}`));

    // Cancelling changes nothing.
    await byTestId(page, 'logout-button').click();
    await answerDialog(page, '确定要退出当前账号吗？退出后本地学习数据将被清除。', '取消');
    await byTestId(page, 'user-card').waitFor(WAIT);

    await byTestId(page, 'logout-button').click();
    await answerDialog(page, '确定要退出当前账号吗？退出后本地学习数据将被清除。', '退出');
    await page.waitForURL(/\/auth\/login$/, WAIT);
    await page.getByPlaceholder('请输入手机号').waitFor(WAIT);

    assert.deepEqual(ownKeys(await storedKeys(page)), []);
    assert.equal((await storedKeys(page)).current_user_id, 'guest');
    assert.equal((await standInMember<StandInMember>(harness, DEMO_MEMBER.phone))?.sessions, sessionsBefore - 1);
    assert.deepEqual(await harness.refusedRequests(), []);
  });
});

test('deleting the account asks twice, then ends on the Home tab as a guest, with the member gone at the stand-in', async () => {
  // This account is destroyed, so it must not be the demo member's, which other journeys need.
  const phone = '13700002222';
  await journey(harness, 'profile-delete', async (page) => {
    await page.goto(`${harness.appUrl}/auth/login`);
    await signInWithCode(page, phone);
    await page.waitForURL(/\/auth\/onboarding\/profile$/, WAIT);
    await page.getByRole('button', { name: '跳过' }).click();
    await page.waitForURL((url) => url.pathname === '/', WAIT);
    const member = await standInMember<StandInMember>(harness, phone);
    assert.ok(member);
    await openProfileTab(page);
    await byTestId(page, 'settings-row-security').click();
    await page.waitForURL(/\/user\/account-security$/, WAIT);
    await byTestId(page, 'menu-row-delete').click();
    await page.waitForURL(/\/user\/delete-account$/, WAIT);

    // Without a password the field refuses at once; a member who never set one may still go on.
    await byTestId(page, 'no-password-hint').waitFor(WAIT);
    await byTestId(page, 'delete-submit').click();
    await byTestId(page, 'delete-error').filter({ hasText: '请输入密码确认' }).waitFor(WAIT);
    await byTestId(page, 'delete-password').fill('anything');
    await byTestId(page, 'reason-不再使用此应用').click();
    await byTestId(page, 'delete-submit').click();
    await answerDialog(page, '此操作不可恢复，所有数据将在30天后永久删除！', '取消');
    assert.notEqual(await standInMember<StandInMember>(harness, phone), null);

    // The password and the reason are not entered again: the form has to keep them after a
    // cancelled dialog.
    await byTestId(page, 'delete-submit').click();
    await answerDialog(page, '此操作不可恢复，所有数据将在30天后永久删除！', '确认注销');
    // The farewell uses the same dialog element as the warning, so answerDialog finds it by its
    // text.
    await answerDialog(page, '感谢使用青梧语林！', '确定');
    await page.waitForURL((url) => url.pathname === '/', WAIT);
    await page.getByRole('tab', { name: '首页' }).waitFor(WAIT);
    await openProfileTab(page);
    // The invitation replaces the member's card, which shows that the app itself has dropped the
    // account.
    await page.getByText('登录体验更多功能', { exact: true }).waitFor(WAIT);

    const keys = await storedKeys(page);
    assert.deepEqual(Object.keys(keys).filter((key) => key.endsWith(`_${member.id}`)), []);
    assert.equal(keys.current_user_id, 'guest');
    assert.equal(await standInMember<StandInMember>(harness, phone), null);
    assert.deepEqual(await harness.refusedRequests(), []);
  });
});
