/*
 * Mounts the About route in an in-memory router and checks the text it shows against replies from
 * a fake HTTP adapter on userApi. A test first picks the reply with serverAnswers, then calls
 * openAbout, then reads the content through shownText. The reply has to be installed before the
 * screen opens, because opening it is what sends the request. The adapter handle sits in a module
 * variable so that the clean-up after each test can put the real adapter back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { userApi } from '@/config/api';
import { SETTINGS } from '@/config/settings';
import AboutScreen from '@/routes/about';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeReply } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

/**
 * Expected after a failed load. The array has ten entries, three of them empty, so the joined text
 * splits into 10 lines again. The mail address follows SETTINGS, but the host is a literal and has
 * to be edited by hand when that setting changes.
 */
const FULL_TEXT = [
  '青梧语林',
  '',
  '专业的俄语学习工具',
  '',
  '词库：300万+ 词条',
  '版本：1.0.0',
  '',
  '联系我们：',
  `邮箱：${SETTINGS.supportEmail}`,
  // The host name of the web site setting, without its scheme.
  '网站：www.qingwuyulin.com',
].join('\n');
/**
 * Expected when the server did answer but gave no usable text. Keeping it apart from FULL_TEXT
 * lets the tests tell an empty answer from a failed request.
 */
const SHORT_TEXT = '青梧语林 - 专业的俄语学习工具';

let network: ReturnType<typeof installFakeAdapter> | null = null;
let errorLog: jest.SpyInstance;

/**
 * A function as reply is called for each request, so a test can hand back a promise and settle it
 * later; a plain value is returned as it is.
 */
function serverAnswers(reply: FakeReply | (() => Promise<FakeReply>)) {
  network = installFakeAdapter(userApi, () => (typeof reply === 'function' ? reply() : reply));
  return network;
}

/**
 * Starts on the index page and pushes About on top, so that going back has somewhere to lead. It
 * resolves when the title is drawn, which can be before the answer has come; the spinner test
 * depends on that.
 */
async function openAbout() {
  renderRouter(
    {
      _layout: StackLayout,
      index: () => <Text>profile</Text>,
      about: AboutScreen,
      'legal/privacy': () => <Text>privacy page</Text>,
      'legal/terms': () => <Text>terms page</Text>,
    },
    { initialUrl: '/' },
  );
  await screen.findByText('profile');
  act(() => router.push('/about'));
  await screen.findByText('关于我们');
}

/**
 * Reads the raw children instead of matching by text, so line breaks and blanks are compared
 * exactly. The find call also waits for the load to end.
 */
const shownText = async () => (await screen.findByTestId('about-content')).props.children as string;

beforeEach(() => {
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
});

afterEach(() => {
  network?.restore();
  network = null;
  jest.restoreAllMocks();
});

describe('the About text', () => {
  it('asks the account root once for "/app/page/about", without parameters', async () => {
    const net = serverAnswers({ body: { success: true, data: { content: '你好' } } });
    await openAbout();
    await shownText();
    // Comparing the whole mapped list proves both the shape of the request and that exactly one
    // was sent.
    expect(net.sent.map((r) => [r.method, r.baseURL, r.url, r.params])).toEqual([['GET', SETTINGS.apiHost + '/api', '/app/page/about', undefined]]);
  });

  // These replies all count as answered, so console.error must stay silent. A content inside data
  // comes first, then one at the top of the body: with data {} and content '顶层内容' the latter is
  // shown. Blank text such as '  \n ' is treated like an empty one.
  it.each<[string, FakeReply, string]>([
    ['the content of data, line breaks kept', { body: { success: true, data: { content: '第一行\n第二行' } } }, '第一行\n第二行'],
    ['the content of the body without data', { body: { content: '顶层内容' } }, '顶层内容'],
    ['the content of the body when data is empty', { body: { data: {}, content: '顶层内容' } }, '顶层内容'],
    ['the short text for an empty content', { body: { success: true, data: { content: '' } } }, SHORT_TEXT],
    ['the short text for a blank content', { body: { success: true, data: { content: '  \n ' } } }, SHORT_TEXT],
    ['the short text for a content that is not text', { body: { success: true, data: { content: { html: '<b>x</b>' } } } }, SHORT_TEXT],
    ['the short text for an envelope without content', { body: { success: true } }, SHORT_TEXT],
  ])('shows %s', async (_case, reply, text) => {
    serverAnswers(reply);
    await openAbout();
    expect(await shownText()).toBe(text);
    expect(errorLog).not.toHaveBeenCalled();
  });

  // A 200 without a body is handled as a failure too. Its log line starts with "Error: " because
  // it is an error raised for the missing body, not an HTTP status or a network code.
  it.each<[string, FakeReply, string]>([
    ['no network', 'network', 'GET /app/page/about no response (ERR_NETWORK)'],
    ['a time-out', 'timeout', 'GET /app/page/about no response (ECONNABORTED)'],
    ['an HTTP error', { status: 500, body: { message: 'boom' } }, 'GET /app/page/about 500: boom'],
    ['an answer without a body', { status: 200 }, 'Error: GET /app/page/about: answer without a body'],
  ])('falls back to the full built-in text on %s, and logs it', async (_case, reply, logLine) => {
    serverAnswers(reply);
    await openAbout();
    const text = await shownText();
    expect(text.split('\n')).toHaveLength(10);
    expect(text).toBe(FULL_TEXT);
    expect(errorLog).toHaveBeenCalledWith('Load about content error:', logLine);
  });

  it('signs a member out on HTTP 401 and still shows the full text', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    useAuthStore.setState({ isLoggedIn: true, token: 't', user: { id: 1 } as never });
    serverAnswers({ status: 401, body: { message: '登录已过期' } });
    await openAbout();
    expect((await shownText()).startsWith('青梧语林\n\n专业的俄语学习工具')).toBe(true);
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
  });
});

describe('the page', () => {
  it('shows the spinner until the answer comes, then the names and the two rows', async () => {
    // The empty function is a placeholder until the adapter handles the request and stores the
    // real resolver here. Calling release before that would settle nothing.
    let release: (reply: FakeReply) => void = () => undefined;
    serverAnswers(() => new Promise<FakeReply>((resolve) => (release = resolve)));
    await openAbout();
    expect(screen.getByTestId('about-loading')).toBeTruthy();
    expect(screen.queryByText('隐私政策')).toBeNull();
    // The held request ends as a network failure, which shows that the spinner also goes away, and
    // the names and rows appear, when loading fails.
    await act(async () => release('network'));
    expect(screen.queryByTestId('about-loading')).toBeNull();
    expect(screen.getByText('青梧语林')).toBeTruthy();
    expect(screen.getByText('QingwuLex')).toBeTruthy();
    expect(screen.getByText('隐私政策')).toBeTruthy();
    expect(screen.getByText('用户协议')).toBeTruthy();
  });

  it.each([
    ['隐私政策', 'privacy page'],
    ['用户协议', 'terms page'],
  ])('"%s" opens its page, and back returns to About', async (row, page) => {
    serverAnswers({ body: { data: { content: '你好' } } });
    await openAbout();
    // The rows are absent while the spinner shows, so the press has to wait for them.
    fireEvent.press(await screen.findByText(row));
    expect(await screen.findByText(page)).toBeTruthy();
    act(() => router.back());
    expect(await screen.findByText('关于我们')).toBeTruthy();
  });
});
