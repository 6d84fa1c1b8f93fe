// Voice input and photo recognition on the Translate tab. The tab offers no control that starts
// them, so a test screen wires the tab's own accessors and components with two start buttons.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { useToast } from '@/accessors/useToast';
import { useTranslatePhoto } from '@/accessors/useTranslatePhoto';
import { useTranslateTab } from '@/accessors/useTranslateTab';
import { useTranslateVoice } from '@/accessors/useTranslateVoice';
import { ImagePreviewSheet, ImageSourceSheet } from '@/components/translate/ImageSheets';
import { InputCard } from '@/components/translate/InputCard';
import { dictApi } from '@/config/api';
import { lightColors } from '@/config/colors';
import { directionLabels } from '@/services/translateText';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

// Platform edge: microphone, recorder, files, camera and photo library.
const mockRecorders: { stop: jest.Mock; record: jest.Mock; uri: string | null }[] = [];
/**
 * The mock reads this when permission is requested, not when the module is built, so a test can
 * set it to false before its first press. The "mock" prefix matters here and on mockRecorders:
 * Jest hoists jest.mock calls above the imports and rejects factories that refer to other outer
 * variables.
 */
let mockPermission = true;

jest.mock('expo-audio', () => ({
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: mockPermission })),
  setAudioModeAsync: jest.fn(async () => undefined),
  RecordingPresets: { HIGH_QUALITY: { extension: '.m4a', android: {}, ios: {}, web: {} } },
  createAudioPlayer: jest.fn(),
  AudioModule: {
    AudioRecorder: jest.fn().mockImplementation(() => {
      // The object has a name so that stop can write to the same object the caller holds. As with
      // a real recording, uri stays null until stop has run.
      const recorder = {
        uri: null as string | null,
        prepareToRecordAsync: jest.fn(async () => undefined),
        record: jest.fn(),
        release: jest.fn(),
        stop: jest.fn(async () => {
          recorder.uri = 'file:///rec.m4a';
        }),
      };
      mockRecorders.push(recorder);
      return recorder;
    }),
  },
}));

jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({ exists: false, base64: async () => `b64:${uri}`, delete: jest.fn() })),
}));

// The two sources differ on purpose: the camera delivers a photo and the library reports a
// cancelled pick. A test therefore chooses its outcome by the button it presses.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  launchCameraAsync: jest.fn(async () => ({ canceled: false, assets: [{ uri: 'file:///photo.jpg' }] })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));
/**
 * requireMock returns the same jest.fn instances the screen's code calls, so tests can check them
 * or override a single answer.
 */
const picker = jest.requireMock('expo-image-picker') as Record<string, jest.Mock>;

/**
 * Tests may reassign this at any point, even between two requests. Returning a promise instead of
 * a plain answer keeps a request pending until the test resolves it.
 */
let reply: (request: RecordedRequest) => FakeReply | Promise<FakeReply>;
let http: ReturnType<typeof installFakeAdapter>;

/**
 * All three accessors share one showToast, and voice and photo both take their language direction
 * from the tab. They write to the same input in different ways: a transcript goes through
 * addTranscript, which keeps the typed text, while photo text goes through replaceInput, which
 * overwrites it. The last Text flattens the toast to "type:message", or to an empty string while
 * none is visible, so one comparison covers both parts.
 */
function RecognitionScreen() {
  const { toastConfig, showToast } = useToast();
  const tab = useTranslateTab({ showToast, reloadHistory: async () => undefined });
  const voice = useTranslateVoice({ direction: tab.direction, onTranscript: tab.addTranscript, showToast });
  const photo = useTranslatePhoto({ direction: tab.direction, onText: tab.replaceInput, showToast });
  return (
    <View>
      <InputCard
        colors={lightColors}
        inputRef={tab.inputRef}
        direction={tab.direction}
        text={tab.inputText}
        isPlaying={false}
        isListening={voice.isListening}
        interimTranscript={voice.interimTranscript}
        onChangeText={tab.handleInputChange}
        onPlay={() => undefined}
        onClear={tab.handleClear}
        onPaste={() => undefined}
        onCopy={() => undefined}
      />
      <Pressable testID="test-voice" onPress={() => void voice.handleVoiceInput()} />
      <Pressable testID="test-photo" onPress={photo.openSourceSheet} />
      <Pressable testID="test-swap" onPress={tab.handleSwapDirection} />
      <ImageSourceSheet
        open={photo.sourceSheetOpen}
        colors={lightColors}
        isDark={false}
        onClose={photo.closeSourceSheet}
        onSelect={(source) => void photo.handleSelectImage(source)}
      />
      <ImagePreviewSheet
        open={photo.previewOpen}
        image={photo.image}
        colors={lightColors}
        isDark={false}
        sourceLabel={directionLabels(tab.direction).source}
        isRecognizing={photo.isRecognizing}
        onDrop={photo.dropImage}
        onRetake={photo.handleRetake}
        onRecognize={() => void photo.handleRecognizeText()}
      />
      <Text testID="test-toast">{toastConfig.visible ? `${toastConfig.type}:${toastConfig.message}` : ''}</Text>
    </View>
  );
}

async function open() {
  const router = renderRouter({ _layout: StackLayout, index: RecognitionScreen }, { initialUrl: '/' });
  await settle();
  return router;
}

/**
 * Advancing by 0 ms fires the timers already due and lets pending promise callbacks run without
 * moving the fake clock on. Doing it inside act applies the resulting state updates before the
 * next assertion.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * The screen starts its async handlers with void, so the press itself gives nothing to await. The
 * settle that follows lets the mocked permission, recorder, picker and HTTP steps finish, unless a
 * test holds a reply back.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
}

async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('translate-input'), text);
  });
}

/**
 * These are functions so that each assertion queries the current tree and not an element from an
 * earlier render.
 */
const input = () => screen.getByTestId('translate-input');
const toast = () => screen.getByTestId('test-toast').props.children as string;
/**
 * Reads the open prop the screen passes down, so it checks the accessor's state and not what the
 * sheet draws. The never type lets components with differing props be passed in.
 */
const sheetOpen = (sheet: React.ComponentType<never>) => screen.UNSAFE_getByType(sheet).props.open as boolean;

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps the implementations given in the factories. Without it, a
  // camera launch from an earlier test would break the later check that the camera was not
  // launched.
  jest.clearAllMocks();
  // Emptied in place because the audio mock pushes to this same array; index 0 is then the current
  // test's first recorder.
  mockRecorders.length = 0;
  mockPermission = true;
  reply = (request) =>
    request.path === '/tools/speech/recognize'
      ? { body: { success: true, text: 'мир' } }
      : { body: { success: true, text: 'Текст с фото', confidence: 0.9 } };
  // The arrow looks up reply for each request. Passing reply directly would fix the default answer
  // and ignore later reassignments.
  http = installFakeAdapter(dictApi, (request) => reply(request));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  http.restore();
  jest.restoreAllMocks();
});

describe('voice input', () => {
  it('listens with a read-only input and its panel, then adds the transcript after a blank', async () => {
    await open();
    await type('Привет');
    await press('test-voice');
    expect(input()).toHaveProp('editable', false);
    expect(screen.getByTestId('translate-voice-panel')).toHaveTextContent(/正在聆听\.\.\..*\(俄语\).*点击「停止」按钮结束识别/);

    await press('test-voice');
    expect(http.requests.map((request) => [request.path, (request.body as { language: string }).language])).toEqual([
      ['/tools/speech/recognize', 'ru'],
    ]);
    expect(input()).toHaveProp('value', 'Привет мир');
    expect(input()).toHaveProp('editable', true);
    expect(screen.queryByTestId('translate-voice-panel')).toBeNull();
  });

  it('records Chinese in zh-ru and keeps the input within 2000 characters', async () => {
    reply = () => ({ body: { success: true, text: '你好世界' } });
    await open();
    await press('test-swap');
    // 1998 characters plus the blank and the four of the transcript make 2003, so the last three
    // are cut and the input ends in the blank and 你.
    await type('字'.repeat(1998));
    await press('test-voice');
    await press('test-voice');
    expect((http.requests[0].body as { language: string }).language).toBe('zh');
    expect((input().props.value as string).length).toBe(2000);
    expect((input().props.value as string).endsWith(' 你')).toBe(true);
  });

  it('a failure shows its text and ends listening', async () => {
    reply = () => ({ status: 503 });
    await open();
    await press('test-voice');
    await press('test-voice');
    expect(toast()).toBe('error:服务器繁忙，请稍后重试');
    expect(screen.queryByTestId('translate-voice-panel')).toBeNull();
  });

  it('a refused microphone is shown and nothing listens', async () => {
    mockPermission = false;
    await open();
    await press('test-voice');
    expect(toast()).toBe('error:需要麦克风权限才能使用语音识别');
    expect(screen.queryByTestId('translate-voice-panel')).toBeNull();
  });

  it('a recording started while an earlier one uploads keeps listening when the earlier one ends', async () => {
    // Receives the resolver once the first upload reaches the fake adapter; until then it is a
    // harmless no-op.
    let answerFirst: (answer: FakeReply) => void = () => undefined;
    reply = () => new Promise<FakeReply>((resolve) => (answerFirst = resolve));
    await open();
    await press('test-voice');
    await press('test-voice');
    // Still shown as listening during the upload: a press stops nothing more, the next one starts anew.
    await press('test-voice');
    // The first request already holds its own pending promise, so this answer applies only to the
    // second recording's upload.
    reply = () => ({ body: { success: true, text: 'второй' } });
    await press('test-voice');
    expect(screen.getByTestId('translate-voice-panel')).toBeTruthy();

    // The first upload ends while the second recording runs. Its text must still be added, but it
    // must not switch off the listening state, which now belongs to the newer recording.
    await act(async () => answerFirst({ body: { success: true, text: 'первый' } }));
    await settle();
    expect(input()).toHaveProp('value', 'первый');
    expect(screen.getByTestId('translate-voice-panel')).toBeTruthy();

    await press('test-voice');
    expect(input()).toHaveProp('value', 'первый второй');
    expect(screen.queryByTestId('translate-voice-panel')).toBeNull();
  });

  it('leaving the tab discards the recording without an upload', async () => {
    const router = await open();
    await press('test-voice');
    router.unmount();
    await settle();
    expect(mockRecorders[0].stop).toHaveBeenCalled();
    expect(http.requests).toEqual([]);
  });
});

describe('photo recognition', () => {
  it('a photo opens the preview; "识别文字" puts its text in place of the input and drops the image', async () => {
    await open();
    // Text typed beforehand tells replacing from appending: the final value must hold nothing of
    // it.
    await type('старый текст');
    await press('test-photo');
    expect(sheetOpen(ImageSourceSheet)).toBe(true);
    await press('translate-image-camera');
    expect(picker.launchCameraAsync).toHaveBeenCalled();
    expect(sheetOpen(ImageSourceSheet)).toBe(false);
    expect(sheetOpen(ImagePreviewSheet)).toBe(true);
    expect(screen.getByText('将识别图片中的俄语文字')).toBeTruthy();

    await press('translate-preview-recognize');
    expect(http.requests).toEqual([
      { method: 'POST', path: '/tools/ocr/recognize', body: { image: 'b64:file:///photo.jpg', language: 'ru' } },
    ]);
    expect(input()).toHaveProp('value', 'Текст с фото');
    expect(toast()).toBe('success:识别成功');
    expect(sheetOpen(ImagePreviewSheet)).toBe(false);
  });

  it('a second press while the text is read sends nothing more and shows "识别中..."', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    reply = () => new Promise<FakeReply>((resolve) => (answer = resolve));
    await open();
    await press('test-photo');
    await press('translate-image-camera');
    // Both presses share one act, so React does not re-render between them and the second meets
    // the same handler as the first. A guard that relied only on rendered state, such as a
    // disabled button, would let two requests through.
    await act(async () => {
      fireEvent.press(screen.getByTestId('translate-preview-recognize'));
      fireEvent.press(screen.getByTestId('translate-preview-recognize'));
    });
    await settle();
    expect(screen.getByText('识别中...')).toBeTruthy();
    answer({ body: { success: true, text: 'Текст' } });
    await settle();
    expect(http.requests).toHaveLength(1);
    expect(input()).toHaveProp('value', 'Текст');
  });

  it('a cancelled pick changes nothing; a refused permission shows its text', async () => {
    await open();
    await press('test-photo');
    await press('translate-image-library');
    expect(sheetOpen(ImagePreviewSheet)).toBe(false);
    expect(toast()).toBe('');
    // Applies to the next permission request only; later ones are granted again.
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ status: 'denied' });
    await press('test-photo');
    await press('translate-image-camera');
    expect(toast()).toBe('error:需要相机权限才能拍照');
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('a failed recognition shows its text and keeps the image; "重拍" comes back to it after a cancelled pick', async () => {
    reply = () => ({ status: 413 });
    await open();
    await press('test-swap');
    await press('test-photo');
    await press('translate-image-camera');
    await press('translate-preview-recognize');
    expect((http.requests[0].body as { language: string }).language).toBe('zh');
    expect(toast()).toBe('info:图片太大，请选择较小的图片');
    expect(sheetOpen(ImagePreviewSheet)).toBe(true);

    // Retake swaps the preview for the source sheet but keeps the image. The library mock then
    // cancels, and the preview returns with the earlier photo, whereas a cancelled pick with no
    // image leaves it closed.
    await press('translate-preview-retake');
    expect(sheetOpen(ImageSourceSheet)).toBe(true);
    expect(sheetOpen(ImagePreviewSheet)).toBe(false);
    await press('translate-image-library');
    expect(sheetOpen(ImagePreviewSheet)).toBe(true);
    await press('translate-preview-cancel');
    expect(sheetOpen(ImagePreviewSheet)).toBe(false);
  });
});
