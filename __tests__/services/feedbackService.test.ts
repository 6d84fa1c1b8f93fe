/*
 * Covers the path of a user's correction or feedback: building the request, posting it and reading
 * earlier submissions back. A fake adapter on userApi gives every request the same reply and
 * records what was sent. Submissions reject with a text fit to show, while the list readers log a
 * failure and resolve to an empty list. Log lines are compared exactly, so that what users typed
 * stays out of them.
 */
import { userApi } from '@/config/api';
import {
  buildCorrectionRequest,
  getMyCorrections,
  getMyFeedback,
  submitCorrection,
  submitFeedback,
} from '@/services/feedbackService';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeReply } from '@/testing/fakeHttp';

const baseInput = { wordId: '7', wordBare: 'читать', type: 'grammar' as const, original: '', corrected: '', note: '' };

/**
 * Held outside the tests so that cleanup can restore the adapter even when an assertion fails
 * midway.
 */
let network: ReturnType<typeof installFakeAdapter> | null = null;

function answer(reply: FakeReply) {
  network = installFakeAdapter(userApi, () => reply);
  return network;
}

afterEach(() => {
  network?.restore();
  network = null;
  jest.restoreAllMocks();
});

describe('building a correction', () => {
  it('trims the texts, keeps the key order and leaves out empty optional fields', () => {
    const full = buildCorrectionRequest({ ...baseInput, original: ' 读书 ', corrected: ' 读 ', note: ' 见词典 ' });
    // Entries are compared as an array because toEqual on objects ignores key order.
    expect(Object.entries(full)).toEqual([
      ['word_id', 7],
      ['word_bare', 'читать'],
      ['correction_type', 'grammar'],
      ['corrected_content', '读'],
      ['original_content', '读书'],
      ['description', '见词典'],
    ]);
    // An original text of blanks is empty after trimming, so its key is dropped rather than sent
    // as an empty string.
    const bare = buildCorrectionRequest({ ...baseInput, original: '   ', corrected: '读', note: '' });
    expect(Object.keys(bare)).toEqual(['word_id', 'word_bare', 'correction_type', 'corrected_content']);
  });

  // The whole text must be a number: '12x' gives 0, not 12, while ' 42 ' gives 42. A missing or
  // empty id also becomes 0, and a missing word becomes an empty string.
  it.each([
    [undefined, 0],
    ['', 0],
    ['12x', 0],
    [' 42 ', 42],
  ])('reads the word id %p as %p', (wordId, expected) => {
    expect(buildCorrectionRequest({ ...baseInput, wordId, wordBare: undefined, corrected: 'x' })).toMatchObject({
      word_id: expected,
      word_bare: '',
    });
  });
});

describe('submitting', () => {
  it('posts the correction body to the account root and returns the answer body', async () => {
    const net = answer({ status: 200, body: { success: true, message: 'ok' } });
    const request = buildCorrectionRequest({ ...baseInput, corrected: '读' });
    // The caller gets the answer body itself, not the axios response around it.
    await expect(submitCorrection(request)).resolves.toEqual({ success: true, message: 'ok' });
    expect(net.requests).toEqual([
      { method: 'POST', path: '/dictionary/corrections', body: { word_id: 7, word_bare: 'читать', correction_type: 'grammar', corrected_content: '读' } },
    ]);
  });

  it('posts feedback as given, without a contact when none is given', async () => {
    const net = answer({ status: 200, body: { success: true } });
    await submitFeedback({ type: 'feature', title: '建议', content: '希望增加例句' });
    expect(net.requests).toEqual([
      { method: 'POST', path: '/feedback', body: { type: 'feature', title: '建议', content: '希望增加例句' } },
    ]);
  });

  // The server's message is used when it is not empty, and the fixed text otherwise. HTTP 200 is
  // no proof of success: a body with success false must reject too.
  it.each<[string, FakeReply, string]>([
    ['an error answer with a message', { status: 422, body: { success: false, message: '内容过短' } }, '内容过短'],
    ['an error answer with an empty message', { status: 500, body: { message: '' } }, '提交失败，请稍后重试'],
    ['an error answer without a body', { status: 502 }, '提交失败，请稍后重试'],
    ['a time-out', 'timeout', '提交失败，请稍后重试'],
    ['no network', 'network', '提交失败，请稍后重试'],
    ['a 200 answer saying success false', { status: 200, body: { success: false, message: '今日提交次数已达上限' } }, '今日提交次数已达上限'],
    ['a 200 answer saying success false without a message', { status: 200, body: { success: false } }, '提交失败，请稍后重试'],
  ])('fails on %s with the text to show', async (_case, reply, message) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    answer(reply);
    // Passing an Error object compares the full message, where a plain string would also accept a
    // longer text that contains it.
    await expect(submitCorrection(buildCorrectionRequest({ ...baseInput, corrected: '读' }))).rejects.toThrow(
      new Error(message),
    );
    await expect(submitFeedback({ type: 'bug', title: 't', content: 'c' })).rejects.toThrow(new Error(message));
  });

  it('logs a failed submission by method, path, status and server message, never its body', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    answer({ status: 422, body: { message: '内容过短' } });
    await expect(submitFeedback({ type: 'bug', title: '我的标题', content: '我的内容', contact: '13800138000' })).rejects.toThrow('内容过短');
    await expect(submitCorrection(buildCorrectionRequest({ ...baseInput, corrected: '读' }))).rejects.toThrow('内容过短');
    // Comparing the full call list rules out extra arguments, so the title, the content and the
    // contact number cannot slip into the log unnoticed.
    expect(warn.mock.calls).toEqual([
      ['提交反馈失败:', 'POST /feedback 422: 内容过短'],
      ['提交纠错失败:', 'POST /dictionary/corrections 422: 内容过短'],
    ]);
  });

  it('signs the session out on HTTP 401 and throws the server message', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The session starts signed in, so the later false can only come from handling the 401. The
    // cast avoids building a complete user.
    useAuthStore.setState({ isLoggedIn: true, token: 't', user: { id: 1 } as never });
    answer({ status: 401, body: { message: '登录已过期' } });
    // Signing out does not swallow the error: the caller still receives the server's message.
    await expect(submitCorrection(buildCorrectionRequest({ ...baseInput, corrected: '读' }))).rejects.toThrow('登录已过期');
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
  });
});

describe('the user\'s own submissions', () => {
  it('reads the paged list and gives an empty list when it is missing', async () => {
    // The list is nested twice, as the outer `data` is a page object whose own `data` holds the
    // rows.
    const net = answer({ status: 200, body: { success: true, data: { data: [{ id: 1 }, { id: 2 }], total: 2 } } });
    await expect(getMyCorrections()).resolves.toEqual([{ id: 1 }, { id: 2 }]);
    expect(net.lines()).toEqual(['GET /dictionary/corrections/my']);
    // Restored here because the next answer() overwrites `network`, and cleanup reaches only the
    // latest handle.
    net.restore();
    answer({ status: 200, body: { success: true } });
    await expect(getMyFeedback()).resolves.toEqual([]);
  });

  it('logs a failure and gives an empty list', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    answer({ status: 500, body: { message: 'boom' } });
    // A failed read resolves to an empty list, so callers can tell it from "no entries" only by
    // the log.
    await expect(getMyFeedback()).resolves.toEqual([]);
    await expect(getMyCorrections()).resolves.toEqual([]);
    expect(error).toHaveBeenCalledWith('获取反馈记录失败:', 'GET /feedback/my 500: boom');
    expect(error).toHaveBeenCalledWith('获取纠错记录失败:', 'GET /dictionary/corrections/my 500: boom');
  });
});
