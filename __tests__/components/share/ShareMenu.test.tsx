/*
 * Opens the share menu, presses its buttons and checks which native call, alert, toast or close
 * follows. Capture, album, share sheet and clipboard are mocks; beforeEach gives them successful
 * answers and a test overrides one of them for a single call. Card actions run from the menu to
 * the preview, wait 300 ms, capture the card and hand the file to the chosen target, and fake
 * timers let settle step through that wait exactly. The onClose mock hides nothing, so the menu
 * stays on screen after it is called unless a test rerenders it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Sharing from 'expo-sharing';
import React from 'react';
import { Alert, Modal, NativeModules, Platform, Share } from 'react-native';
import { TamaguiProvider } from 'tamagui';

import { ShareMenu, type ShareWordData } from '@/components/share';
import { SETTINGS } from '@/config/settings';
import tamaguiConfig from '@/config/tamagui.config';

/**
 * Jest lifts jest.mock calls above the other code and lets their factories refer to outer
 * variables only when the name starts with "mock", so the prefix has to stay.
 */
const mockCapture = jest.fn<Promise<string>, []>();

jest.mock('react-native-view-shot', () => {
  // The factory can run before the imports of this file are usable, so it loads React and View
  // itself.
  const mockReact = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const ViewShot = mockReact.forwardRef<unknown, { children?: React.ReactNode; options?: unknown }>(function ViewShot(props, ref) {
    // The arrow function reads mockCapture when capture is called. Passing mockCapture directly
    // would touch the constant at a time when it may not be set yet.
    mockReact.useImperativeHandle(ref, () => ({ capture: () => mockCapture() }));
    // The options ride along on the host view so tests can read them.
    return mockReact.createElement(View, { testID: 'view-shot', options: props.options } as object, props.children);
  });
  // The __esModule flag makes a default import resolve to the component and not to this wrapper
  // object.
  return { __esModule: true, default: ViewShot };
});
// These functions return undefined until beforeEach gives them answers, so a function added here
// usually needs an answer there as well.
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(),
  createAssetAsync: jest.fn(),
  getAlbumAsync: jest.fn(),
  createAlbumAsync: jest.fn(),
  addAssetsToAlbumAsync: jest.fn(),
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const CARD_FILE = 'file:///cache/card.png';
const ASSET = { id: 'asset-1' };

/**
 * The casts change types only; the imported modules are already the mocks declared above.
 */
const media = MediaLibrary as jest.Mocked<typeof MediaLibrary>;
const sharing = Sharing as jest.Mocked<typeof Sharing>;
const clipboard = Clipboard as jest.Mocked<typeof Clipboard>;

const word: ShareWordData = {
  id: 7,
  bare: 'дом',
  accented: 'дом',
  translation_zh: '房子',
  type: 'noun',
  type_label: '名词',
  level: 'A1',
  rank: 120,
};

let alertSpy: jest.SpyInstance;
let shareSpy: jest.SpyInstance;

/**
 * Installs a WeChat module among the native modules, with successful answers that overrides can
 * replace. Tests call it before opening the preview, so the module is present from the first
 * render.
 */
function fakeWeChat(overrides: Partial<Record<'isWXAppInstalled' | 'shareImage', jest.Mock>> = {}) {
  const module = {
    registerApp: jest.fn(async () => true),
    isWXAppInstalled: jest.fn(async () => true),
    sendAuthRequest: jest.fn(async () => undefined),
    shareImage: jest.fn(async () => true),
    ...overrides,
  };
  (NativeModules as Record<string, unknown>).WeChat = module;
  return module;
}

function Menu({ onClose, data = word, visible = true }: { onClose: () => void; data?: ShareWordData; visible?: boolean }) {
  return (
    <TamaguiProvider config={tamaguiConfig} defaultTheme="light">
      <ShareMenu visible={visible} onClose={onClose} wordData={data} />
    </TamaguiProvider>
  );
}

/**
 * Moves the fake clock and runs promise callbacks along the way. With 0 it does not advance the
 * time but still lets pending promises and timers already due finish.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Leaves the menu on its preview face, and returns onClose so that a caller who passed none can
 * still count the calls.
 */
async function openPreview(onClose = jest.fn(), data = word) {
  const view = render(<Menu onClose={onClose} data={data} />);
  await settle();
  fireEvent.press(screen.getByText('生成卡片'));
  await settle();
  return { view, onClose };
}

function alerts() {
  // A call may carry more arguments, such as buttons; only title and message are compared.
  return alertSpy.mock.calls.map(([title, message]) => [title, message]);
}

beforeEach(() => {
  jest.useFakeTimers();
  // This clears the recorded calls, so the call counts below start at zero in each test. The
  // answers are then set again one by one.
  jest.clearAllMocks();
  mockCapture.mockResolvedValue(CARD_FILE);
  media.requestPermissionsAsync.mockResolvedValue({ granted: true, status: 'granted' } as never);
  media.createAssetAsync.mockResolvedValue(ASSET as never);
  // By default no album exists, so a save takes the path that creates one.
  media.getAlbumAsync.mockResolvedValue(null as never);
  media.createAlbumAsync.mockResolvedValue({ id: 'album' } as never);
  media.addAssetsToAlbumAsync.mockResolvedValue(true);
  sharing.isAvailableAsync.mockResolvedValue(true);
  sharing.shareAsync.mockResolvedValue(undefined);
  clipboard.setStringAsync.mockResolvedValue(true);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  shareSpy = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' } as never);
});

afterEach(() => {
  // A module left behind would make the WeChat buttons appear in tests that expect them to be
  // absent.
  delete (NativeModules as Record<string, unknown>).WeChat;
  alertSpy.mockRestore();
  shareSpy.mockRestore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('menu face', () => {
  it('copies the link and closes, or says the copy failed and stays', async () => {
    const onClose = jest.fn();
    render(<Menu onClose={onClose} />);
    fireEvent.press(screen.getByText('复制链接'));
    await settle();
    expect(clipboard.setStringAsync).toHaveBeenCalledWith(`${SETTINGS.shareHost}/word/7`);
    expect(alerts()).toEqual([['已复制', '词汇链接已复制到剪贴板']]);
    expect(onClose).toHaveBeenCalledTimes(1);

    clipboard.setStringAsync.mockRejectedValueOnce(new Error('denied'));
    fireEvent.press(screen.getByText('复制链接'));
    await settle();
    // This is the second alert of the test. The close count stays at one, from the successful
    // first copy.
    expect(alerts()[1]).toEqual(['复制失败', '请稍后重试']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a clipboard that answers false (the web) is a failure: "复制失败", no success, the menu stays', async () => {
    const onClose = jest.fn();
    // The promise resolves here and does not reject, so the component has to look at the value and
    // not just catch errors.
    clipboard.setStringAsync.mockResolvedValueOnce(false);
    render(<Menu onClose={onClose} />);
    fireEvent.press(screen.getByText('复制链接'));
    await settle();
    expect(alerts()).toEqual([['复制失败', '请稍后重试']]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('in a browser without a share sheet, "分享文字" says so in a toast and stays open', async () => {
    // The replaced property is put back by restoreAllMocks in afterEach, so later tests run with
    // the usual platform again.
    jest.replaceProperty(Platform, 'OS', 'web');
    const onClose = jest.fn();
    render(<Menu onClose={onClose} />);
    fireEvent.press(screen.getByText('分享文字'));
    await settle();
    expect(shareSpy).not.toHaveBeenCalled();
    expect(screen.getByTestId('toast')).toHaveTextContent('当前浏览器不支持分享文字', { exact: false });
    expect(onClose).not.toHaveBeenCalled();
  });

  // In the second row the empty accented form falls back to bare, and the undefined translation
  // becomes an empty string, which leaves four line breaks in a row and not the text "undefined".
  it.each<[string, ShareWordData, string]>([
    ['with a translation', word, '📚 дом\n\n房子\n\n—— 来自青梧语林'],
    ['without a translation', { ...word, accented: '', translation_zh: undefined }, '📚 дом\n\n\n\n—— 来自青梧语林'],
  ])('shares the text message %s and closes', async (_case, data, message) => {
    const onClose = jest.fn();
    render(<Menu onClose={onClose} data={data} />);
    fireEvent.press(screen.getByText('分享文字'));
    await settle();
    expect(shareSpy).toHaveBeenCalledWith({ message });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays open and silent when the text share fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    shareSpy.mockRejectedValueOnce(new Error('cancelled'));
    const onClose = jest.fn();
    render(<Menu onClose={onClose} />);
    fireEvent.press(screen.getByText('分享文字'));
    await settle();
    // The failure goes to console.log alone: the user gets no alert, and the menu stays open for
    // another try.
    expect(log).toHaveBeenCalledWith('分享取消或失败:', expect.any(Error));
    expect(onClose).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('closes from the backdrop, "取消" and the back action; the back action on the preview returns to the menu', async () => {
    const { view, onClose } = await openPreview();
    expect(screen.getByTestId('share-preview')).toBeTruthy();
    // React Native calls onRequestClose for the Android back button, so calling the prop stands
    // for that press.
    act(() => view.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByTestId('share-menu')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    act(() => view.UNSAFE_getByType(Modal).props.onRequestClose());
    fireEvent.press(screen.getByTestId('share-backdrop'));
    fireEvent.press(screen.getByText('取消'));
    // The three calls come from the second back action, the backdrop and "取消". The first back
    // action only left the preview and is not among them.
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('starts again at the menu face when reopened after closing from the preview', async () => {
    const { view, onClose } = await openPreview();
    // Rerendering keeps the same component instance, so the preview face would still be there on
    // reopening if the menu did not reset it.
    view.rerender(<Menu onClose={onClose} visible={false} />);
    view.rerender(<Menu onClose={onClose} />);
    expect(screen.getByTestId('share-menu')).toBeTruthy();
  });
});

describe('saving the card', () => {
  it('captures a PNG after 300 ms and moves it into the album "青梧语林"', async () => {
    await openPreview();
    expect(screen.getByTestId('view-shot').props.options).toEqual({ format: 'png', quality: 1 });
    fireEvent.press(screen.getByText('保存'));
    // One millisecond short of the delay nothing may be captured; the single millisecond that
    // follows completes it.
    await settle(299);
    expect(mockCapture).not.toHaveBeenCalled();
    await settle(1);
    expect(media.createAssetAsync).toHaveBeenCalledWith(CARD_FILE);
    // The last argument is the copy flag of the media library: false moves the asset into the
    // album and leaves no second copy.
    expect(media.createAlbumAsync).toHaveBeenCalledWith('青梧语林', ASSET, false);
    expect(alerts()).toEqual([['已保存', '卡片已保存到相册']]);
    expect(screen.getByTestId('share-preview')).toBeTruthy();
  });

  it('adds the asset to an existing album without copying it', async () => {
    const album = { id: 'album-1', title: '青梧语林' };
    // An album is found this once, so the save adds to it and must not create another of the same
    // name.
    media.getAlbumAsync.mockResolvedValueOnce(album as never);
    await openPreview();
    fireEvent.press(screen.getByText('保存'));
    await settle(300);
    expect(media.addAssetsToAlbumAsync).toHaveBeenCalledWith([ASSET], album, false);
    expect(media.createAlbumAsync).not.toHaveBeenCalled();
  });

  it('says "权限不足" when the album permission is refused and leaves the buttons usable', async () => {
    // Only the first request is refused; the second press gets the granted answer from beforeEach.
    media.requestPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'denied' } as never);
    await openPreview();
    fireEvent.press(screen.getByText('保存'));
    await settle(300);
    expect(alerts()).toEqual([['权限不足', '需要相册权限才能保存图片']]);
    expect(media.createAssetAsync).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('保存'));
    await settle(300);
    // Two captures for two presses show that the refused attempt had captured as well, so a
    // refusal does not prevent the capture.
    expect(mockCapture).toHaveBeenCalledTimes(2);
    expect(alerts()[1]).toEqual(['已保存', '卡片已保存到相册']);
  });

  it('says "保存失败" when capturing fails', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockCapture.mockRejectedValueOnce(new Error('no surface'));
    await openPreview();
    fireEvent.press(screen.getByText('保存'));
    await settle(300);
    expect(error).toHaveBeenCalledWith('保存卡片失败:', expect.any(Error));
    expect(alerts()).toEqual([['保存失败', '请稍后重试']]);
    error.mockRestore();
  });

  it('runs one capture for quick double presses, with the buttons disabled until it ends', async () => {
    let finishCapture: (uri: string) => void = () => undefined;
    // Keeps the capture open until the test calls finishCapture, which makes the busy state long
    // enough to look at. The no-op above gives the variable a value before the mock assigns it.
    mockCapture.mockImplementationOnce(() => new Promise((resolve) => (finishCapture = resolve)));
    await openPreview();
    fireEvent.press(screen.getByText('保存'));
    fireEvent.press(screen.getByText('保存'));
    // The lock covers the other button too: "更多" is pressed while a save is on its way and must
    // start nothing, which the shareAsync check below confirms.
    fireEvent.press(screen.getByText('更多'));
    await settle(300);
    expect(screen.getByLabelText('保存').props.accessibilityState).toEqual({ disabled: true });
    // The earlier presses fell into the 300 ms wait; this one comes while the capture itself is
    // running.
    fireEvent.press(screen.getByText('保存'));
    await settle(300);
    expect(mockCapture).toHaveBeenCalledTimes(1);

    await act(async () => finishCapture(CARD_FILE));
    await settle();
    expect(media.createAssetAsync).toHaveBeenCalledTimes(1);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
    expect(screen.getByLabelText('保存').props.accessibilityState).toEqual({ disabled: false });
  });

  it('captures nothing and says nothing when the preview is left within 300 ms', async () => {
    await openPreview();
    fireEvent.press(screen.getByText('保存'));
    await settle(100);
    // The preview is left at 100 ms, and the next 300 ms take the clock past the moment at which
    // the capture was due.
    fireEvent.press(screen.getByText('← 返回分享菜单'));
    await settle(300);
    expect(mockCapture).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();

    // A new preview can capture straight away, so the abandoned attempt must not leave the buttons
    // locked.
    fireEvent.press(screen.getByText('生成卡片'));
    fireEvent.press(screen.getByText('保存'));
    await settle(300);
    expect(mockCapture).toHaveBeenCalledTimes(1);
  });
});

describe('sharing the card file', () => {
  // Each row overrides at most one answer before the preview opens. An empty alert list marks the
  // successful row, which is then also checked for the arguments of the share call.
  it.each<[string, () => void, unknown[][]]>([
    ['hands the PNG to the share sheet', () => undefined, []],
    ['says "不支持" without a share sheet', () => sharing.isAvailableAsync.mockResolvedValueOnce(false), [['不支持', '当前设备不支持分享']]],
    ['says "分享失败" when the share sheet fails', () => sharing.shareAsync.mockRejectedValueOnce(new Error('x')), [['分享失败', '请稍后重试']]],
  ])('%s', async (_case, arrange, expectedAlerts) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    arrange();
    await openPreview();
    fireEvent.press(screen.getByText('更多'));
    await settle(300);
    expect(alerts()).toEqual(expectedAlerts);
    if (expectedAlerts.length === 0) {
      expect(sharing.shareAsync).toHaveBeenCalledWith(CARD_FILE, { mimeType: 'image/png', dialogTitle: '分享词汇卡片' });
    }
    // Success and both failures alike keep the preview open; sharing through the system sheet does
    // not close the menu.
    expect(screen.getByTestId('share-preview')).toBeTruthy();
    error.mockRestore();
  });
});

describe('WeChat', () => {
  // No test module is installed here, so the native module list has no WeChat entry and its two
  // buttons are left out.
  it('offers only "保存" and "更多" without the SDK', async () => {
    await openPreview();
    expect(screen.getByText('保存')).toBeTruthy();
    expect(screen.getByText('更多')).toBeTruthy();
    expect(screen.queryByText('微信')).toBeNull();
    expect(screen.queryByText('朋友圈')).toBeNull();
  });

  // The scene number tells WeChat the target: 0 is a chat and 1 is Moments. Mixing them up would
  // post a private share publicly.
  it.each<[string, '微信' | '朋友圈', 0 | 1]>([
    ['a chat', '微信', 0],
    ['Moments', '朋友圈', 1],
  ])('shares the captured card to %s and closes on success', async (_case, label, scene) => {
    const wechat = fakeWeChat();
    const { onClose } = await openPreview();
    fireEvent.press(screen.getByText(label));
    await settle(300);
    expect(wechat.shareImage).toHaveBeenCalledWith({ imageUrl: CARD_FILE, scene });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The rows separate three kinds of failure. An error with a message shows that message, one with
  // an empty message shows "请稍后重试", and a plain false result shows no alert at all.
  it.each<[string, () => ReturnType<typeof fakeWeChat>, unknown[][]]>([
    ['WeChat missing on the phone', () => fakeWeChat({ isWXAppInstalled: jest.fn(async () => false) }), [['提示', '请先安装微信']]],
    ['an SDK error', () => fakeWeChat({ shareImage: jest.fn(async () => Promise.reject(new Error('ERR_SENT_FAILED'))) }), [['分享失败', 'ERR_SENT_FAILED']]],
    ['an SDK error without a message', () => fakeWeChat({ shareImage: jest.fn(async () => Promise.reject(new Error(''))) }), [['分享失败', '请稍后重试']]],
    ['a result that is not truthy', () => fakeWeChat({ shareImage: jest.fn(async () => false) }), []],
  ])('stays on the preview after %s', async (_case, arrange, expectedAlerts) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    arrange();
    const { onClose } = await openPreview();
    fireEvent.press(screen.getByText('微信'));
    await settle(300);
    expect(alerts()).toEqual(expectedAlerts);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('share-preview')).toBeTruthy();
    // The buttons have to be usable again after a failure, or the user could not try once more
    // from the preview.
    expect(screen.getByLabelText('微信').props.accessibilityState).toEqual({ disabled: false });
    // The check also covers the row in which WeChat is not installed: that case is logged as well
    // as shown to the user.
    if (expectedAlerts.length > 0) expect(error).toHaveBeenCalledWith('微信分享失败:', expect.any(Error));
    error.mockRestore();
  });
});
