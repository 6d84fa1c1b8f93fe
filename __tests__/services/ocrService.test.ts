/*
 * Runs ocrService from image choice to recognised text against a fake picker, a fake file system
 * and a fake adapter on dictApi. The service's own permission checks, upload and error texts are
 * what is tested. A test sets reply before it calls the service, and the adapter uses it to answer
 * and records the request in http.requests. The setup before each test restores the default answer
 * and a fresh adapter.
 */
import { dictApi } from '@/config/api';
import { ocrService } from '@/services/ocrService';
import { installFakeAdapter, type FakeReply } from '@/testing/fakeHttp';

// Platform edge: permissions, the system camera and picker, and the picked file.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  launchCameraAsync: jest.fn(async () => ({ canceled: false, assets: [{ uri: 'file:///camera.jpg' }] })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: false, assets: [{ uri: 'file:///library.jpg' }] })),
}));

// The fake Base64 text carries the file's URI, so a request body shows which file was read, and
// the prefix marks photo data wherever it turns up.
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    base64: async () => {
      // Creating the File succeeds for this URI; the failure comes only when its content is read.
      if (uri === 'file:///gone.jpg') throw new Error('file not found');
      return `image-of-${uri}`;
    },
  })),
}));

/**
 * These are the same mock functions the service imports, so a test can change an answer or read
 * the calls here.
 */
const picker = jest.requireMock('expo-image-picker') as Record<string, jest.Mock>;

let reply: () => FakeReply;
let http: ReturnType<typeof installFakeAdapter>;

beforeEach(() => {
  // This forgets recorded calls but keeps the implementations given above, so permissions stay
  // granted.
  jest.clearAllMocks();
  reply = () => ({ body: { success: true, text: 'Привет', confidence: 0.9 } });
  // Before the first test http is unset, hence the optional call. Later on, the previous adapter
  // is taken out before the next goes in.
  http?.restore();
  // The arrow function looks up reply at request time. Passing reply itself would fix the default
  // answer, and a test's later assignment would have no effect.
  http = installFakeAdapter(dictApi, () => reply());
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterAll(() => http.restore());

const PICKER_SETTINGS = { mediaTypes: ['images'], allowsEditing: true, aspect: [4, 3], quality: 0.8 };

describe('ocrService: picking an image', () => {
  // Only 'camera' opens the camera; the third row shows that an unknown source falls to the
  // library.
  it.each([
    ['camera', 'requestCameraPermissionsAsync', 'launchCameraAsync', 'file:///camera.jpg'],
    ['library', 'requestMediaLibraryPermissionsAsync', 'launchImageLibraryAsync', 'file:///library.jpg'],
    ['anything else', 'requestMediaLibraryPermissionsAsync', 'launchImageLibraryAsync', 'file:///library.jpg'],
  ])('%s: asks the permission first, then crops at 4:3 with quality 0.8', async (source, permission, launch, uri) => {
    expect(await ocrService.selectImage(source)).toBe(uri);
    // Jest numbers calls across all mocks with one counter, so the order of two different
    // functions can be compared.
    expect(picker[permission].mock.invocationCallOrder[0]).toBeLessThan(picker[launch].mock.invocationCallOrder[0]);
    expect(picker[launch]).toHaveBeenCalledWith(PICKER_SETTINGS);
  });

  it.each([
    ['camera', 'requestCameraPermissionsAsync', 'launchCameraAsync', '需要相机权限才能拍照'],
    ['library', 'requestMediaLibraryPermissionsAsync', 'launchImageLibraryAsync', '需要相册权限才能选择图片'],
  ])('a refused %s permission throws its text before anything opens', async (source, permission, launch, text) => {
    // The refusal holds for one call only. A lasting one would leak into later tests, because
    // clearing the mocks doesn't bring back the old implementation.
    picker[permission].mockResolvedValueOnce({ status: 'denied' });
    await expect(ocrService.selectImage(source)).rejects.toThrow(text);
    expect(picker[launch]).not.toHaveBeenCalled();
  });

  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['without an image', { canceled: false, assets: [] }],
  ])('a pick that was %s answers none without an error', async (_label, answer) => {
    picker.launchCameraAsync.mockResolvedValueOnce(answer);
    expect(await ocrService.takePhoto()).toBeNull();
  });
});

describe('ocrService: recognising the text', () => {
  it('uploads the image as Base64 with the language and answers the text and confidence', async () => {
    expect(await ocrService.recognizeText('file:///camera.jpg', 'ru')).toEqual({ text: 'Привет', confidence: 0.9 });
    expect(http.requests).toEqual([
      { method: 'POST', path: '/tools/ocr/recognize', body: { image: 'image-of-file:///camera.jpg', language: 'ru' } },
    ]);
  });

  // A confidence of 0 is treated like a missing one and becomes 1; missing text becomes the empty
  // text.
  it.each([
    ['no text and no confidence', { success: true }, { text: '', confidence: 1 }],
    ['a confidence of 0', { success: true, text: '你好', confidence: 0 }, { text: '你好', confidence: 1 }],
  ])('a successful answer with %s', async (_label, body, result) => {
    reply = () => ({ body });
    expect(await ocrService.recognizeText('file:///a.jpg', 'zh')).toEqual(result);
  });

  // The error field wins over message, and a text that mentions a timeout is replaced by the retry
  // text. The status decides too: 413 ignores the server's message, while 400 and 404 show it if
  // there is one.
  it.each<[string, () => FakeReply, string]>([
    ['success false with an error', () => ({ body: { success: false, error: '未识别到文字', message: 'm' } }), '未识别到文字'],
    ['success false with a message', () => ({ body: { success: false, message: '图片模糊' } }), '图片模糊'],
    ['success false without texts', () => ({ body: { success: false } }), 'OCR识别失败'],
    ['an unsuccessful answer about a timeout', () => ({ body: { success: false, error: 'engine timeout' } }), '识别超时，请重试'],
    ['a time-out of the request', () => 'timeout', '识别超时，请重试'],
    ['HTTP 413', () => ({ status: 413, body: { success: false, message: 'too big' } }), '图片太大，请选择较小的图片'],
    ['HTTP 400 with a message', () => ({ status: 400, body: { success: false, message: '仅支持JPG和PNG' } }), '仅支持JPG和PNG'],
    ['HTTP 400 without one', () => ({ status: 400, body: { success: false } }), '图片格式不正确'],
    ['HTTP 502', () => ({ status: 502 }), '服务器繁忙，请稍后重试'],
    ['HTTP 404 with a server text', () => ({ status: 404, body: { success: false, message: '服务未开通' } }), '服务未开通'],
    ['no network', () => 'network', 'OCR识别失败，请重试'],
  ])('%s throws the text to show', async (_label, answer, text) => {
    reply = answer;
    // An Error object makes toThrow compare the whole message. A plain string would match a part,
    // so 'OCR识别失败' would also accept 'OCR识别失败，请重试'.
    await expect(ocrService.recognizeText('file:///a.jpg', 'ru')).rejects.toThrow(new Error(text));
    expect(console.error).toHaveBeenCalledWith('[OCR] Recognition failed:', expect.any(String));
  });

  it('a file that cannot be read sends nothing and throws the general text', async () => {
    await expect(ocrService.recognizeText('file:///gone.jpg', 'ru')).rejects.toThrow(new Error('OCR识别失败，请重试'));
    // The file is read before the request is made, so a failed read leaves no request behind.
    expect(http.requests).toEqual([]);
  });

  it('logs the failure without the photo', async () => {
    reply = () => ({ status: 500, body: { success: false, message: 'boom' } });
    await expect(ocrService.recognizeText('file:///a.jpg', 'ru')).rejects.toThrow();
    // Joining the arguments of all logged calls into one text finds the photo data wherever it
    // might be nested.
    const logged = JSON.stringify((console.error as jest.Mock).mock.calls);
    expect(logged).toContain('POST /tools/ocr/recognize 500');
    expect(logged).not.toContain('image-of-');
  });
});
