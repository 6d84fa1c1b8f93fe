/*
 * Drives the study settings screen through a test router and follows a change through three
 * places: the value shown, the object stored under `learning_settings_<owner>`, and the request
 * caught by a fake HTTP adapter. startWith has to run before open, because it empties storage,
 * seeds the owner's settings and sets the signed-in state the screen starts from. The module-level
 * `owner` ties that seed to later reads of the store, while `serverReply` and the alert spy let a
 * test choose the server's answer and press dialog buttons. Taken together, the cases describe a
 * screen that shows a change first, stores it next, and contacts the server for a signed-in user
 * once the local save has succeeded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { renderRouter } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { dictApi } from '@/config/api';
import StudySettingsScreen from '@/routes/study/settings';
import type { LearningSettings } from '@/services/learningTypes';
import { DEFAULT_LEARNING_SETTINGS } from '@/services/learningTypes';
import { localLearningService } from '@/services/localLearningService';
import { saveSecureToken } from '@/services/secureStorage';
import { initStorage, mmkvStorage, resetStorageForTests } from '@/services/storage';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeReply } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

const USER = { id: 42, nickname: 'Аня', avatar: null, phone: null, email: null, gender: null, birthday: null, has_password: true };

let http: ReturnType<typeof installFakeAdapter>;
/**
 * Looked up again on each request, so a test can swap the answer at any moment before the request
 * goes out.
 */
let serverReply: () => FakeReply;
let alertSpy: jest.SpyInstance;
/**
 * Suffix of the storage key, '42' or 'guest'. startWith sets it and stored() reads it, so stored()
 * has a meaning only after startWith.
 */
let owner: string;

/**
 * Builds a clean store for one owner. The seed is written while the service is on 'reset', and
 * only then is the real owner applied, so the settings are already in storage when the service
 * switches to that owner. Fields left out of `stored` are left to the defaults.
 */
async function startWith(stored: Partial<LearningSettings>, { signedIn }: { signedIn: boolean }) {
  resetStorageForTests();
  // Emptied before initStorage, so that start-up finds no entries left by the previous test.
  await AsyncStorage.clear();
  await initStorage();
  await localLearningService.applyUser('reset');
  owner = signedIn ? '42' : 'guest';
  mmkvStorage.setObject(`learning_settings_${owner}`, stored);
  await localLearningService.applyUser(signedIn ? 42 : null);
  if (signedIn) {
    await saveSecureToken('tok-42', 2592000);
    // The same token goes into secure storage and the auth store; the request checks expect it
    // back as 'Bearer tok-42'.
    useAuthStore.setState({ isLoggedIn: true, user: USER, token: 'tok-42' });
  }
}

async function open() {
  renderRouter({ _layout: StackLayout, 'study/settings': StudySettingsScreen }, { initialUrl: '/study/settings' });
  // The title is absent while the screen still shows its loading text, so finding it means the
  // settings have been read and the rows can be pressed.
  await screen.findByText('学习设置');
}

/**
 * Reads storage directly instead of asking the service, which proves that a change was really
 * written and not just held in memory.
 */
const stored = () => mmkvStorage.getObject<LearningSettings>(`learning_settings_${owner}`);
const value = (id: string) => String(screen.getByTestId(`${id}-value`).props.children);
/**
 * Keeps four fields of each recorded request, so an exact comparison is not disturbed by anything
 * else the adapter records.
 */
const sent = () => http.requests.map(({ method, path, body, authorization }) => ({ method, path, body, authorization }));
/**
 * Takes the newest alert, since a test may raise several. With no alert yet the index is -1 and
 * the result is undefined, so call it after the press that opens the dialog.
 */
const lastAlert = () => alertSpy.mock.calls[alertSpy.mock.calls.length - 1] as [string, string?, AlertButton[]?];

/**
 * A promise that a test settles by hand. The Promise constructor runs its callback at once, so
 * `release` already holds the real resolve function when the object is returned.
 */
function held() {
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

beforeEach(() => {
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
  serverReply = () => ({ body: { success: true, data: {} } });
  // The arrow function defers the lookup of `serverReply`; passing the variable itself would fix
  // the adapter to the default answer set above.
  http = installFakeAdapter(dictApi, () => serverReply());
  // No dialog opens in the tests. The recorded arguments include the button list, and tests press
  // a button by calling its onPress.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The haptics mocks belong to the module and outlive a test, so their calls are cleared to keep
  // one test's vibration from satisfying the next one's check.
  (Haptics.impactAsync as jest.Mock).mockClear();
  (Haptics.notificationAsync as jest.Mock).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
});

it('shows the stored settings, and the reminder time only while the reminder is on', async () => {
  await startWith({ dailyNewWords: 35, dailyReviewLimit: 240, learningOrder: 'mixed', reviewMode: 'quiz', showExamples: false, reminderTime: '07:30' }, { signedIn: false });
  await open();
  expect(value('daily-new-words')).toBe('35');
  expect(screen.getByText('每天学习 35 个新词')).toBeTruthy();
  expect(value('daily-review-limit')).toBe('240');
  expect(screen.getByText('每天最多复习 240 个词')).toBeTruthy();
  expect(screen.getByTestId('learning-order-mixed').props.accessibilityState.checked).toBe(true);
  expect(screen.getByTestId('learning-order-review_first').props.accessibilityState.checked).toBe(false);
  expect(screen.getByTestId('review-mode-quiz').props.accessibilityState.checked).toBe(true);
  expect(screen.getByTestId('switch-showExamples').props.value).toBe(false);
  // The seed does not mention vibrationFeedback, so this `true` comes from the defaults that fill
  // in a partial stored object.
  expect(screen.getByTestId('switch-vibrationFeedback').props.value).toBe(true);
  // A time of 07:30 is stored, but the reminder is off by default, so its row is not drawn.
  expect(screen.queryByText('提醒时间')).toBeNull();

  // The async act lets the save started by the switch settle before the next lines look at the
  // screen.
  await act(async () => fireEvent(screen.getByTestId('switch-reminderEnabled'), 'valueChange', true));
  expect(screen.getByText('提醒时间')).toBeTruthy();
  // The stored time survived while its row was hidden; switching on does not replace it with a
  // default.
  expect(screen.getByTestId('reminder-time').props.children).toBe('07:30');
  await act(async () => fireEvent(screen.getByTestId('switch-reminderEnabled'), 'valueChange', false));
  expect(screen.queryByText('提醒时间')).toBeNull();
});

describe('signed in', () => {
  // New words move in steps of 5 within 5 to 100, the review limit in steps of 10 within 10 to
  // 500. A step is added to the current value without snapping to a grid: 7 plus 5 gives 12, and
  // 95 minus 10 gives 85. The result is then clamped, so 7 minus 5 would be 2 and becomes 5.
  it.each<[string, 'daily-new-words' | 'daily-review-limit', number, 'minus' | 'plus', number, string]>([
    ['a step down', 'daily-new-words', 20, 'minus', 15, 'daily_new_words'],
    ['a step up', 'daily-new-words', 20, 'plus', 25, 'daily_new_words'],
    ['minus at the lower bound', 'daily-new-words', 5, 'minus', 5, 'daily_new_words'],
    ['plus at the upper bound', 'daily-new-words', 100, 'plus', 100, 'daily_new_words'],
    ['plus off the grid', 'daily-new-words', 7, 'plus', 12, 'daily_new_words'],
    ['minus off the grid near the bound', 'daily-new-words', 7, 'minus', 5, 'daily_new_words'],
    ['a limit step up', 'daily-review-limit', 100, 'plus', 110, 'daily_review_limit'],
    ['limit plus at the upper bound', 'daily-review-limit', 500, 'plus', 500, 'daily_review_limit'],
    ['limit minus at the lower bound', 'daily-review-limit', 10, 'minus', 10, 'daily_review_limit'],
    ['limit minus off the grid', 'daily-review-limit', 95, 'minus', 85, 'daily_review_limit'],
  ])('%s saves the value locally and sends it under its server key', async (_case, id, start, press, saved, key) => {
    const field = id === 'daily-new-words' ? 'dailyNewWords' : 'dailyReviewLimit';
    await startWith({ [field]: start }, { signedIn: true });
    await open();
    fireEvent.press(screen.getByTestId(`${id}-${press}`));
    // Holds at the bounds too: pressing minus at 5 leaves 5, yet the unchanged value is still sent
    // once.
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(value(id)).toBe(String(saved));
    expect(stored()?.[field]).toBe(saved);
    // The body is compared exactly, so it must carry the changed setting alone and not the whole
    // settings object.
    expect(sent()).toEqual([{ method: 'PUT', path: '/user/settings', body: { [key]: saved }, authorization: 'Bearer tok-42' }]);
    expect(Haptics.impactAsync).toHaveBeenCalledWith('light');
  });

  // The presses are wrapped in functions because this table is built when the tests are defined,
  // long before a screen exists to query. Choosing 'review_first', which is already the default,
  // still counts as a change and is sent.
  it.each<[string, () => void, keyof LearningSettings, unknown, Record<string, unknown>]>([
    ['a learning order', () => fireEvent.press(screen.getByTestId('learning-order-new_first')), 'learningOrder', 'new_first', { learning_order: 'new_first' }],
    ['the order already chosen', () => fireEvent.press(screen.getByTestId('learning-order-review_first')), 'learningOrder', 'review_first', { learning_order: 'review_first' }],
    ['a review mode', () => fireEvent.press(screen.getByTestId('review-mode-mixed')), 'reviewMode', 'mixed', { review_mode: 'mixed' }],
    ['auto pronunciation', () => fireEvent(screen.getByTestId('switch-autoPronunciation'), 'valueChange', true), 'autoPronunciation', true, { auto_pronunciation: true }],
    ['vibration', () => fireEvent(screen.getByTestId('switch-vibrationFeedback'), 'valueChange', false), 'vibrationFeedback', false, { vibration_feedback: false }],
    ['examples', () => fireEvent(screen.getByTestId('switch-showExamples'), 'valueChange', false), 'showExamples', false, { show_examples: false }],
    ['word roots', () => fireEvent(screen.getByTestId('switch-showEtymology'), 'valueChange', false), 'showEtymology', false, { show_etymology: false }],
    ['the reminder', () => fireEvent(screen.getByTestId('switch-reminderEnabled'), 'valueChange', true), 'reminderEnabled', true, { reminder_enabled: true }],
  ])('%s is stored and sent alone under its snake_case key', async (_case, change, field, saved, body) => {
    await startWith({}, { signedIn: true });
    await open();
    await act(async () => change());
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(stored()?.[field]).toBe(saved);
    expect(sent()[0]).toMatchObject({ method: 'PUT', path: '/user/settings', body });
  });

  it('keeps a change the server refuses and shows nothing about it', async () => {
    // The refusal affects the request only. The local save comes first and stands on its own, so
    // 20 plus one step stays at 25 on the screen and in the store.
    serverReply = () => ({ status: 500, body: { success: false, message: '服务器错误' } });
    await startWith({}, { signedIn: true });
    await open();
    fireEvent.press(screen.getByTestId('daily-new-words-plus'));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(value('daily-new-words')).toBe('25');
    expect(stored()?.dailyNewWords).toBe(25);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('a failed local save takes the change back, alerts and asks nothing of the server', async () => {
    await startWith({ dailyNewWords: 30 }, { signedIn: true });
    await open();
    // Installed after open(), so loading is untouched, and it rejects one call. The real method
    // never runs for this press, which is why the store still holds 30 below.
    jest.spyOn(localLearningService, 'updateSettings').mockRejectedValueOnce(new Error('storage full'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('daily-new-words-plus'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('保存失败', '请稍后重试', undefined));
    expect(value('daily-new-words')).toBe('30');
    expect(stored()?.dailyNewWords).toBe(30);
    // The request follows a successful local save, so a save that fails leaves nothing to send.
    expect(sent()).toEqual([]);
  });

  // The first local save waits for the gate and then fails; later saves store as usual.
  async function openWithFirstSaveFailingOnRelease() {
    await startWith({}, { signedIn: true });
    await open();
    const gate = held();
    // Bound before the spy is installed. Taken afterwards, the property would be the mock itself,
    // and the later saves would call back into the mock instead of storing.
    const update = localLearningService.updateSettings.bind(localLearningService);
    jest
      .spyOn(localLearningService, 'updateSettings')
      .mockImplementationOnce(async () => {
        // Holding the failure here lets a test finish a second save first and then decide when the
        // first one breaks.
        await gate.promise;
        throw new Error('storage full');
      })
      .mockImplementation(update);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    return gate;
  }

  // The first press shows 25 and waits at the gate while the quiz mode is stored. When the gate
  // opens and the first save fails, new words return to 20 but the quiz mode must stay. Restoring
  // a snapshot of all settings taken before the first press would lose it.
  it('a failed save takes back only its own change', async () => {
    const gate = await openWithFirstSaveFailingOnRelease();
    fireEvent.press(screen.getByTestId('daily-new-words-plus'));
    await act(async () => fireEvent.press(screen.getByTestId('review-mode-quiz')));
    // The second save is done, but the first is still waiting, so the saving mark has to remain
    // until both have ended.
    expect(screen.getByTestId('settings-saving')).toBeTruthy();
    await act(async () => gate.release());
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('保存失败', '请稍后重试', undefined));
    expect(value('daily-new-words')).toBe('20');
    expect(screen.getByTestId('review-mode-quiz').props.accessibilityState.checked).toBe(true);
    expect(screen.queryByTestId('settings-saving')).toBeNull();
  });

  // Two presses go from 20 to 25 and then to 30. The first save fails after 30 has been stored, so
  // undoing it must not bring back 20: the row no longer shows the value that failed.
  it('a failed save overtaken by a stored later press on the same row keeps the later value', async () => {
    const gate = await openWithFirstSaveFailingOnRelease();
    fireEvent.press(screen.getByTestId('daily-new-words-plus'));
    await act(async () => fireEvent.press(screen.getByTestId('daily-new-words-plus')));
    // The later value must be in storage before the gate opens, otherwise the test would not cover
    // the overtaking order.
    await waitFor(() => expect(stored()?.dailyNewWords).toBe(30));
    await act(async () => gate.release());
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('保存失败', '请稍后重试', undefined));
    expect(value('daily-new-words')).toBe('30');
  });

  it('shows "保存中..." while a save runs', async () => {
    await startWith({}, { signedIn: true });
    await open();
    const gate = held();
    const update = localLearningService.updateSettings.bind(localLearningService);
    // Delays the save and then performs it for real, so the final check can read the result from
    // storage.
    jest.spyOn(localLearningService, 'updateSettings').mockImplementationOnce(async (changes) => {
      await gate.promise;
      return update(changes);
    });
    expect(screen.queryByText('保存中...')).toBeNull();
    // Pressed without waiting for the save, because the next checks are about the moment when it
    // is still held at the gate.
    fireEvent.press(screen.getByTestId('daily-review-limit-minus'));
    expect(screen.getByText('保存中...')).toBeTruthy();
    // The new value shows before it is stored.
    expect(value('daily-review-limit')).toBe('90');
    await act(async () => gate.release());
    await waitFor(() => expect(screen.queryByText('保存中...')).toBeNull());
    expect(stored()?.dailyReviewLimit).toBe(90);
  });

  it('resets after the confirmation: defaults stored and shown, one reset request, then "成功"', async () => {
    await startWith({ dailyNewWords: 50, reviewMode: 'quiz', reminderEnabled: true }, { signedIn: true });
    await open();
    fireEvent.press(screen.getByText('恢复默认设置'));
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual(['重置设置', '确定要将所有设置恢复为默认值吗？']);
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['取消', 'cancel'],
      ['确定', 'destructive'],
    ]);
    // The first button is cancel. It may have no handler at all, hence the optional call; either
    // way the stored 50 must survive.
    buttons?.[0].onPress?.();
    expect(stored()?.dailyNewWords).toBe(50);

    await act(async () => buttons?.[1].onPress?.());
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('成功', '设置已重置', undefined));
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('warning');
    expect(stored()).toEqual(DEFAULT_LEARNING_SETTINGS);
    expect(value('daily-new-words')).toBe('20');
    expect(screen.getByTestId('review-mode-flashcard').props.accessibilityState.checked).toBe(true);
    // The seed had the reminder on, so the missing time row shows that the screen took over the
    // defaults for the switch as well.
    expect(screen.queryByText('提醒时间')).toBeNull();
    // Waited for separately, since the success alert says nothing about whether the request has
    // gone out yet. The exact list also shows that the reset is one call without a body, not one
    // update per setting.
    await waitFor(() => expect(sent()).toEqual([{ method: 'POST', path: '/user/settings/reset', body: undefined, authorization: 'Bearer tok-42' }]));
  });

  it('a failed local reset alerts "重置失败" and keeps the shown settings', async () => {
    await startWith({ dailyNewWords: 50 }, { signedIn: true });
    await open();
    jest.spyOn(localLearningService, 'resetSettings').mockRejectedValueOnce(new Error('storage full'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.press(screen.getByText('恢复默认设置'));
    // Index 1 is the confirming button, in the order checked by the previous test.
    await act(async () => lastAlert()[2]?.[1].onPress?.());
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('重置失败', '请稍后重试', undefined));
    expect(value('daily-new-words')).toBe('50');
    expect(sent()).toEqual([]);
  });
});

describe('signed out', () => {
  it('saves changes and the reset on the phone only', async () => {
    await startWith({}, { signedIn: false });
    await open();
    fireEvent.press(screen.getByTestId('daily-new-words-plus'));
    await waitFor(() => expect(stored()?.dailyNewWords).toBe(25));
    await act(async () => fireEvent(screen.getByTestId('switch-autoPronunciation'), 'valueChange', true));
    expect(stored()?.autoPronunciation).toBe(true);
    fireEvent.press(screen.getByText('恢复默认设置'));
    await act(async () => lastAlert()[2]?.[1].onPress?.());
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('成功', '设置已重置', undefined));
    expect(stored()).toEqual(DEFAULT_LEARNING_SETTINGS);
    // Checked last, so it covers the step, the switch and the reset together: with no user signed
    // in, none of them reaches the server.
    expect(http.requests).toEqual([]);
  });
});

it('stays on "加载中..." when the settings cannot be read', async () => {
  await startWith({}, { signedIn: false });
  jest.spyOn(localLearningService, 'getSettings').mockRejectedValueOnce(new Error('unreadable'));
  const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Renders directly instead of through open(), which waits for the title and would time out here
  // because the title never appears.
  renderRouter({ _layout: StackLayout, 'study/settings': StudySettingsScreen }, { initialUrl: '/study/settings' });
  // The error is logged as text, 'Error: ' plus its message, not as an object.
  await waitFor(() => expect(errorSpy).toHaveBeenCalledWith('Load settings error:', 'Error: unreadable'));
  expect(screen.getByText('加载中...')).toBeTruthy();
  expect(screen.queryByText('学习设置')).toBeNull();
});
