/*
 * Runs the two onboarding screens, profile and completion, in a test router and checks what they
 * show, store and send. Each test seeds the session store and the onboarding store, opens a step,
 * presses or types, and compares the requests recorded by a fake HTTP adapter in their order.
 * Replies come from one replaceable handler, so a test can refuse a request or hold it open
 * halfway. The photo picker and image cutter are mocked, and the delays before leaving are
 * measured with fake timers. The stores outlive a single test and are therefore put back before
 * each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router as appRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { userApi } from '@/config/api';
import OnboardingLayout from '@/routes/auth/onboarding/_layout';
import OnboardingCompleteScreen from '@/routes/auth/onboarding/complete';
import OnboardingProfileScreen from '@/routes/auth/onboarding/profile';
import type { User } from '@/services/authTypes';
import { saveSecureToken } from '@/services/secureStorage';
import { useAuthStore } from '@/stores/authStore';
import { useOnboardingStore } from '@/stores/onboardingStore';
import { installFakeAdapter, type FakeHandler, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

// Platform edge: the photo library.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// The image cutter: records its steps; saving gives a file of its own.
const mockCuts: { uri: string; steps: unknown[] }[] = [];
// Jest lifts this call above the imports. The factory may still refer to mockCuts because of its
// "mock" prefix, and the array is not touched until manipulate is called.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    // Every call opens its own record. The crop and resize steps write to it and return the same
    // context through the comma expression, so calls can be chained as with the real library.
    manipulate: (uri: string) => {
      const record = { uri, steps: [] as unknown[] };
      mockCuts.push(record);
      const context = {
        crop: (rect: unknown) => (record.steps.push({ crop: rect }), context),
        resize: (size: unknown) => (record.steps.push({ resize: size }), context),
        renderAsync: async () => ({
          // The save options are logged as a last step, and the fixed address lets a test tell the
          // cut file from the picked one.
          saveAsync: async (options: unknown) => (record.steps.push({ save: options }), { uri: 'file:///cache/square.jpg' }),
        }),
      };
      return context;
    },
  },
}));
/**
 * These are the same mock objects the screens import, so changing them here changes what the
 * screens get.
 */
const picker = jest.requireMock('expo-image-picker') as { requestMediaLibraryPermissionsAsync: jest.Mock; launchImageLibraryAsync: jest.Mock };
const haptics = jest.requireMock('expo-haptics') as { impactAsync: jest.Mock; notificationAsync: jest.Mock };

/**
 * The travel tag has no icon, which covers a chip that shows its label alone.
 */
const TAGS = [
  { key: 'exam', label: '考试备考', icon: '📝' },
  { key: 'travel', label: '旅行出游' },
  { key: 'work', label: '工作商务', icon: '💼' },
];
const MEMBER: User = { id: 12, nickname: 'anna', avatar: 'https://cdn.example.com/a/12.jpg', phone: '13912345678', email: null, gender: null, birthday: null };

/**
 * The handler in force. Tests assign a new one to change the server's behaviour, before or after a
 * screen is opened.
 */
let answer: FakeHandler;
let server: ReturnType<typeof installFakeAdapter>;
/**
 * Leaves the tag catalogue out, so the expected lists hold the steps' own calls in the order they
 * were sent.
 */
const sent = () => server.requests.filter((request) => request.path !== '/config/tags').map((request: RecordedRequest) => ({ path: request.path, body: request.body }));

beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  useOnboardingStore.getState().reset();
  useAuthStore.setState({ isLoggedIn: true, token: 'tok-12', user: MEMBER, isLoading: false });
  // mockReset also drops replies set by an earlier test, including unused one-time ones, so the
  // default has to be given again. The haptics below need no more than their call lists cleared.
  picker.requestMediaLibraryPermissionsAsync.mockReset().mockResolvedValue({ granted: true, status: 'granted' });
  picker.launchImageLibraryAsync.mockReset().mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/crop-1.jpg' }] });
  haptics.impactAsync.mockClear();
  haptics.notificationAsync.mockClear();
  answer = (request) => {
    if (request.path === '/config/tags') return { body: { success: true, data: TAGS } };
    if (request.path === '/member/avatar') return { body: { success: true, data: { avatar_url: '/storage/avatars/12.jpg' } } };
    // Echoes the member with the sent fields laid over it, as a server that accepted the change
    // would.
    if (request.path === '/member/profile') return { body: { success: true, data: { ...MEMBER, ...(request.body as object) } } };
    return { body: { success: true } };
  };
  // The extra arrow reads answer at each request. Passing answer itself would fix the adapter to
  // the handler set just above.
  server = installFakeAdapter(userApi, (request) => answer(request));
});

afterEach(() => {
  server.restore();
  // Done here and not at the end of a test, so that a failing test with fake timers does not
  // freeze the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * With an initialUrl the step is not used for the address; "leaving onboarding" starts at "/" this
 * way and pushes the step afterwards.
 */
function open(step: 'profile' | 'complete' = 'profile', initialUrl = `/auth/onboarding/${step}`) {
  return renderRouter(
    {
      _layout: StackLayout,
      '(tabs)/index': () => <Text>tabs home</Text>,
      'auth/onboarding/_layout': OnboardingLayout,
      'auth/onboarding/profile': OnboardingProfileScreen,
      'auth/onboarding/complete': OnboardingCompleteScreen,
    },
    { initialUrl },
  );
}

/**
 * The title is there at once but the tags come from a request. Waiting for both means the
 * catalogue has loaded before a test begins to press.
 */
async function openProfile() {
  const view = open('profile');
  await screen.findByText('🎉 欢迎加入青梧语林！');
  await screen.findByText('📝 考试备考');
  return view;
}

/**
 * The async act lets promises started by the press settle before the test goes on.
 */
const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};
/**
 * Gives null when there is no toast, so it can be polled inside waitFor.
 */
const toast = () => screen.queryByTestId('toast');

describe('the profile step', () => {
  it('reports the step, fills in the member\'s nickname and avatar, and shows the tags as the server sent them', async () => {
    await openProfile();
    expect(sent()).toEqual([{ path: '/user/onboarding', body: { step: 'profile', completed: false } }]);
    expect(screen.getByPlaceholderText('请输入昵称（可选）').props.value).toBe('anna');
    expect(useOnboardingStore.getState()).toMatchObject({ nickname: 'anna', avatar: MEMBER.avatar });
    expect(screen.getByText('更换头像')).toBeTruthy();
    expect(screen.getByText('移除')).toBeTruthy();
    // The pattern matches in screen order, which shows that the server's order is kept and that a
    // missing icon leaves no gap before the label.
    expect(screen.getAllByText(/考试备考|旅行出游|工作商务/).map((node) => node.props.children)).toEqual(['📝 考试备考', '旅行出游', '💼 工作商务']);
    // With nothing selected the counter is left out altogether instead of showing zero.
    expect(screen.queryByText(/已选择/)).toBeNull();
    expect(screen.getByText('●')).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();
  });

  it('a member who reaches the session store only after the step is shown is filled in too', async () => {
    // The step opens without a member, as when the session is still being restored.
    useAuthStore.setState({ isLoggedIn: false, token: null, user: null });
    open('profile');
    await screen.findByText('📝 考试备考');
    expect(screen.getByPlaceholderText('请输入昵称（可选）').props.value).toBe('');
    act(() => useAuthStore.setState({ isLoggedIn: true, token: 'tok-12', user: MEMBER }));
    await waitFor(() => expect(screen.getByPlaceholderText('请输入昵称（可选）').props.value).toBe('anna'));
    // Once: a later change of the member does not overwrite what is shown.
    fireEvent.changeText(screen.getByPlaceholderText('请输入昵称（可选）'), '');
    // The field was emptied on purpose. Filling it whenever it is empty would undo what the member
    // has just deleted, so the fill must be tied to the first arrival.
    act(() => useAuthStore.setState({ user: { ...MEMBER, nickname: 'other' } }));
    expect(screen.getByPlaceholderText('请输入昵称（可选）').props.value).toBe('');
  });

  it('an avatar and a nickname already in the store are kept, not replaced by the member\'s', async () => {
    // Stands for a member who has already made choices: values in the onboarding store win over
    // those of the session.
    useOnboardingStore.getState().setAvatar('https://cdn.example.com/a/new.jpg');
    useOnboardingStore.getState().setNickname('小安');
    await openProfile();
    expect(screen.getByPlaceholderText('请输入昵称（可选）').props.value).toBe('小安');
    expect(useOnboardingStore.getState()).toMatchObject({ nickname: '小安', avatar: 'https://cdn.example.com/a/new.jpg' });
  });

  it('chips toggle in the order of picking and count the selection; a failed catalogue shows that none are offered', async () => {
    await openProfile();
    // Picked last tag first: the store must hold work, exam, although the catalogue lists exam
    // before work.
    await press('💼 工作商务');
    await press('📝 考试备考');
    expect(useOnboardingStore.getState().selectedTags).toEqual(['work', 'exam']);
    expect(screen.getByTestId('tag-count')).toHaveTextContent('已选择 2 个');
    expect(screen.getByTestId('tag-work').props.accessibilityState).toMatchObject({ selected: true });
    // A second press takes the key out and leaves the rest in place.
    await press('💼 工作商务');
    expect(useOnboardingStore.getState().selectedTags).toEqual(['exam']);
    expect(haptics.impactAsync).toHaveBeenCalledWith('light');
  });

  it('a catalogue that fails to load shows "暂无可选标签"; keys already chosen still count', async () => {
    // This key is not in the catalogue at all, so the count of 1 must come from the selection and
    // not from the chips on screen.
    useOnboardingStore.getState().setSelectedTags(['culture']);
    answer = (request) => (request.path === '/config/tags' ? { status: 500 } : { body: { success: true } });
    open('profile');
    await screen.findByText('暂无可选标签');
    expect(screen.getByTestId('tag-count')).toHaveTextContent('已选择 1 个');
  });

  it('"下一步" commits the nickname trimmed, reports the step and opens the completion step, whose back returns here', async () => {
    const view = await openProfile();
    fireEvent.changeText(screen.getByPlaceholderText('请输入昵称（可选）'), '  小梧  ');
    // Typing does not reach the store before "下一步".
    expect(useOnboardingStore.getState().nickname).toBe('anna');
    await press('下一步');
    await screen.findByText('✨ 最后一步');
    expect(view).toHavePathname('/auth/onboarding/complete');
    expect(useOnboardingStore.getState()).toMatchObject({ nickname: '小梧', step: 'complete' });
    // One report for each step opened. The second carries the new step's name and is still not
    // marked as completed.
    expect(sent()).toEqual([
      { path: '/user/onboarding', body: { step: 'profile', completed: false } },
      { path: '/user/onboarding', body: { step: 'complete', completed: false } },
    ]);
    expect(haptics.impactAsync).toHaveBeenCalledWith('medium');
    fireEvent.press(screen.getByLabelText('返回'));
    await screen.findByText('🎉 欢迎加入青梧语林！');
    // The field keeps the text as typed, spaces included, while the store holds the trimmed form.
    // Coming back does not fill it again from the store.
    expect(screen.getByPlaceholderText('请输入昵称（可选）').props.value).toBe('  小梧  ');
    // Returning to the profile step sends no further report.
    expect(sent()).toHaveLength(2);
  });

  it.each(['稍后设置', 'the cross'])('skipping by %s sends only the finished flag, says so, and lands on the tabs 200 ms later', async (control) => {
    jest.useFakeTimers();
    const view = open('profile');
    // Advancing by 0 ms lets pending promises and due timers run without moving the clock, which
    // findBy would otherwise need real time for.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    // Gives the store something to lose, so that the emptied selection below means a reset and not
    // an untouched start.
    await press('📝 考试备考');
    await act(async () => {
      fireEvent.press(control === 'the cross' ? screen.getByLabelText('跳过') : screen.getByText('稍后设置'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(toast()).toHaveTextContent(/已跳过设置，可在个人中心完善资料/);
    // The first entry is the report sent when the step opened; slice(1) leaves what the skip
    // itself sent.
    expect(sent().slice(1)).toEqual([{ path: '/user/onboarding', body: { completed: true } }]);
    expect(useOnboardingStore.getState()).toMatchObject({ nickname: '', selectedTags: [], avatar: null });
    await act(async () => {
      // Stops one millisecond short: at 199 the step is still open, and the single millisecond
      // further down completes the 200.
      await jest.advanceTimersByTimeAsync(199);
    });
    expect(view).toHavePathname('/auth/onboarding/profile');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(view).toHavePathname('/');
  });
});

describe('leaving onboarding', () => {
  // Both skips and the regular finish leave through the same check, since each could otherwise put
  // new tabs on top of the old ones.
  it.each([
    ['the profile step', '稍后设置', 'profile'],
    ['the completion step', '跳过', 'complete'],
    ['the completion step', '完成设置，开始学习', 'complete'],
  ] as const)('%s, opened over the tabs, goes back to those tabs by "%s", not to a second set of them', async (_step, control, step) => {
    // Stored while the timers are still real, so this await does not depend on a faked clock.
    await saveSecureToken('tok-12', 2592000);
    answer = (request) => (request.path === '/member/me' ? { body: { success: true, data: MEMBER } } : { body: { success: true } });
    jest.useFakeTimers();
    // Starts on the tabs and pushes the step later, which gives the navigator something to go back
    // to.
    open(step, '/');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    act(() => appRouter.push(`/auth/onboarding/${step}`));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    await act(async () => {
      fireEvent.press(screen.getByText(control));
      // Long enough for both exits, 200 ms after a skip of the profile step and 250 ms after
      // finishing.
      await jest.advanceTimersByTimeAsync(300);
    });
    expect(screen.queryByText(control)).toBeNull();
    // A second set of tabs would add another match here, or leave a screen to return to for the
    // next check.
    expect(screen.getAllByText('tabs home')).toHaveLength(1);
    expect(appRouter.canGoBack()).toBe(false);
  });
});

describe('the avatar uploader', () => {
  // Runs after the outer beforeEach, so it replaces the member set there. Without an avatar the
  // uploader starts from its letter and its "上传头像" label.
  beforeEach(() => useAuthStore.setState({ user: { ...MEMBER, avatar: null } }));

  it('picks a square picture, uploads it and keeps its absolute address; "移除" clears it without a request', async () => {
    await openProfile();
    // The placeholder is the first letter of "anna" in upper case.
    expect(screen.getByTestId('avatar-letter')).toHaveTextContent('A');
    await press('上传头像');
    // The server answered with the bare path /storage/avatars/12.jpg. The pattern asks for a
    // scheme and host in front of it but leaves the host open, as that depends on configuration.
    await waitFor(() => expect(useOnboardingStore.getState().avatar).toMatch(/^https?:\/\/[^/]+\/storage\/avatars\/12\.jpg$/));
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.8 }));
    expect(server.requests.filter((request) => request.path === '/member/avatar')).toHaveLength(1);
    expect(haptics.notificationAsync).toHaveBeenCalledWith('success');
    // Counted after the upload, so that removing the picture can be shown to add no request.
    const before = server.requests.length;
    await press('移除');
    expect(useOnboardingStore.getState().avatar).toBeNull();
    expect(server.requests).toHaveLength(before);
    expect(screen.getByText('上传头像')).toBeTruthy();
  });

  // The last two columns are the toast's text and whether an error vibration goes with it. A
  // refused permission has none; the three other failures do.
  it.each([
    ['a refused permission', () => picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false }), '没有相册权限，请在设置中开启', false],
    ['no connection for all three paths', () => (answer = (r) => (r.path === '/config/tags' ? { body: TAGS } : 'network')), '头像上传暂不可用，请稍后重试', true],
    ['a picker that fails for lack of network', () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('Network request failed')), '网络连接失败，请检查网络后重试', true],
    ['a refusal that names the permission', () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('相册权限被拒绝')), '相册权限被拒绝', true],
  ])('%s: the toast, and the avatar kept as it was', async (_case, arrange: () => unknown, text, errorHaptic) => {
    // Runs after beforeEach has set the defaults, so the failure arranged here is the one in
    // force, and before the screen opens.
    arrange();
    await openProfile();
    await press('上传头像');
    await waitFor(() => expect(toast()).toHaveTextContent(new RegExp(text)));
    expect(useOnboardingStore.getState().avatar).toBeNull();
    // A refusal has to stop the flow before the photo library is opened.
    if (!errorHaptic) expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(haptics.notificationAsync.mock.calls.some(([kind]) => kind === 'error')).toBe(errorHaptic);
  });

  // The cut keeps the shorter side and centres it on the longer one: for 1000 by 600 the square is
  // 600 wide and starts at (1000 - 600) / 2 = 200. A pick of 600 by 600 needs no steps and goes up
  // under its own address.
  it.each([
    ['a square pick is uploaded as it is', { uri: 'file:///cache/crop-1.jpg', width: 600, height: 600 }, [], 'file:///cache/crop-1.jpg'],
    [
      'a wider pick the picker could not crop (the web) has its centred square cut, not resized',
      { uri: 'blob:picked', width: 1000, height: 600 },
      [{ crop: { originX: 200, originY: 0, width: 600, height: 600 } }, { save: { format: 'jpeg', compress: 0.8 } }],
      'file:///cache/square.jpg',
    ],
  ])('%s', async (_case, asset, steps, uploaded) => {
    // Emptied in place, because the mocked cutter keeps pushing into this same array.
    mockCuts.length = 0;
    // The upload's form as a list of its parts.
    const appended: unknown[] = [];
    // Replaces append, so the value handed over can be compared as an object. The void keeps the
    // arrow from returning the new length of the list.
    jest.spyOn(FormData.prototype, 'append').mockImplementation((_name: string, value: unknown) => void appended.push(value));
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset] });
    await openProfile();
    await press('上传头像');
    await waitFor(() => expect(useOnboardingStore.getState().avatar).not.toBeNull());
    // For the square pick the expected list is empty, so the file was not even saved anew.
    expect(mockCuts.flatMap((cut) => cut.steps)).toEqual(steps);
    expect(appended).toEqual([expect.objectContaining({ uri: uploaded })]);
  });

  it('a cancelled pick uploads nothing, and a second press during an upload is ignored', async () => {
    // Valid for one call; the next press falls back to the successful pick from beforeEach.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await openProfile();
    await press('上传头像');
    expect(server.requests.some((request) => request.path === '/member/avatar')).toBe(false);

    let release: (reply: FakeReply) => void = () => undefined;
    // Keeps the default handler for the other paths. Calling answer inside the new function would
    // call itself without end.
    const previous = answer;
    answer = (request) => (request.path === '/member/avatar' ? new Promise<FakeReply>((resolve) => (release = resolve)) : previous(request));
    await press('上传头像');
    // Makes sure the upload is under way, and with it that release has been replaced by the real
    // resolver, before the second press.
    await screen.findByTestId('avatar-uploading');
    await press('上传头像');
    // This reply carries the address as url and already absolute, unlike avatar_url in the default
    // one, and it has to be kept unchanged.
    await act(async () => release({ body: { data: { url: 'https://cdn.example.com/a/new.jpg' } } }));
    await waitFor(() => expect(useOnboardingStore.getState().avatar).toBe('https://cdn.example.com/a/new.jpg'));
    // One call for the cancelled pick and one for the upload; the press in between added none.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(2);
  });
});

describe('the completion step', () => {
  async function openComplete() {
    const view = open('complete');
    await screen.findByText('✨ 最后一步');
    return view;
  }
  const field = (part: 'year' | 'month' | 'day') => screen.getByTestId(`birthday-${part}`);

  // The mask keeps the first three and the last four characters around four stars: 13912345678
  // becomes 139****5678 and 1234567 becomes 123****4567. With six characters the number is shown
  // as it is. The last column says whether the "已验证" mark appears, which depends on there being a
  // phone.
  it.each([
    ['an 11-digit phone', '13912345678', '139****5678', true],
    ['a phone of exactly 7 characters', '1234567', '123****4567', true],
    ['a phone of 6 characters', '123456', '123456', true],
    ['no phone', null, '未绑定', false],
  ])('%s: shown masked or as "未绑定"', async (_case, phone, shown, verified) => {
    useAuthStore.setState({ user: { ...MEMBER, phone } });
    await openComplete();
    expect(screen.getByTestId('onboarding-phone')).toHaveTextContent(shown);
    expect(screen.queryByText('已验证') !== null).toBe(verified);
  });

  it('the birthday fields hold numbers in the store; 0 shows as empty and an emptied field is absent', async () => {
    await openComplete();
    // The limits of four, two and two characters are what the inputs themselves enforce; fireEvent
    // does not type key by key.
    expect([field('year'), field('month'), field('day')].map((input) => input.props.maxLength)).toEqual([4, 2, 2]);
    fireEvent.changeText(field('year'), '1999');
    // Zero is the in-between state of someone typing 05: the field shows nothing, and the 5 that
    // follows gives month 5.
    fireEvent.changeText(field('month'), '0');
    expect(field('month').props.value).toBe('');
    fireEvent.changeText(field('month'), '5');
    fireEvent.changeText(field('day'), '7');
    expect(useOnboardingStore.getState().birthday).toEqual({ year: 1999, month: 5, day: 7 });
    fireEvent.changeText(field('day'), '');
    // The day goes away and does not turn into 0 or NaN. toEqual treats a key holding undefined
    // like a missing one.
    expect(useOnboardingStore.getState().birthday).toEqual({ year: 1999, month: 5 });
  });

  it('finishing saves tags, then the profile with the birthday, then the flag, and reloads the member; says so and lands on the tabs 250 ms later', async () => {
    await saveSecureToken('tok-12', 2592000);
    jest.useFakeTimers();
    // The previous handler goes on serving every other path; it is kept in its own variable
    // because answer is overwritten on the next line.
    const saved = answer;
    // The new nickname comes back here, while the session still holds "anna". Finding it in the
    // session store later shows that the member was loaded again.
    answer = (request) => (request.path === '/member/me' ? { body: { success: true, data: { ...MEMBER, nickname: '小梧' } } } : saved(request));
    const store = useOnboardingStore.getState();
    // Written straight to the store, since the profile step that would normally fill it is not
    // opened.
    store.setSelectedTags(['exam', 'work']);
    store.setNickname('小梧');
    store.setAvatar('https://cdn.example.com/a/12.jpg');
    const view = open('complete');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    // Month and day are typed with one digit, so the request has to pad them: 2001, 3 and 9 become
    // 2001-03-09.
    fireEvent.changeText(field('year'), '2001');
    fireEvent.changeText(field('month'), '3');
    fireEvent.changeText(field('day'), '9');
    await act(async () => {
      fireEvent.press(screen.getByText('完成设置，开始学习'));
      await jest.advanceTimersByTimeAsync(0);
    });
    // The order matters: the finished flag follows the data it stands for, and the member is read
    // last so that the reply can contain the saved profile.
    expect(sent()).toEqual([
      { path: '/user/tags', body: { tags: ['exam', 'work'] } },
      { path: '/member/profile', body: { nickname: '小梧', avatar: 'https://cdn.example.com/a/12.jpg', birthday: '2001-03-09' } },
      { path: '/user/onboarding', body: { completed: true } },
      { path: '/member/me', body: undefined },
    ]);
    expect(toast()).toHaveTextContent(/设置完成！开始你的俄语之旅吧 🚀/);
    await act(async () => {
      // One millisecond before the 250 are over the step must still be open, although the session
      // has been updated already.
      await jest.advanceTimersByTimeAsync(249);
    });
    // Home and Profile greet the member by the nickname he just gave.
    expect(useAuthStore.getState().user?.nickname).toBe('小梧');
    expect(view).toHavePathname('/auth/onboarding/complete');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(view).toHavePathname('/');
  });

  it('a refused profile shows the server message, keeps everything, and the button works again; a press while saving is ignored', async () => {
    let release: (reply: FakeReply) => void = () => undefined;
    // The profile request stays open until release is called, which keeps the screen in its saving
    // state for as long as the test needs.
    answer = (request) =>
      request.path === '/member/profile'
        ? new Promise<FakeReply>((resolve) => (release = resolve))
        : { body: { success: true } };
    useOnboardingStore.getState().setNickname('小梧');
    const view = await openComplete();
    await press('完成设置，开始学习');
    expect(await screen.findByText('保存中...')).toBeTruthy();
    // The label has changed, but this is the same button. If the press counted, a second profile
    // request would appear in the list below.
    fireEvent.press(screen.getByText('保存中...'));
    await act(async () => release({ status: 422, body: { success: false, message: '昵称包含敏感词' } }));
    await waitFor(() => expect(toast()).toHaveTextContent(/昵称包含敏感词/));
    expect(haptics.notificationAsync).toHaveBeenCalledWith('error');
    // The finished flag is not sent after a refusal. Tags, avatar and birthday were left unset, so
    // there is no tags request and the body holds the nickname alone.
    expect(sent()).toEqual([{ path: '/member/profile', body: { nickname: '小梧' } }]);
    expect(useOnboardingStore.getState().nickname).toBe('小梧');
    expect(view).toHavePathname('/auth/onboarding/complete');

    answer = () => ({ body: { success: true, data: { ...MEMBER, nickname: '小梧' } } });
    await press('完成设置，开始学习');
    // The refused profile request is still in the list, so the total is 1 + 3: the profile again,
    // the flag and the reload.
    await waitFor(() => expect(sent()).toHaveLength(4));
    // Skips both profile attempts.
    expect(sent().slice(2)).toEqual([
      { path: '/user/onboarding', body: { completed: true } },
      { path: '/member/me', body: undefined },
    ]);
  });

  it('two presses in the same frame run one completion', async () => {
    useOnboardingStore.getState().setNickname('小梧');
    await openComplete();
    // Inside one act the screen is not drawn again between the presses, so the button still looks
    // enabled for the second. A guard that relied on the rendered state would let it through.
    await act(async () => {
      fireEvent.press(screen.getByText('完成设置，开始学习'));
      fireEvent.press(screen.getByText('完成设置，开始学习'));
    });
    // The reload comes at the end of a completion. Once it is seen, the requests before it can be
    // compared in full.
    await waitFor(() => expect(sent().map((request) => request.path)).toContain('/member/me'));
    expect(sent().filter((request) => request.path !== '/member/me')).toEqual([
      { path: '/member/profile', body: { nickname: '小梧' } },
      { path: '/user/onboarding', body: { completed: true } },
    ]);
  });

  it('"跳过" sends only the finished flag and lands on the tabs', async () => {
    // Nickname and tag are chosen but must not be sent: the single request at the end shows that
    // skipping discards them.
    useOnboardingStore.getState().setNickname('小梧');
    useOnboardingStore.getState().setSelectedTags(['exam']);
    const view = await openComplete();
    await press('跳过');
    expect(toast()).toHaveTextContent(/已跳过设置/);
    await screen.findByText('tabs home');
    expect(view).toHavePathname('/');
    expect(sent()).toEqual([{ path: '/user/onboarding', body: { completed: true } }]);
  });
});
