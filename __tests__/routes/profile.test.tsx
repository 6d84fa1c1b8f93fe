/*
 * Renders the profile screen in an in-memory router and checks what a guest and a member see,
 * where the rows lead, and what logout and cache clearing do to the stored data. A test first
 * seeds storage and the sign-in state with startWith, then mounts the screen with openTab, then
 * presses elements and reads the result from the screen, the stores or the recorded requests. The
 * local services are the real ones, while HTTP goes to two fake adapters and Alert.alert is a spy
 * whose recorded buttons the tests press themselves. The spies, adapters and default account reply
 * live in module variables that are renewed before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Alert } from 'react-native';

import { dictApi, userApi } from '@/config/api';
import ProfileScreen from '@/routes/(tabs)/profile';
import type { User } from '@/services/authTypes';
import { cacheService } from '@/services/cacheService';
import type { LocalFavorite } from '@/services/learningTypes';
import { localLearningService } from '@/services/localLearningService';
import { searchHistoryService } from '@/services/searchHistoryService';
import { initStorage, mmkvStorage, resetStorageForTests } from '@/services/storage';
import { translateHistoryService } from '@/services/translateHistoryService';
import { useAuthStore } from '@/stores/authStore';
import { useThemeStore } from '@/stores/themeStore';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';
import { MEMBER, secureValues, signInMember, signOutMember, stub } from '@/testing/accountScreens';
import { StackLayout } from '@/testing/routerLayouts';

/**
 * The time added grows with the id, so a higher id is a newer favourite: id 7 gets 1007 and id 6
 * gets 1006. The overrides are spread last and win over these defaults, which lets a test blank
 * the word or the translation.
 */
function favorite(id: number, fields: Partial<LocalFavorite> = {}): LocalFavorite {
  return { wordId: id, word: `слово${id}`, accented: `слово${id}`, translation: `词${id}`, type: 'noun', addedAt: 1_000 + id, ...fields };
}

let alertSpy: jest.SpyInstance;
let userHttp: ReturnType<typeof installFakeAdapter>;
let dictHttp: ReturnType<typeof installFakeAdapter>;
/**
 * Decides the answer to each user API request. It is looked up when a request arrives, so a test
 * may assign another function after the adapter has been installed.
 */
let accountReply: (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

/** The alert last shown, as [title, message, button texts]. */
function lastAlert() {
  // Takes the newest call, because a confirmed action raises a second alert after the question and
  // the tests then want that one.
  const call = alertSpy.mock.calls.at(-1);
  if (!call) throw new Error('no alert shown');
  const [title, message, buttons] = call as [string, string | undefined, { text: string }[] | undefined];
  // An alert raised without buttons yields an empty list, so result alerts compare as "buttons:
  // []".
  return { title, message, buttons: (buttons ?? []).map((button) => button.text) };
}

/**
 * No dialog is on the screen, since Alert.alert is mocked, so a press means running the callback
 * that was handed to the newest alert. The async act lets the state updates that follow settle
 * before the test goes on. A button without a callback is accepted and does nothing.
 */
async function pressAlertButton(text: string) {
  const buttons = (alertSpy.mock.calls.at(-1)?.[2] ?? []) as { text: string; onPress?: () => void }[];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  await act(async () => {
    button.onPress?.();
  });
}

/** A fresh run: the given owner holds the favourites; a member is signed in with a live token. */
async function startWith({ member, favorites = [] }: { member?: User; favorites?: LocalFavorite[] } = {}) {
  // Storage is emptied before initStorage runs and the two history services are reset after it, so
  // records of a preceding test do not carry over.
  resetStorageForTests();
  await AsyncStorage.clear();
  secureValues.clear();
  await initStorage();
  searchHistoryService.resetForTests();
  translateHistoryService.resetForTests();
  // The service is parked on the owner "reset" while the records below are written. The real owner
  // is applied after them, so the switch to that owner happens with its seeded keys already in
  // place.
  await localLearningService.applyUser('reset');
  // The owner is part of every key seeded here: member 42 gets "local_favorites_42" and
  // "local_learning_42", a guest gets "local_favorites_guest" and "local_learning_guest".
  const owner = member ? String(member.id) : 'guest';
  mmkvStorage.setObject(`local_favorites_${owner}`, favorites);
  // Every run holds exactly one learning word; the progress test counts on it when it expects
  // "1个词汇".
  mmkvStorage.setObject(`local_learning_${owner}`, [
    { wordId: 9, word: 'книга', translation: '书', type: 'noun', status: 'new', familiarity: 0, reviewCount: 0, correctCount: 0, wrongCount: 0, firstLearnedAt: 1, source: 'manual' },
  ]);
  await localLearningService.applyUser(member ? member.id : null);
  if (member) {
    await signInMember(member, { storedToken: true, storedUser: true });
  } else {
    signOutMember();
  }
}

/**
 * Mounts the profile screen as the index route and gives each destination a stub with its own
 * text, so finding that text proves which route was opened. Call it after startWith, because the
 * screen reads the seeded state once it is mounted.
 */
function openTab() {
  return renderRouter(
    {
      _layout: StackLayout,
      index: ProfileScreen,
      '(tabs)/study': stub('学习页'),
      'user/account-security': stub('账号与安全页'),
      'user/edit-profile': stub('编辑资料页'),
      'user/feedback': stub('反馈页'),
      'study/words': stub('词表页'),
      'word/[id]': stub('词条页'),
      notices: stub('公告页'),
      'legal/privacy': stub('隐私页'),
      'legal/terms': stub('协议页'),
      about: stub('关于页'),
      'auth/login': stub('登录页'),
    },
    { initialUrl: '/' },
  );
}

/**
 * Returns the labels in rendered order, so comparing with a full list checks order and number of
 * the rows as well as their texts.
 */
const rowLabels = () =>
  within(screen.getByTestId('settings-card'))
    .getAllByTestId('settings-label')
    .map((label) => label.props.children as string);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // Swallows the alert but keeps its arguments, which lastAlert and pressAlertButton read back.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // By default the server knows the member and accepts a logout. Other paths get 404, so a request
  // that a test did not plan for does not look like a success.
  accountReply = (request) => {
    if (request.path === '/member/me') return { body: { success: true, data: MEMBER } };
    if (request.path === '/member/logout') return { body: { success: true } };
    return { status: 404, body: {} };
  };
  // The arrow function matters: passing accountReply itself would bind the default reply and
  // ignore a later assignment by a test.
  userHttp = installFakeAdapter(userApi, (request) => accountReply(request));
  dictHttp = installFakeAdapter(dictApi, () => ({ body: { success: true, data: { items: [], total: 0, server_time: '2026-03-01T10:00:00Z' } } }));
  // Several tests assert that no haptic was fired, so calls counted in an earlier test must go.
  (Haptics.impactAsync as jest.Mock).mockClear();
  // The theme store is shared by all tests of the module. Light mode and medium size are the known
  // start that the settings test needs for its first label "中".
  useThemeStore.getState().setDark(false);
  useThemeStore.getState().setFontSize('medium');
});

// Puts the adapters and spies back and signs out in the auth store, which would otherwise carry
// the member into the next test.
afterEach(() => {
  userHttp.restore();
  dictHttp.restore();
  jest.restoreAllMocks();
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
});

describe('guest', () => {
  it('sees the invitation and eight settings rows from "深色模式", and nothing of a member', async () => {
    await startWith();
    openTab();
    expect(await screen.findByText('登录体验更多功能')).toBeTruthy();
    expect(screen.getByText('同步学习数据、收藏词汇、创建词本')).toBeTruthy();
    expect(rowLabels()).toEqual(['深色模式', '字体大小', '公告通知', '意见反馈', '清除缓存', '隐私政策', '用户协议', '关于我们']);
    for (const id of ['user-card', 'logout-button', 'favorites-empty', 'favorites-card']) expect(screen.queryByTestId(id)).toBeNull();

    fireEvent.press(screen.getByText('登录 / 注册'));
    expect(await screen.findByText('登录页')).toBeTruthy();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
    // Without a member the screen must not ask for the account at all, so the list of user
    // requests stays empty.
    expect(userHttp.requests).toEqual([]);
  });
});

describe('signed in', () => {
  it('shows the user card from a refreshed user, the progress count and nine rows from "账号与安全"', async () => {
    // The stored member has an old nickname while the fake server returns MEMBER unchanged. Seeing
    // the new name therefore proves that the server's answer reached the card and that it was not
    // just drawn from the stored user.
    await startWith({ member: { ...MEMBER, nickname: '旧名' } });
    openTab();
    // The user is refreshed when the tab is first shown.
    expect(await screen.findByText('小梧')).toBeTruthy();
    expect(screen.getByTestId('profile-contact').props.children).toBe('138****8000');
    expect(screen.getByTestId('avatar-initial').props.children).toBe('小');
    await waitFor(() => expect(screen.getByTestId('profile-progress-count').props.children).toBe('1个词汇'));
    expect(rowLabels()).toEqual(['账号与安全', '深色模式', '字体大小', '公告通知', '意见反馈', '清除缓存', '隐私政策', '用户协议', '关于我们']);
    // Comparing the whole list also fails on a repeated refresh, not just on a missing one.
    expect(userHttp.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['GET /member/me']);
  });

  it('previews the 5 newest of 7 favourites with "全部 7"; one without a word shows its id and no translation', async () => {
    // Seven favourites with times 1001 to 1007: the preview takes 7, 6, 5, 4 and 3 and leaves out
    // 2 and 1, while the link still counts all seven.
    const favorites = [1, 2, 3, 4, 5, 6].map((id) => favorite(id));
    favorites.push(favorite(7, { word: '', translation: '' }));
    await startWith({ member: MEMBER, favorites });
    openTab();
    expect(await screen.findByText('全部 7')).toBeTruthy();
    const rows = within(screen.getByTestId('favorites-card')).getAllByTestId(/^favorite-\d+$/);
    expect(rows.map((row) => row.props.testID)).toEqual(['favorite-7', 'favorite-6', 'favorite-5', 'favorite-4', 'favorite-3']);
    // Row 0 is favourite 7, whose word and translation are blank. The id takes the place of the
    // word, and the translation element is absent rather than empty.
    expect(within(rows[0]).getByText('词汇 #7')).toBeTruthy();
    expect(within(rows[0]).queryByTestId('favorite-translation')).toBeNull();
    expect(within(rows[1]).getByTestId('favorite-translation').props.children).toBe('词6');

    fireEvent.press(rows[1]);
    expect(await screen.findByText('词条页')).toBeTruthy();
  });

  it('shows the empty card and no link without favourites', async () => {
    await startWith({ member: MEMBER });
    openTab();
    expect(await screen.findByText('暂无收藏')).toBeTruthy();
    expect(screen.getByText('浏览词汇时点击星标收藏')).toBeTruthy();
    expect(screen.queryByTestId('favorites-all')).toBeNull();
  });

  // Each case gives the element to press, the text of the stub it must open, and whether the press
  // gives a light haptic.
  it.each([
    ['settings-row-security', '账号与安全页', true],
    ['profile-edit', '编辑资料页', true],
    ['profile-progress', '学习页', true],
    ['favorites-all', '词表页', true],
    ['settings-row-notices', '公告页', false],
    ['settings-row-feedback', '反馈页', false],
    ['settings-row-privacy', '隐私页', false],
    ['settings-row-terms', '协议页', false],
    ['settings-row-about', '关于页', false],
  ])('%s opens %s (light haptic: %p)', async (testID, target, light) => {
    // One favourite is needed because the "favorites-all" link is not drawn for an empty list.
    await startWith({ member: MEMBER, favorites: [favorite(1)] });
    const { getPathname, getSearchParams } = openTab();
    fireEvent.press(await screen.findByTestId(testID));
    expect(await screen.findByText(target)).toBeTruthy();
    if (light) expect(Haptics.impactAsync).toHaveBeenCalledWith('light');
    else expect(Haptics.impactAsync).not.toHaveBeenCalled();
    // The stub's text cannot show which list was asked for, so for this link the path and the
    // "type" parameter are checked too.
    if (testID === 'favorites-all') expect([getPathname(), getSearchParams()]).toEqual(['/study/words', { type: 'favorites' }]);
  });
});

describe('settings', () => {
  it('cycles the font size 中 → 大 → 小 → 中 and switches dark mode with the switch', async () => {
    await startWith();
    openTab();
    const label = () => screen.getByTestId('font-size-label').props.children;
    expect(await screen.findByTestId('font-size-label')).toBeTruthy();
    // Reads the label once before pressing; three presses then give four readings, the last equal
    // to the first, which shows that the cycle closes.
    const seen = [label()];
    for (let press = 0; press < 3; press += 1) {
      fireEvent.press(screen.getByTestId('settings-row-font'));
      seen.push(label());
    }
    expect(seen).toEqual(['中', '大', '小', '中']);

    fireEvent(screen.getByTestId('settings-switch-dark'), 'valueChange', true);
    expect(useThemeStore.getState().isDark).toBe(true);
    // The switch must change the store and also persist the choice under "theme"; checking isDark
    // alone would miss a choice that is not saved.
    expect(mmkvStorage.getString('theme')).toBe('dark');
    expect(screen.getByTestId('settings-switch-dark').props.value).toBe(true);
  });
});

describe('logout', () => {
  it('asks first; cancelling changes nothing', async () => {
    await startWith({ member: MEMBER });
    openTab();
    fireEvent.press(await screen.findByTestId('logout-button'));
    expect(lastAlert()).toEqual({ title: '退出登录', message: '确定要退出当前账号吗？退出后本地学习数据将被清除。', buttons: ['取消', '退出'] });
    expect(Haptics.impactAsync).toHaveBeenCalledWith('medium');
    await pressAlertButton('取消');
    expect(useAuthStore.getState().isLoggedIn).toBe(true);
    // Searches for the logout path instead of expecting no requests, because showing the tab
    // already sends GET /member/me.
    expect(userHttp.requests.some((request) => request.path === '/member/logout')).toBe(false);
  });

  it('signs out on the server and the phone, then wipes the guest store, then opens the login screen', async () => {
    await startWith({ member: MEMBER, favorites: [favorite(1)] });
    // Set when the logout request arrives, so it may be called only after the wait below has seen
    // that request.
    let releaseLogout!: () => void;
    // Holds the logout answer back until the test releases it. This opens a window in which the
    // test can look at the state between the request and the local sign-out.
    accountReply = (request) => {
      if (request.path === '/member/logout') return new Promise((resolve) => (releaseLogout = () => resolve({ body: { success: true } })));
      return { body: { success: true, data: MEMBER } };
    };
    const wipes: { owner: string; signedIn: boolean; tokenRecord: boolean }[] = [];
    // The real method is captured before the spy replaces it; calling it through the service
    // inside the mock would call the mock again without end.
    const realClear = localLearningService.clearAllData.bind(localLearningService);
    // Notes the owner, the sign-in state and the token record at the moment of the wipe and then
    // really wipes. The end state alone could not show the order of the steps.
    jest.spyOn(localLearningService, 'clearAllData').mockImplementation(async () => {
      wipes.push({
        owner: localLearningService.getOwner(),
        signedIn: useAuthStore.getState().isLoggedIn,
        tokenRecord: secureValues.has('auth_token_data'),
      });
      await realClear();
    });
    openTab();
    fireEvent.press(await screen.findByTestId('logout-button'));
    await pressAlertButton('退出');

    // The server sign-out is under way: nothing is cleared yet.
    await waitFor(() => expect(userHttp.requests.map((request) => request.path)).toContain('/member/logout'));
    const logoutRequest = userHttp.requests.find((request) => request.path === '/member/logout');
    // The request still carries the member's token, which is why the token has to outlive the
    // server call.
    expect(logoutRequest?.authorization).toBe('Bearer tok-42');
    expect(wipes).toEqual([]);
    expect(useAuthStore.getState().isLoggedIn).toBe(true);
    expect(mmkvStorage.getString('local_favorites_42')).toBeDefined();

    await act(async () => releaseLogout());
    expect(await screen.findByText('登录页')).toBeTruthy();
    // Exactly one wipe, run when the guest was already the owner, the store was signed out and the
    // token record was gone.
    expect(wipes).toEqual([{ owner: 'guest', signedIn: false, tokenRecord: false }]);
    for (const key of ['auth_token_data', 'auth_token', 'user_info']) expect(secureValues.has(key)).toBe(false);
    // The member's own records must be gone as well, although the wipe itself ran with the guest
    // as owner.
    for (const key of ['local_favorites_42', 'local_learning_42', 'pending_sync_42']) expect(mmkvStorage.getString(key)).toBeUndefined();
  });

  it('a failure of the wipe shows "退出失败，请重试" and stays on the tab', async () => {
    await startWith({ member: MEMBER });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails a single call, so the error comes from the local wipe after a server sign-out that was
    // answered with success.
    jest.spyOn(localLearningService, 'clearAllData').mockRejectedValueOnce(new Error('disk full'));
    openTab();
    fireEvent.press(await screen.findByTestId('logout-button'));
    await pressAlertButton('退出');

    // Right after the press the newest alert may still be the question, so the comparison is
    // retried until the failure alert has replaced it.
    await waitFor(() => expect(lastAlert()).toEqual({ title: '提示', message: '退出失败，请重试', buttons: [] }));
    expect(logged).toHaveBeenCalledWith('[Logout] Error:', 'Error: disk full');
    expect(screen.queryByText('登录页')).toBeNull();
    expect(screen.getByText('我的')).toBeTruthy();
  });
});

describe('clearing the cache', () => {
  it('asks, clears and tells the freed size with no blank before "KB"; learning data stay', async () => {
    await startWith({ member: MEMBER, favorites: [favorite(1)] });
    // Three translation records are written straight to AsyncStorage so that there is something to
    // clear, and the service is then reset so that its state does not predate them.
    await AsyncStorage.setItem('translate_history', JSON.stringify([1, 2, 3].map((n) => ({ id: `r${n}`, sourceText: `t${n}`, translatedText: 'x', direction: 'ru-zh', mode: 'yandex', timestamp: n, isFavorite: false }))));
    translateHistoryService.resetForTests();
    openTab();
    fireEvent.press(await screen.findByTestId('settings-row-cache'));
    expect(lastAlert()).toEqual({ title: '清除缓存', message: '确定要清除所有缓存数据吗？学习记录不会丢失。', buttons: ['取消', '清除'] });
    expect(Haptics.impactAsync).toHaveBeenCalledWith('medium');

    await pressAlertButton('清除');
    await waitFor(() => expect(lastAlert()).toEqual({ title: '成功', message: '缓存已清除，释放约 3KB', buttons: [] }));
    // The translation history is emptied, but the favourite survives both in the store and in the
    // count on the screen.
    expect(await translateHistoryService.getHistory()).toEqual([]);
    expect(await localLearningService.getFavorites()).toHaveLength(1);
    expect(screen.getByText('全部 1')).toBeTruthy();
  });

  // The service can fail by resolving with success false or by rejecting, and both must end in the
  // same alert. Each case holds a function that sets up its spy during the test; spies made while
  // the table is built would exist before beforeEach runs.
  it.each([
    ['reports no success', () => jest.spyOn(cacheService, 'clearAll').mockResolvedValue({ success: false, clearedKB: 0 })],
    ['throws', () => jest.spyOn(cacheService, 'clearAll').mockRejectedValue(new Error('boom'))],
  ])('shows the failure alert when the service %s', async (_case, fail) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await startWith();
    fail();
    openTab();
    fireEvent.press(await screen.findByTestId('settings-row-cache'));
    await pressAlertButton('清除');
    await waitFor(() => expect(lastAlert()).toEqual({ title: '错误', message: '清除缓存失败，请重试', buttons: [] }));
  });

  it('cancelling clears nothing', async () => {
    await startWith();
    // Spies without replacing the method, so the assertion watches the real service.
    const clearAll = jest.spyOn(cacheService, 'clearAll');
    openTab();
    fireEvent.press(await screen.findByTestId('settings-row-cache'));
    await pressAlertButton('取消');
    expect(clearAll).not.toHaveBeenCalled();
  });
});
