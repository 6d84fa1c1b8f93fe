/*
 * Tests the profile editing screen: its form, saving, the gender and birthday choosers, and the
 * avatar change. The photo library, image resizer and date picker are replaced by recording mocks,
 * while requests go to a fake adapter that behaves like a small server. That server keeps the
 * member in serverUser, merges profile writes into it and returns it on reload, so a test can
 * follow an edit from the field to the request and back into the store. The mocks and serverUser
 * are module state shared by the tests; beforeEach resets the mocks, and open sets serverUser
 * before the screen is shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';

import { API_CONFIG, userApi } from '@/config/api';
import EditProfileScreen from '@/routes/user/edit-profile';
import { authService } from '@/services/authService';
import type { User } from '@/services/authTypes';
import { saveSecureToken } from '@/services/secureStorage';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';
import { endAccountTest, MEMBER_TOKEN, openOverStack, signInMember, startAccountTest, stub } from '@/testing/accountScreens';

// The platform edges: the photo library, the image resizer and the system date picker.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * One record per manipulated image, with its steps in call order. The "mock" prefix is required:
 * Jest hoists jest.mock above the other code and refuses factories that use outside variables with
 * other names.
 */
const mockManipulations: { uri: string; steps: unknown[] }[] = [];
const mockResize = { fail: false };
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const record = { uri, steps: [] as unknown[] };
      mockManipulations.push(record);
      const context = {
        // The comma expression records the step and then returns the same context, so calls can be
        // chained as with the real manipulator.
        crop: (rect: unknown) => (record.steps.push({ crop: rect }), context),
        resize: (size: unknown) => (record.steps.push({ resize: size }), context),
        renderAsync: async () => {
          // Fails at rendering and not when the manipulation is created, so the screen has to cope
          // with a rejected promise late in the chain.
          if (mockResize.fail) throw new Error('Could not decode the image');
          return {
            saveAsync: async (options: unknown) => {
              record.steps.push({ save: options });
              // The result is the same whatever steps were asked for, so the tests judge the
              // recorded steps and not this size.
              return { uri: 'file:///cache/avatar-400.jpg', width: 400, height: 400 };
            },
          };
        },
      };
      return context;
    },
  },
}));

/**
 * Holds the props of the picker's latest render and the day a tap will choose. Months count from
 * 0, so this is 4 March 1985.
 */
const mockPicker: { props: Record<string, unknown> | null; pick: Date } = { props: null, pick: new Date(1985, 2, 4) };
jest.mock('@react-native-community/datetimepicker', () => {
  // Loaded inside the factory because a hoisted factory cannot use the module's imports.
  const { Pressable: MockPressable } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: function MockDateTimePicker(props: Record<string, unknown>) {
      mockPicker.props = props;
      const onValueChange = props.onValueChange as (...mockArgs: unknown[]) => void;
      // Stands in for turning the wheel: one press reports the prepared day through onValueChange,
      // with the event first and the date second.
      return <MockPressable testID="fake-picker-pick" onPress={() => onValueChange({ nativeEvent: {} }, mockPicker.pick)} />;
    },
  };
});

const MEMBER: User = {
  id: 42,
  nickname: '小梧',
  avatar: null,
  phone: '13800138000',
  email: 'xiaowu@example.com',
  gender: 'male',
  birthday: null,
  has_password: true,
};

let http: ReturnType<typeof installFakeAdapter>;
let reply: (request: RecordedRequest) => FakeReply | Promise<FakeReply>;
let alertSpy: jest.SpyInstance;
/**
 * The member as the fake server holds him. Profile writes change it and reloads return it.
 */
let serverUser: User;

async function open(user: User | null = MEMBER) {
  if (user) await signInMember(user);
  else {
    await saveSecureToken(MEMBER_TOKEN, 2592000);
    useAuthStore.setState({ isLoggedIn: false, user: null, token: MEMBER_TOKEN });
  }
  // The server starts with the same member the screen shows, so a reload after saving differs only
  // by what was written.
  serverUser = user ?? MEMBER;
  openOverStack('user/edit-profile', EditProfileScreen, { '(tabs)/profile': stub('我的页'), 'user/change-phone': stub('手机号页') });
  await screen.findByTestId('profile-save');
}

/**
 * Returns null before the first alert, so it can be polled inside waitFor. An alert without
 * buttons gives an empty label list, and press is the handler of the first button, if there is
 * one.
 */
function lastAlert() {
  const call = alertSpy.mock.calls.at(-1);
  if (!call) return null;
  const [title, message, buttons] = call as [string, string, { text: string; onPress?: () => void }[] | undefined];
  return { title, message, buttons: (buttons ?? []).map((button) => button.text), press: (buttons ?? [])[0]?.onPress };
}

const profileWrites = () => http.requests.filter((request) => request.path === '/member/profile');

/**
 * The async act lets promise callbacks that are already due run before the test goes on. A slower
 * answer still needs waitFor.
 */
async function save() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('profile-save'));
  });
}

/**
 * Passing null as the asset means the member cancelled the pick; granted set to false means the
 * library permission was refused.
 */
function pickerGives(asset: { uri: string; width?: number; height?: number } | null, granted = true) {
  jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue({ granted } as never);
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue((asset ? { canceled: false, assets: [asset] } : { canceled: true, assets: null }) as never);
}

beforeEach(() => {
  alertSpy = startAccountTest();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Drops both the prepared results and the call counts, since one test below expects exactly one
  // launch of the library.
  jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockReset();
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockReset();
  // Emptied in place, because the mock factory holds on to this very array.
  mockManipulations.length = 0;
  mockResize.fail = false;
  mockPicker.props = null;
  reply = (request) => {
    if (request.path === '/member/me') return { body: { success: true, data: serverUser } };
    if (request.path === '/member/profile') {
      // Fields missing from the body keep their old value. Writing only an avatar, for instance,
      // leaves the nickname as it was, and the next reload shows exactly that.
      serverUser = { ...serverUser, ...(request.body as Partial<User>) };
      return { body: { success: true, data: serverUser } };
    }
    // The upload answers with a path relative to the server, so the tests can check that the
    // screen saves a full address instead.
    if (request.path === '/member/avatar') return { body: { success: true, data: { url: '/storage/avatars/42-1.jpg' } } };
    return { status: 404, body: {} };
  };
  // The wrapper reads reply on each request. Passing reply directly would fix the default answer
  // and ignore what a test assigns later.
  http = installFakeAdapter(userApi, (request) => reply(request));
});

afterEach(() => {
  http.restore();
  endAccountTest();
});

describe('the form', () => {
  it('starts with the member’s values and shows the masked, verified phone', async () => {
    await open();
    expect(screen.getByTestId('nickname-input').props).toMatchObject({ value: '小梧', maxLength: 20, placeholder: '输入昵称' });
    expect(screen.getByTestId('email-input').props).toMatchObject({ value: 'xiaowu@example.com', keyboardType: 'email-address', autoCapitalize: 'none' });
    expect(screen.getByTestId('gender-value').props.children).toBe('男');
    expect(screen.getByTestId('birthday-value').props.children).toBe('选择生日');
    expect(screen.getByTestId('phone-value').props.children).toBe('138****8000');
    expect(screen.getByText('已验证')).toBeTruthy();
    expect(screen.getByTestId('avatar-initial').props.children).toBe('小');
  });

  // The mask keeps the first three and last four digits around four stars: the ten digits
  // 9161234567 lose 123 and become 916****4567. The six-digit number is shown whole, and the badge
  // depends on a number being there, not on its length.
  it.each([
    [{ phone: '9161234567' }, '916****4567', true],
    [{ phone: '123456' }, '123456', true],
    [{ phone: null }, '未绑定', false],
  ])('phone %p shows as %p (badge %p)', async (fields, shown, badge) => {
    await open({ ...MEMBER, ...fields });
    expect(screen.getByTestId('phone-value').props.children).toBe(shown);
    expect(screen.queryByText('已验证') !== null).toBe(badge);
  });

  it('the phone row opens the phone change with a light impact', async () => {
    await open();
    fireEvent.press(screen.getByTestId('phone-row'));
    expect(await screen.findByText('手机号页')).toBeTruthy();
    expect(Haptics.impactAsync).toHaveBeenCalledWith('light');
  });

  it('follows a new member record: unsaved edits give way to it', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('nickname-input'), '未保存');
    // Changes the store from outside while the form holds an unsaved name, as a reload elsewhere
    // in the app could do.
    act(() => useAuthStore.getState().setUser({ ...MEMBER, nickname: '新名字', gender: 'female' }));
    expect(screen.getByTestId('nickname-input').props.value).toBe('新名字');
    expect(screen.getByTestId('gender-value').props.children).toBe('女');
  });
});

describe('saving', () => {
  // An unset gender is sent as "unknown", while an empty e-mail, avatar or birthday is left out of
  // the body. An emptied e-mail therefore does not ask the server to clear the stored one.
  it.each([
    [
      'trimmed nickname and e-mail, no avatar or birthday',
      { ...MEMBER, gender: null },
      { nickname: '  Аня  ', email: '  anna@mail.ru ' },
      { nickname: 'Аня', email: 'anna@mail.ru', gender: 'unknown' },
    ],
    ['an emptied e-mail is left out', MEMBER, { email: '' }, { nickname: '小梧', gender: 'male' }],
    [
      'avatar and birthday when filled',
      { ...MEMBER, avatar: 'https://cdn.example.com/a.jpg', birthday: '1990-05-17' },
      {},
      { nickname: '小梧', email: 'xiaowu@example.com', avatar: 'https://cdn.example.com/a.jpg', gender: 'male', birthday: '1990-05-17' },
    ],
  ] as [string, User, { nickname?: string; email?: string }, Record<string, string>][])('%s', async (_case, user, typed, body) => {
    await open(user);
    if (typed.nickname !== undefined) fireEvent.changeText(screen.getByTestId('nickname-input'), typed.nickname);
    if (typed.email !== undefined) fireEvent.changeText(screen.getByTestId('email-input'), typed.email);
    await save();
    await waitFor(() => expect(lastAlert()?.title).toBe('成功'));
    // Comparing the whole list checks two things at once: there was a single write, and its body
    // carries no further values.
    expect(profileWrites()).toEqual([{ method: 'PUT', path: '/member/profile', body, authorization: 'Bearer tok-42' }]);
  });

  it('refreshes the user, then "成功" / "资料已更新" whose "确定" goes back; the Profile tab’s store shows it', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('nickname-input'), '青梧');
    await save();
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: '成功', message: '资料已更新', buttons: ['确定'] }));
    // The reload must follow the write; fetched earlier, it would bring back the old nickname and
    // the store would keep it.
    expect(http.requests.map((request) => request.path)).toEqual(['/member/profile', '/member/me']);
    expect(useAuthStore.getState().user?.nickname).toBe('青梧');
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('success');
    // The screen waits for the member to confirm the alert; the success by itself does not
    // navigate.
    expect(screen.queryByText('我的页')).toBeNull();
    await act(async () => lastAlert()?.press?.());
    expect(await screen.findByText('我的页')).toBeTruthy();
  });

  it('refuses a nickname of blanks with "请输入昵称" and sends nothing', async () => {
    await open();
    // Three blanks are not an empty string, so this passes only if the nickname is trimmed before
    // it is checked.
    fireEvent.changeText(screen.getByTestId('nickname-input'), '   ');
    await save();
    expect(lastAlert()).toMatchObject({ title: '提示', message: '请输入昵称' });
    expect(http.requests).toEqual([]);
  });

  // A message from the server is shown as it came, whether the refusal is a status or a success
  // flag. Without a connection there is no message, and the title's text serves as the body too.
  it.each([
    ['a refusal', { status: 422, body: { message: '昵称不能超过20个字' } }, '昵称不能超过20个字'],
    ['an explicit success false', { body: { success: false, message: '昵称含有敏感词' } }, '昵称含有敏感词'],
    ['no connection', 'network', '更新失败'],
  ] as const)('%s shows "更新失败" with its text and stays', async (_case, answer, message) => {
    await open();
    reply = () => answer as FakeReply;
    await save();
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: '更新失败', message }));
    expect(alertSpy.mock.calls.map(([title]) => title)).not.toContain('成功');
    expect(screen.getByTestId('nickname-input').props.value).toBe('小梧');
  });

  it('an exception shows "错误" / "更新资料失败"', async () => {
    await open();
    // Here the service call itself rejects, whereas the failures above come from the server's
    // answer or the connection. The screen gives this case its own title and text.
    jest.spyOn(authService, 'updateProfile').mockRejectedValue(new Error('boom'));
    await save();
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: '错误', message: '更新资料失败' }));
  });

  it('takes no second tap while saving', async () => {
    await open();
    let release!: () => void;
    reply = (request) =>
      request.path === '/member/me' ? { body: { success: true, data: MEMBER } } : new Promise((resolve) => (release = () => resolve({ body: { success: true, data: MEMBER } })));
    fireEvent.press(screen.getByTestId('profile-save'));
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByTestId('profile-saving')).toBeTruthy();
    // Released before counting, so that the first save is complete and a second write would have
    // had its chance to show up.
    await act(async () => release());
    expect(profileWrites()).toHaveLength(1);
  });
});

describe('gender and birthday', () => {
  it('the gender sheet shows the three options with the current one ticked; a choice is sent', async () => {
    await open();
    fireEvent.press(screen.getByTestId('gender-row'));
    expect(await screen.findByText('选择性别')).toBeTruthy();
    // Listed in the order male, female, unknown; the member is male, so only the first is ticked.
    expect(['male', 'female', 'unknown'].map((value) => screen.getByTestId(`gender-${value}`).props.accessibilityState.selected)).toEqual([true, false, false]);
    fireEvent.press(screen.getByTestId('gender-female'));
    expect(screen.getByTestId('gender-value').props.children).toBe('女');
    await save();
    await waitFor(() => expect(profileWrites()[0]?.body).toMatchObject({ gender: 'female' }));
  });

  it('shows "选择性别" for a server value that is none of the options', async () => {
    // A value the sheet does not know is treated for display as if nothing had been chosen.
    await open({ ...MEMBER, gender: 'other' });
    expect(screen.getByTestId('gender-value').props.children).toBe('选择性别');
  });

  // The expected dates are built from local parts, with months from 0, so 4 means May. Parsing
  // "1990-05-17" with Date would give midnight UTC, which is still 16 May west of Greenwich.
  // Building 30 February from parts would silently roll over to 2 March, so a stored text must be
  // checked as well as split. Unusable values start at 1 January 2000.
  it.each([
    ['1990-05-17', new Date(1990, 4, 17)],
    ['1900-01-01', new Date(1900, 0, 1)],
    // Not a real day, before 1900, after today, or not exactly a date text.
    ['2023-02-30', new Date(2000, 0, 1)],
    ['1899-12-31', new Date(2000, 0, 1)],
    ['2999-01-01', new Date(2000, 0, 1)],
    ['1990-05-17T08:00:00', new Date(2000, 0, 1)],
    [null, new Date(2000, 0, 1)],
  ])('a stored birthday %p opens the picker on %p', async (birthday, start) => {
    await open({ ...MEMBER, birthday });
    // The row still shows the stored text even when the picker rejects it as a starting day.
    expect(screen.getByTestId('birthday-value').props.children).toBe(birthday ?? '选择生日');
    fireEvent.press(screen.getByTestId('birthday-row'));
    expect(mockPicker.props?.value).toEqual(start);
    const today = new Date();
    // The upper limit is today at local midnight, without a time of day; a limit taken from the
    // current moment would not equal this date.
    expect(mockPicker.props).toMatchObject({ mode: 'date', locale: 'zh-CN', minimumDate: new Date(1900, 0, 1), maximumDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()) });
  });

  it('a confirmed day is written year-month-day and sent; cancelling keeps the old one', async () => {
    await open({ ...MEMBER, birthday: '1990-05-17' });
    fireEvent.press(screen.getByTestId('birthday-row'));
    fireEvent.press(screen.getByTestId('fake-picker-pick'));
    // The picked day is only a draft until confirmed, so cancelling after a pick has to leave the
    // row unchanged.
    fireEvent.press(screen.getByTestId('birthday-cancel'));
    expect(screen.getByTestId('birthday-value').props.children).toBe('1990-05-17');

    fireEvent.press(screen.getByTestId('birthday-row'));
    fireEvent.press(screen.getByTestId('fake-picker-pick'));
    fireEvent.press(screen.getByTestId('birthday-confirm'));
    // Month and day are padded to two digits and the month is counted from 1: index 2 and day 4
    // become "03" and "04".
    expect(screen.getByTestId('birthday-value').props.children).toBe('1985-03-04');
    expect(screen.queryByTestId('fake-picker-pick')).toBeNull();
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('success');
    await save();
    await waitFor(() => expect(profileWrites()[0]?.body).toMatchObject({ birthday: '1985-03-04' }));
  });

  it('uses the dark picker with the dark theme', async () => {
    const { useThemeStore } = jest.requireActual('@/stores/themeStore');
    useThemeStore.getState().setDark(true);
    try {
      await open();
      fireEvent.press(screen.getByTestId('birthday-row'));
      expect(mockPicker.props?.themeVariant).toBe('dark');
    } finally {
      // The theme store outlives the test, so the light theme is put back even when an assertion
      // above fails.
      useThemeStore.getState().setDark(false);
    }
  });
});

describe('the avatar', () => {
  it('picks a square crop at full quality, resizes it to a 400 x 400 JPEG, uploads and saves it alone', async () => {
    await open();
    pickerGives({ uri: 'file:///picked.jpg', width: 1200, height: 1200 });
    // Typed but not saved, to show that the avatar change neither sends this name nor keeps it
    // after the reload.
    fireEvent.changeText(screen.getByTestId('nickname-input'), '未保存的名字');
    await act(async () => {
      fireEvent.press(screen.getByTestId('avatar-change'));
    });
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: '成功', message: '头像更新成功' }));

    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 1 });
    // A picture that is already square gets no crop step; it goes straight to the resize and is
    // then saved at 0.8 compression.
    expect(mockManipulations).toEqual([{ uri: 'file:///picked.jpg', steps: [{ resize: { width: 400, height: 400 } }, { save: { format: 'jpeg', compress: 0.8 } }] }]);
    const address = `${API_CONFIG.storageUrl}avatars/42-1.jpg`;
    // The order is essential: the upload yields the address, the profile write stores it, and the
    // reload brings the member back with it.
    expect(http.requests.map((request) => [request.method, request.path])).toEqual([
      ['POST', '/member/avatar'],
      ['PUT', '/member/profile'],
      ['GET', '/member/me'],
    ]);
    // The body holds the avatar alone, so other unsaved form values cannot slip in with it.
    expect(profileWrites()[0].body).toEqual({ avatar: address });
    expect(screen.getByTestId('avatar-image').props.source).toMatchObject([{ uri: address }]);
    // The reloaded member replaces what was typed and not saved.
    expect(screen.getByTestId('nickname-input').props.value).toBe('小梧');
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('success');
  });

  it('cuts the centred square of a picture the picker could not crop', async () => {
    await open();
    pickerGives({ uri: 'blob:picked', width: 1000, height: 600 });
    await act(async () => {
      fireEvent.press(screen.getByTestId('avatar-circle'));
    });
    await waitFor(() => expect(lastAlert()?.title).toBe('成功'));
    // The square's side is the shorter edge, 600, and the spare width is split evenly: (1000 -
    // 600) / 2 = 200 from the left, 0 from the top. The crop is the first step, so the later
    // resize does not distort the picture.
    expect(mockManipulations[0].steps[0]).toEqual({ crop: { originX: 200, originY: 0, width: 600, height: 600 } });
  });

  // The setups are functions because the table is built when the tests are defined, and beforeEach
  // would reset mocks prepared that early.
  it.each([
    ['permission refused', () => pickerGives(null, false), { title: '提示', message: '需要相册权限才能上传头像' }],
    ['the library failing', () => jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockRejectedValue(new Error('no activity')), { title: '错误', message: '选择图片失败' }],
  ])('%s: its alert and nothing sent', async (_case, arrange, alert) => {
    await open();
    arrange();
    await act(async () => {
      fireEvent.press(screen.getByTestId('avatar-change'));
    });
    expect(lastAlert()).toMatchObject(alert);
    expect(http.requests).toEqual([]);
  });

  it('a cancelled pick changes nothing and never shows "上传中..."', async () => {
    await open();
    pickerGives(null);
    const seen: string[] = [];
    await act(async () => {
      fireEvent.press(screen.getByTestId('avatar-change'));
      // Takes a reading straight after the press, before the pick has settled; the check after act
      // covers the time once the cancellation is known.
      seen.push(screen.queryByText('上传中...') ? 'uploading' : 'idle');
    });
    expect(seen).toEqual(['idle']);
    expect(screen.queryByText('上传中...')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(mockManipulations).toEqual([]);
  });

  it('upload fine, save refused: "失败" with the reason; the circle keeps the picture and the next save sends it', async () => {
    await open();
    pickerGives({ uri: 'file:///picked.jpg', width: 800, height: 800 });
    // Keeps the default server so that only the profile write is refused, and only while refuse is
    // true; the upload itself still succeeds.
    const base = reply;
    let refuse = true;
    reply = (request) => (request.path === '/member/profile' && refuse ? { status: 422, body: { message: '头像地址无效' } } : base(request));
    await act(async () => {
      fireEvent.press(screen.getByTestId('avatar-change'));
    });
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: '失败', message: '头像上传成功但保存失败：头像地址无效' }));
    const address = `${API_CONFIG.storageUrl}avatars/42-1.jpg`;
    expect(screen.getByTestId('avatar-image').props.source).toMatchObject([{ uri: address }]);

    refuse = false;
    await save();
    // Two writes are expected: the refused one made by the avatar change and the one from the save
    // button.
    await waitFor(() => expect(profileWrites()).toHaveLength(2));
    // The server never stored this address, so it can only come from the form, which kept it after
    // the refusal.
    expect(profileWrites()[1].body).toMatchObject({ avatar: address });
  });

  // The first case refuses whatever path is asked for, so a retry elsewhere would fail too, and
  // the server's text is shown. The other two have no server message and share a fixed text; the
  // failed resize stops before there is a file to upload.
  it.each([
    ['the upload refused on every path', () => (reply = () => ({ status: 413, body: { message: '图片太大，请选择小于5MB的图片' } })), '图片太大，请选择小于5MB的图片'],
    ['no connection', () => (reply = () => 'network'), '头像上传失败，请稍后重试'],
    ['the resize failing', () => (mockResize.fail = true), '头像上传失败，请稍后重试'],
  ])('%s: "失败" with its text and an error notification', async (_case, arrange, message) => {
    await open();
    pickerGives({ uri: 'file:///picked.jpg', width: 800, height: 800 });
    arrange();
    await act(async () => {
      fireEvent.press(screen.getByTestId('avatar-change'));
    });
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: '失败', message }));
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('error');
    expect(profileWrites()).toEqual([]);
    // The button is back to its normal label, so the member can try again after a failure.
    expect(screen.getByText('更换头像')).toBeTruthy();
  });

  it('one change at a time: the circle and the button take no tap while uploading', async () => {
    await open();
    pickerGives({ uri: 'file:///picked.jpg', width: 800, height: 800 });
    let release!: () => void;
    const base = reply;
    // Holds only the upload. The default answer is worked out at release time, and the profile
    // write and reload that follow go through without waiting.
    reply = (request) => (request.path === '/member/avatar' ? new Promise((resolve) => (release = () => resolve(base(request) as FakeReply))) : base(request));
    await act(async () => {
      fireEvent.press(screen.getByTestId('avatar-change'));
    });
    // Makes sure the upload is under way before the extra taps; earlier taps would test a
    // different moment.
    expect(await screen.findByText('上传中...')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('avatar-circle'));
      fireEvent.press(screen.getByTestId('avatar-change'));
    });
    await act(async () => release());
    await waitFor(() => expect(lastAlert()?.title).toBe('成功'));
    // The extra taps must stop before the library opens, not merely before a second upload, so
    // both are counted.
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    expect(http.requests.filter((request) => request.path === '/member/avatar')).toHaveLength(1);
  });
});
