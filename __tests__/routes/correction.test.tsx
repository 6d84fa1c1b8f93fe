/*
 * Tests the dictionary correction form inside a small stack: the word page below, the form pushed
 * on top, and a login stub that signs in and returns. openForm builds that stack, serverAnswers
 * decides what the fake adapter replies, and submit presses the button; the tests then check the
 * request body, the alert and the page on top. serverAnswers has to run before a submission, since
 * beforeEach installs no adapter. Tests start signed in unless they clear the store before
 * opening.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Alert, Pressable, Text } from 'react-native';

import { userApi } from '@/config/api';
import CorrectionScreen from '@/routes/word/correction';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeReply } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

function LoginStub() {
  return (
    <Pressable
      onPress={() => {
        // The store changes before the return, so the form beneath is signed in by the time it is
        // on top again. The cast lets a bare id pass as a full user.
        useAuthStore.setState({ isLoggedIn: true, token: 't', user: { id: 1 } as never });
        router.back();
      }}
    >
      <Text>login screen</Text>
    </Pressable>
  );
}

const correctionUrl = (query: string) => `/word/correction?${query}`;

async function openForm(query = `wordId=7&wordBare=${encodeURIComponent('читать')}`) {
  renderRouter(
    {
      _layout: StackLayout,
      index: () => <Text>home</Text>,
      'word/[id]': () => <Text>word page</Text>,
      'word/correction': CorrectionScreen,
      'auth/login': LoginStub,
    },
    { initialUrl: '/word/7' },
  );
  // Starting on the word page and pushing gives the form something to go back to; opened as the
  // first page, a successful submission could not end on the word page.
  await screen.findByText('word page');
  act(() => router.push(correctionUrl(query)));
  await screen.findByText('词典纠错');
}

/**
 * Stays null in a test that does not call serverAnswers, hence the optional call in afterEach.
 */
let network: ReturnType<typeof installFakeAdapter> | null = null;
let alertSpy: jest.SpyInstance;

/**
 * A function is called for each request and may return a promise the test resolves later; a plain
 * reply is handed out unchanged each time.
 */
function serverAnswers(reply: FakeReply | (() => Promise<FakeReply>)) {
  network = installFakeAdapter(userApi, () => (typeof reply === 'function' ? reply() : reply));
  return network;
}

function submit() {
  fireEvent.press(screen.getByText('提交纠错'));
}

beforeEach(() => {
  useAuthStore.setState({ isLoggedIn: true, token: 't', user: { id: 1 } as never });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  network?.restore();
  network = null;
  alertSpy.mockRestore();
});

describe('signed out', () => {
  it('shows only the login prompt, and the form once the login screen returns signed in', async () => {
    useAuthStore.setState({ isLoggedIn: false, token: null, user: null });
    await openForm();
    expect(screen.getByText('请先登录后再提交纠错')).toBeTruthy();
    expect(screen.queryByText('提交纠错')).toBeNull();
    fireEvent.press(screen.getByText('去登录'));
    fireEvent.press(await screen.findByText('login screen'));
    expect(await screen.findByText('提交纠错')).toBeTruthy();
    // The word survives the trip to the login screen because the form stayed in the stack with its
    // query.
    expect(screen.getByTestId('correction-word').props.children).toBe('читать');
  });
});

describe('submitting', () => {
  it('asks for the corrected text and sends nothing while it is blank', async () => {
    const net = serverAnswers({ status: 200, body: { success: true } });
    await openForm();
    fireEvent.changeText(screen.getByTestId('correction-corrected'), '   ');
    submit();
    expect(alertSpy).toHaveBeenCalledWith('请填写正确内容', undefined, undefined);
    expect(net.requests).toEqual([]);
  });

  it('sends the chosen type and trimmed texts, thanks the user and goes back to the word page', async () => {
    const net = serverAnswers({ status: 200, body: { success: true } });
    await openForm();
    fireEvent.press(screen.getByText('例句错误'));
    fireEvent.changeText(screen.getByTestId('correction-original'), ' 读报 ');
    fireEvent.changeText(screen.getByTestId('correction-corrected'), ' 读书 ');
    submit();
    await screen.findByText('word page');
    // word_id is the number 7 although the URL carries text, 例句错误 is sent as example, and both
    // texts have lost their outer spaces.
    expect(net.requests).toEqual([
      {
        method: 'POST',
        path: '/dictionary/corrections',
        body: { word_id: 7, word_bare: 'читать', correction_type: 'example', corrected_content: '读书', original_content: '读报' },
      },
    ]);
    expect(alertSpy).toHaveBeenCalledWith('提交成功', '感谢您的反馈，我们会尽快处理！', undefined);
  });

  it('shows "未知单词" and sends word_id 0 and an empty word without the query parameters', async () => {
    const net = serverAnswers({ status: 200, body: { success: true } });
    await openForm('');
    expect(screen.getByText('未知单词')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('correction-corrected'), '读');
    submit();
    await screen.findByText('word page');
    // A missing id becomes 0, and with no type pressed translation is the default. toEqual treats
    // an undefined key as absent, so the untouched original text carries no value.
    expect(net.requests[0].body).toEqual({ word_id: 0, word_bare: '', correction_type: 'translation', corrected_content: '读' });
  });

  it.each<[string, FakeReply, string]>([
    ['the server message', { status: 400, body: { message: '该词条已被纠正' } }, '该词条已被纠正'],
    ['a 200 answer saying success false', { status: 200, body: { success: false, message: '重复提交' } }, '重复提交'],
    ['the fallback on a time-out', 'timeout', '提交失败，请稍后重试'],
  ])('on failure shows %s under "提交失败" and keeps the inputs', async (_case, reply, message) => {
    serverAnswers(reply);
    await openForm();
    fireEvent.press(screen.getByText('语法错误'));
    fireEvent.changeText(screen.getByTestId('correction-corrected'), '读书');
    submit();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('提交失败', message, undefined));
    expect(screen.getByTestId('correction-corrected').props.value).toBe('读书');
    // Checked through the accessibility state, since the type is chosen by a button and has no
    // input value to read.
    expect(screen.getByRole('button', { name: '语法错误', selected: true })).toBeTruthy();
    expect(await screen.findByText('提交纠错')).toBeTruthy();
    expect(screen.queryByText('word page')).toBeNull();
  });

  it('ignores a second tap while the submission is under way', async () => {
    let release: (reply: FakeReply) => void = () => undefined;
    const net = serverAnswers(() => new Promise<FakeReply>((resolve) => (release = resolve)));
    await openForm();
    fireEvent.changeText(screen.getByTestId('correction-corrected'), '读书');
    submit();
    // Waiting for the new label makes sure the submission has begun, so the tap after it falls
    // while the answer is held.
    await screen.findByText('提交中...');
    fireEvent.press(screen.getByText('提交中...'));
    await act(async () => release({ status: 200, body: { success: true } }));
    await screen.findByText('word page');
    expect(net.requests).toHaveLength(1);
  });
});
