/*
 * Checks the user service's tag, onboarding and avatar calls against a fake adapter installed on
 * the userApi client. Each test sets handler to decide the reply, then looks at the service's
 * answer and at the requests the adapter recorded. Reading tags turns failures into an empty list,
 * whereas saving tags or onboarding progress passes the client's error on. The avatar upload goes
 * through three paths in a fixed order until one answers with an address, and that address is made
 * absolute before it is returned.
 */
import { API_CONFIG, userApi } from '@/config/api';
import { absoluteFileUrl, userService } from '@/services/userService';
import { installFakeAdapter, type FakeHandler, type FakeReply } from '@/testing/fakeHttp';

/** React Native's FormData as the upload uses it: parts of { uri, name, type }. */
class RecordingFormData {
  /**
   * Keeps the parts in the order they were appended, so a test can compare the whole form.
   */
  readonly parts: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this.parts.push([name, value]);
  }
  /**
   * Gives the same text as a real FormData, for code that recognises a form by its string value.
   */
  toString() {
    return '[object FormData]';
  }
}

const originalFormData = global.FormData;
let server: ReturnType<typeof installFakeAdapter>;
let handler: FakeHandler;

beforeEach(() => {
  // Undoes spies from the previous test, among them the fixed Date.now of the avatar tests.
  jest.restoreAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  global.FormData = RecordingFormData as unknown as typeof FormData;
  // Unless a test sets its own handler, a request is answered with a 500.
  handler = () => ({ status: 500 });
  // The adapter calls handler through this function, so a test can assign a new one after the
  // installation and it applies from the next request.
  server = installFakeAdapter(userApi, (request) => handler(request));
});

afterEach(() => {
  // Both the client and the global FormData are put back, because they would otherwise stay
  // changed after the test.
  server.restore();
  global.FormData = originalFormData;
});

describe('tags', () => {
  // The list is accepted either bare or under data. An entry needs a non-empty string key and a
  // string label; one bad entry is left out without losing the others.
  it.each<[string, FakeReply, unknown[]]>([
    ['an envelope with the list in data', { body: { success: true, data: [{ key: 'travel', label: '旅行', icon: '✈️' }] } }, [{ key: 'travel', label: '旅行', icon: '✈️' }]],
    ['a bare list', { body: [{ key: 'exam', label: '考试' }] }, [{ key: 'exam', label: '考试' }]],
    ['data that is an object', { body: { success: true, data: { key: 'x' } } }, []],
    ['an HTTP 500', { status: 500 }, []],
    [
      'entries that cannot be shown are left out',
      { body: { data: [{ key: 'ok', label: '好' }, { key: '', label: '空' }, { key: { a: 1 }, label: 'x' }, { key: 'n', label: 5 }, null, 'text'] } },
      [{ key: 'ok', label: '好' }],
    ],
  ])('%s', async (_name, reply, tags) => {
    handler = () => reply;
    expect(await userService.getAvailableTags()).toEqual(tags);
    // Holds for the failing replies too: a 500 is not retried, so there is exactly one request.
    expect(server.requests).toEqual([{ method: 'GET', path: '/config/tags' }]);
  });

  it('no connection gives an empty list', async () => {
    handler = () => 'network';
    expect(await userService.getAvailableTags()).toEqual([]);
  });

  it('saveTags and updateOnboarding post their bodies and throw the client\'s error', async () => {
    handler = () => ({ body: { success: true } });
    await userService.saveTags(['travel', 'exam']);
    // An empty selection is still posted, which lets a user remove all tags.
    await userService.saveTags([]);
    await userService.updateOnboarding({ step: 'profile', completed: false });
    await userService.updateOnboarding({ completed: true });
    expect(server.requests).toEqual([
      { method: 'POST', path: '/user/tags', body: { tags: ['travel', 'exam'] } },
      { method: 'POST', path: '/user/tags', body: { tags: [] } },
      { method: 'POST', path: '/user/onboarding', body: { step: 'profile', completed: false } },
      { method: 'POST', path: '/user/onboarding', body: { completed: true } },
    ]);

    handler = () => ({ status: 422, body: { message: 'x' } });
    // The rejection still carries the response, so a caller can read the status from it.
    await expect(userService.saveTags(['a'])).rejects.toMatchObject({ response: { status: 422 } });
    await expect(userService.updateOnboarding({ completed: true })).rejects.toMatchObject({ response: { status: 422 } });
  });
});

describe('avatar upload', () => {
  const PICTURE = 'file:///data/cache/ImagePicker/crop-1.png';
  const T = 1735725600000;

  beforeEach(() => {
    // Fixes the time used in the uploaded file's name, which makes it avatar-1735725600000.jpg.
    jest.spyOn(Date, 'now').mockReturnValue(T);
  });

  it('sends one multipart form with the "avatar" part declared JPEG', async () => {
    handler = () => ({ body: { success: true, data: { url: 'avatars/7.jpg' } } });
    await userService.uploadAvatar(PICTURE);
    const [sent] = server.sent;
    expect(sent).toMatchObject({ method: 'POST', url: '/member/avatar', headers: expect.objectContaining({ 'Content-Type': 'multipart/form-data' }) });
    // The name and type are JPEG although the picked file ends in .png; neither is derived from
    // the picture's address.
    expect((sent.body as RecordingFormData).parts).toEqual([['avatar', { uri: PICTURE, name: `avatar-${T}.jpg`, type: 'image/jpeg' }]]);
  });

  it('tries the next path only after a failure and stops at the first address', async () => {
    // The first path fails with 404 and the second gives a full address, so the third path is not
    // tried.
    handler = ({ path }) => (path === '/member/avatar' ? { status: 404 } : { body: { success: true, data: { avatar_url: 'https://cdn.example.com/a/7.jpg' } } });
    expect(await userService.uploadAvatar(PICTURE)).toBe('https://cdn.example.com/a/7.jpg');
    expect(server.requests.map((request) => request.path)).toEqual(['/member/avatar', '/upload/avatar']);
    // toBe compares identity: the same form object is sent again on the second attempt instead of
    // being rebuilt.
    expect(server.sent[0].body).toBe(server.sent[1].body);
  });

  // A reply without an address counts as a failure just like an error status. The error shown
  // comes from the last path only: 413 with '图片太大' is reported when the third path sends it, but
  // not when the first one does.
  it.each<[string, Record<string, FakeReply | 'network'>, string]>([
    [
      'an answer without an address, then two failures without a message',
      { '/member/avatar': { body: { success: true } }, '/upload/avatar': { status: 500 }, '/member/profile/avatar': 'network' },
      '头像上传失败，请稍后重试',
    ],
    [
      'the last path\'s server message',
      { '/member/avatar': { status: 401, body: { message: '登录已过期' } }, '/upload/avatar': { status: 404 }, '/member/profile/avatar': { status: 413, body: { message: '图片太大' } } },
      '图片太大',
    ],
    [
      'an earlier message is not the last path\'s',
      { '/member/avatar': { status: 413, body: { message: '图片太大' } }, '/upload/avatar': { status: 404 }, '/member/profile/avatar': { body: { data: { url: '' } } } },
      '头像上传失败，请稍后重试',
    ],
    [
      'the last path answers without an address after a refusal with a message',
      { '/member/avatar': { status: 404 }, '/upload/avatar': { status: 403, body: { message: '无权上传' } }, '/member/profile/avatar': { body: { success: true } } },
      '头像上传失败，请稍后重试',
    ],
  ])('all three fail: %s', async (_name, replies, message) => {
    handler = ({ path }) => replies[path] ?? { status: 500 };
    // Passing an Error makes toThrow compare the whole message, where a string would also accept a
    // longer text containing it.
    await expect(userService.uploadAvatar(PICTURE)).rejects.toThrow(new Error(message));
    expect(server.requests.map((request) => request.path)).toEqual(['/member/avatar', '/upload/avatar', '/member/profile/avatar']);
  });

  // The empty avatar_url is present, so it decides and the url beside it is ignored, which fails
  // the first attempt. The second reply has its fields at the top level, and there avatarUrl wins
  // over url.
  it('an empty avatar_url beside a url is a failed attempt; the first present field decides', async () => {
    handler = ({ path }) =>
      path === '/member/avatar' ? { body: { data: { avatar_url: '', url: 'avatars/1.jpg' } } } : { body: { avatarUrl: '/storage/avatars/2.jpg', url: 'x' } };
    expect(await userService.uploadAvatar(PICTURE)).toBe(`${API_CONFIG.storageUrl}avatars/2.jpg`);
    expect(server.requests).toHaveLength(2);
  });

  // A leading slash and a leading 'storage/' are removed before the base is put in front, so
  // '/storage/avatars/7.jpg' does not end up with 'storage' twice. Addresses that already start
  // with http or https stay as they are.
  it.each([
    ['avatars/7.jpg', 'https://api.example.com/storage/avatars/7.jpg'],
    ['/avatars/7.jpg', 'https://api.example.com/storage/avatars/7.jpg'],
    ['storage/avatars/7.jpg', 'https://api.example.com/storage/avatars/7.jpg'],
    ['/storage/avatars/7.jpg', 'https://api.example.com/storage/avatars/7.jpg'],
    ['https://cdn.example.com/7.jpg', 'https://cdn.example.com/7.jpg'],
    ['http://cdn.example.com/7.jpg', 'http://cdn.example.com/7.jpg'],
  ])('%s is made absolute as %s', (address, absolute) => {
    expect(absoluteFileUrl(address, 'https://api.example.com/storage/')).toBe(absolute);
  });
});
