import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Alert, Pressable, Text } from 'react-native';

import { userApi } from '@/config/api';
import FeedbackScreen from '@/routes/user/feedback';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeReply } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

/**
 * Only the id is filled in, and the cast to never lets this partial user pass the store's type.
 * The setup, the login stub and the gate tests share this one signed-in state.
 */
const MEMBER = { isLoggedIn: true, token: 't', user: { id: 1 } as never };
const GUEST = { isLoggedIn: false, token: null, user: null };

function LoginStub() {
  return (
    <Pressable
      onPress={() => {
        // The session is set before going back, so the feedback screen already finds a member when
        // it is shown again.
        useAuthStore.setState(MEMBER);
        router.back();
      }}
    >
      <Text>login screen</Text>
    </Pressable>
  );
}

async function openFeedback() {
  renderRouter(
    { _layout: StackLayout, index: () => <Text>word page</Text>, 'user/feedback': FeedbackScreen, 'auth/login': LoginStub },
    { initialUrl: '/' },
  );
  // The opener must be on screen before the push, otherwise the later check for its absence could
  // pass before it was ever drawn.
  await screen.findByText('word page');
  act(() => router.push('/user/feedback'));
  // Waiting until the opener is gone makes a later "word page" proof of a return, not a leftover
  // from the start.
  await waitFor(() => expect(screen.queryByText('word page')).toBeNull());
}

let network: ReturnType<typeof installFakeAdapter> | null = null;
let alertSpy: jest.SpyInstance;

/**
 * A plain reply answers each request the same way; a function is called per request and may return
 * a promise, which lets a test hold the answer back. The adapter is also kept in the shared
 * variable so that the cleanup can remove it.
 */
function serverAnswers(reply: FakeReply | (() => Promise<FakeReply>)) {
  network = installFakeAdapter(userApi, () => (typeof reply === 'function' ? reply() : reply));
  return network;
}

const field = (name: 'title' | 'content' | 'contact') => screen.getByTestId(`feedback-${name}`);
const type = (name: 'title' | 'content' | 'contact', text: string) => fireEvent.changeText(field(name), text);
const submit = () => fireEvent.press(screen.getByText('提交反馈'));

beforeEach(() => {
  useAuthStore.setState(MEMBER);
  // The spy replaces the native dialog and records its arguments, which is how the tests read
  // validation and result messages.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Tests that install no adapter leave this null, hence the optional call. Clearing it afterwards
  // keeps the next cleanup from restoring the same adapter twice.
  network?.restore();
  network = null;
  jest.restoreAllMocks();
});

describe('the guest gate', () => {
  it('shows a guest only the call to log in, and the form once he comes back signed in', async () => {
    useAuthStore.setState(GUEST);
    await openFeedback();
    expect(screen.getByText('请先登录后再提交反馈')).toBeTruthy();
    expect(screen.queryByText('意见反馈')).toBeNull();
    expect(screen.queryByText('提交反馈')).toBeNull();
    fireEvent.press(screen.getByText('去登录'));
    // Pressing the stub signs in and pops the route, so the form found next belongs to the screen
    // that was showing the gate.
    fireEvent.press(await screen.findByText('login screen'));
    expect(await screen.findByText('提交反馈')).toBeTruthy();
    expect(screen.getByText('意见反馈')).toBeTruthy();
  });

  it('follows the session as it changes while the screen is open', async () => {
    useAuthStore.setState(GUEST);
    await openFeedback();
    // The store changes with no navigation at all, so the screen has to react to the store itself
    // and not only read it on opening.
    act(() => useAuthStore.setState(MEMBER));
    expect(screen.getByText('提交反馈')).toBeTruthy();
    act(() => useAuthStore.setState(GUEST));
    expect(screen.getByText('请先登录后再提交反馈')).toBeTruthy();
    expect(screen.queryByText('提交反馈')).toBeNull();
  });
});

describe('the form', () => {
  it('draws the four types in order with "功能建议" chosen', async () => {
    await openFeedback();
    // Matches come in tree order, so comparing the list checks the order on screen too. The
    // anchors keep longer texts that merely contain a label out of the list.
    const labels = screen.getAllByText(/^(Bug反馈|功能建议|内容问题|其他)$/).map((node) => node.props.children);
    expect(labels).toEqual(['Bug反馈', '功能建议', '内容问题', '其他']);
    const buttons = labels.map((label) => screen.getByRole('button', { name: label }));
    expect(buttons.map((button) => button.props.accessibilityState?.selected)).toEqual([false, true, false, false]);
    fireEvent.press(buttons[2]);
    expect(screen.getByRole('button', { name: '内容问题', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: '功能建议', selected: false })).toBeTruthy();
  });

  it('counts the text typed, spaces included, and takes no character past 2000', async () => {
    await openFeedback();
    expect(screen.getByTestId('feedback-counter').props.children).toBe('0/2000');
    // Two spaces, two letters and one space make 5, so the counter works on the raw text and not
    // the trimmed one.
    type('content', '  ab ');
    expect(screen.getByTestId('feedback-counter').props.children).toBe('5/2000');
    // One character over the limit: the 2001st is cut off and the value stays at 2000 instead of
    // the whole input being refused.
    type('content', 'я'.repeat(2001));
    expect(field('content').props.value).toHaveLength(2000);
    expect(screen.getByTestId('feedback-counter').props.children).toBe('2000/2000');
    // Title and contact have a lower limit of 100, again tested with one character more.
    type('title', 't'.repeat(101));
    type('contact', 'c'.repeat(101));
    expect([field('title').props.value.length, field('contact').props.value.length]).toEqual([100, 100]);
  });
});

describe('submitting', () => {
  // The first row leaves both fields empty and expects the title message, which fixes the order of
  // the checks: title before content. The other rows show that whitespace, line breaks included,
  // counts as empty.
  it.each([
    ['both fields empty', '请填写标题', '', ''],
    ['a title of spaces with the text filled', '请填写标题', '   ', '内容'],
    ['a text of spaces', '请填写详细内容', '标题', ' \n '],
  ])('refuses %s with "%s" and sends nothing', async (_case, alertTitle, title, content) => {
    const net = serverAnswers({ body: { success: true } });
    await openFeedback();
    type('title', title);
    type('content', content);
    submit();
    // Exactly one alert, so a missing title does not bring up the content message as well.
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith(alertTitle, undefined, undefined);
    expect(net.requests).toEqual([]);
  });

  // The first row presses no type and expects 'feature', the value behind the preselected "功能建议".
  it.each([
    ['without a choice, and no contact when it is empty', null, '', { type: 'feature', title: '标题', content: '详细 内容' }],
    ['the chosen type and the trimmed contact', 'Bug反馈', '  微信 qw123 ', { type: 'bug', title: '标题', content: '详细 内容', contact: '微信 qw123' }],
    ['no contact when it is only spaces', '其他', '   ', { type: 'other', title: '标题', content: '详细 内容' }],
  ])('sends %s, thanks the user and goes back', async (_case, label, contact, body) => {
    const net = serverAnswers({ body: { success: true } });
    await openFeedback();
    if (label) fireEvent.press(screen.getByText(label));
    type('title', '  标题 ');
    // The outer line break and spaces are trimmed, while the space inside '详细 内容' has to survive.
    type('content', '\n详细 内容  ');
    type('contact', contact);
    submit();
    expect(await screen.findByText('word page')).toBeTruthy();
    expect(net.requests).toEqual([{ method: 'POST', path: '/feedback', body }]);
    // toEqual treats a key holding undefined as absent, so the key lists are compared too. This
    // catches a contact key sent without a value, and also fixes the order of the keys.
    expect(Object.keys(net.requests[0].body as object)).toEqual(Object.keys(body));
    expect(alertSpy).toHaveBeenCalledWith('提交成功', '感谢您的反馈，我们会认真处理！', undefined);
  });

  it.each<[string, FakeReply, string]>([
    ['the server message', { status: 429, body: { success: false, message: '提交过于频繁' } }, '提交过于频繁'],
    ['the service text when the server gives none', 'network', '提交失败，请稍后重试'],
  ])('on failure shows %s under "提交失败" and keeps everything typed', async (_case, reply, message) => {
    serverAnswers(reply);
    await openFeedback();
    fireEvent.press(screen.getByText('内容问题'));
    type('title', '例句有误');
    type('content', '第二个例句翻译不对');
    type('contact', 'a@b.cn');
    submit();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('提交失败', message, undefined));
    // The button reads "提交反馈" again instead of the sending text, so the user can try once more
    // with the same input.
    expect(await screen.findByText('提交反馈')).toBeTruthy();
    expect([field('title'), field('content'), field('contact')].map((input) => input.props.value)).toEqual(['例句有误', '第二个例句翻译不对', 'a@b.cn']);
    expect(screen.getByRole('button', { name: '内容问题', selected: true })).toBeTruthy();
    expect(screen.queryByText('word page')).toBeNull();
  });

  it('reads "提交中..." and takes no second tap while sending', async () => {
    // The no-op start value lets TypeScript accept the later call; the real resolver is assigned
    // once the request reaches the adapter.
    let release: (reply: FakeReply) => void = () => undefined;
    const net = serverAnswers(() => new Promise<FakeReply>((resolve) => (release = resolve)));
    await openFeedback();
    type('title', '标题');
    type('content', '内容');
    submit();
    // The second tap must come after the label has changed, since only then is the request known
    // to be under way.
    await screen.findByText('提交中...');
    fireEvent.press(screen.getByText('提交中...'));
    // The async act lets the reply and the state updates that follow it settle before the next
    // query.
    await act(async () => release({ body: { success: true } }));
    await screen.findByText('word page');
    expect(net.requests).toHaveLength(1);
  });

  it('starts empty with "功能建议" each time the screen is opened', async () => {
    serverAnswers('network');
    await openFeedback();
    fireEvent.press(screen.getByText('其他'));
    type('title', '旧标题');
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await screen.findByText('word page');
    // This is a second opening after going back, so neither the old title nor the chosen "其他" may
    // survive from the first.
    act(() => router.push('/user/feedback'));
    expect((await screen.findByTestId('feedback-title')).props.value).toBe('');
    expect(screen.getByRole('button', { name: '功能建议', selected: true })).toBeTruthy();
  });
});
