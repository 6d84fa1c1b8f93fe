/*
 * Tests the word assistant panel: what a question sends, how a streamed answer is shown, and what
 * failures and closing do to it. The fetch function is mocked, and a hand-fed stream stands behind
 * it, so a test queues a response, presses a control, sends pieces and checks the text on screen.
 * Short pieces appear at once and long ones are typed out by a timer, which is why the clock is
 * fake and each step is followed by `settle`. A test must call `answerWith` before the press that
 * is to use that response.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { fetch as expoFetch } from 'expo/fetch';
import React from 'react';
import { StyleSheet } from 'react-native';
import { TamaguiProvider } from 'tamagui';

import { AiAssistant } from '@/components/word-assistant';
import { API_CONFIG } from '@/config/api';
import tamaguiConfig from '@/config/tamagui.config';

// Jest moves this call above the imports, so the panel and this test both get the mocked function.
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

const fetchMock = expoFetch as unknown as jest.Mock;
const encoder = new TextEncoder();

type ReadResult = { done: boolean; value?: Uint8Array };

/** A response whose body the test feeds piece by piece. */
function fakeStream(status = 200) {
  // Pieces sent before the panel reads wait in `queue`; a read made before a piece is sent waits
  // in `waiting`. `waiting` is set only when the queue is empty, so pieces keep their order. There
  // is room for one open read at a time.
  const queue: (ReadResult | Error)[] = [];
  let waiting: { resolve: (result: ReadResult) => void; reject: (error: Error) => void } | null = null;
  const deliver = (item: ReadResult | Error) => {
    if (waiting) {
      const { resolve, reject } = waiting;
      // Cleared before the read is settled, so the next piece goes into the queue and not to a
      // read that is already finished.
      waiting = null;
      if (item instanceof Error) reject(item);
      else resolve(item);
    } else {
      queue.push(item);
    }
  };
  const reader = {
    read: () =>
      new Promise<ReadResult>((resolve, reject) => {
        // An Error taken from the queue rejects the read, so a break in the connection is met only
        // after the pieces sent before it.
        const next = queue.shift();
        if (next instanceof Error) reject(next);
        else if (next) resolve(next);
        else waiting = { resolve, reject };
      }),
  };
  // Offers just a status and a body reader, which is all that the panel gets to see of a response.
  return {
    response: { status, body: { getReader: () => reader } },
    send: (text: string) => deliver({ done: false, value: encoder.encode(text) }),
    end: () => deliver({ done: true }),
    fail: () => deliver(new Error('connection reset')),
  };
}

function answerWith(stream: ReturnType<typeof fakeStream>) {
  // Serves one call only. `mockReset` in the set-up drops a response that an earlier test left
  // unused.
  fetchMock.mockImplementationOnce(async () => stream.response);
  return stream;
}

/**
 * Builds one event line: {content: 'При'} becomes `data: {"content":"При"}` with a newline, and a
 * string is inserted as it is. Joining several results puts several events into a single piece.
 */
const data = (payload: object | string) => `data: ${typeof payload === 'string' ? payload : JSON.stringify(payload)}\n`;

/**
 * With the default of 0 it lets promises and due timers run while the clock stays where it is.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Goes down into nested nodes, because stressed letters are separate coloured elements inside the
 * answer text.
 */
function textOf(node: { children: (string | object)[] }): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child as never))).join('');
}

/**
 * Gives null when there is no answer on screen, which differs from an answer with empty text.
 */
function shownAnswer(): string | null {
  const node = screen.queryByTestId('ai-assistant-text');
  return node ? textOf(node as never) : null;
}

/**
 * Passing `isVisible` as false keeps the assistant in the same place in the tree, so a rerender
 * closes the panel without removing the component itself.
 */
function Panel({ isVisible = true }: { isVisible?: boolean }) {
  return (
    <TamaguiProvider config={tamaguiConfig} defaultTheme="light">
      <AiAssistant wordId={7} wordBare="читать" isVisible={isVisible} onClose={() => undefined} />
    </TamaguiProvider>
  );
}

function sentBody(call = 0) {
  return JSON.parse(fetchMock.mock.calls[call][1].body as string);
}

function sentSignal(call = 0): AbortSignal {
  return fetchMock.mock.calls[call][1].signal as AbortSignal;
}

beforeEach(() => {
  jest.useFakeTimers();
  fetchMock.mockReset();
  // `mockClear` forgets the recorded calls but keeps the mock's behaviour, while `mockReset` above
  // also drops queued responses.
  (Haptics.impactAsync as jest.Mock).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('asking', () => {
  it('ignores the send button and the submit key while the field is blank', async () => {
    render(<Panel />);
    await settle();
    fireEvent.changeText(screen.getByTestId('ai-assistant-input'), '   ');
    fireEvent.press(screen.getByTestId('ai-assistant-send'));
    fireEvent(screen.getByTestId('ai-assistant-input'), 'submitEditing');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });

  // Each row gives the typed text, the press and the expected question and type. A chip on a blank
  // field sends its own preset question; otherwise the typed text goes out with its spaces
  // untouched. The press is a function because the control exists only after the render.
  it.each<[string, string, () => void, { question: string; type: string }]>([
    ['a chip with a blank field', '', () => fireEvent.press(screen.getByText('📝 造句')), { question: '用这个词造句', type: 'sentence' }],
    ['a chip with a typed question', '  как сказать?  ', () => fireEvent.press(screen.getByText('📚 语法')), { question: '  как сказать?  ', type: 'grammar' }],
    ['the send button', ' что это? ', () => fireEvent.press(screen.getByTestId('ai-assistant-send')), { question: ' что это? ', type: 'general' }],
  ])('%s sends a plain streaming POST', async (_case, typed, press, expected) => {
    answerWith(fakeStream());
    render(<Panel />);
    fireEvent.changeText(screen.getByTestId('ai-assistant-input'), typed);
    press();
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${API_CONFIG.baseUrl}/ai/word-chat`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'text/event-stream' });
    expect(sentBody()).toEqual({ word_id: 7, ...expected });
    expect(Haptics.impactAsync).toHaveBeenCalledWith('light');
    expect(screen.getByText('AI 正在思考...')).toBeTruthy();
    // The field keeps the question.
    expect(screen.getByTestId('ai-assistant-input').props.value).toBe(typed);
  });
});

describe('streamed answers', () => {
  it('shows pieces as they come with a cursor, and takes no new question until the body ends', async () => {
    const stream = answerWith(fakeStream());
    render(<Panel />);
    fireEvent.press(screen.getByText('📖 用法'));
    await settle();
    stream.send(data({ content: 'При' }));
    await settle();
    expect(shownAnswer()).toBe('При▌');

    // A chip and the send button are both tried during the answer, the latter with text in the
    // field, so only the busy state can stop them.
    fireEvent.press(screen.getByText('📝 造句'));
    fireEvent.changeText(screen.getByTestId('ai-assistant-input'), '再来');
    fireEvent.press(screen.getByTestId('ai-assistant-send'));
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);

    // The rest of the word and the end marker arrive in one piece. The cursor stays after the
    // marker and goes only when the body itself ends.
    stream.send('data: {"content":"вет"}\ndata: [DONE]\n');
    await settle();
    expect(shownAnswer()).toBe('Привет▌');
    stream.end();
    await settle();
    expect(shownAnswer()).toBe('Привет');

    answerWith(fakeStream());
    // The text typed while the panel was busy is still in the field, so this press has a question
    // to send.
    fireEvent.press(screen.getByTestId('ai-assistant-send'));
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('shows the panel busy while an answer arrives or is typed: send and chips disabled, the submit key ignored', async () => {
    // Looked up anew on each call, so the checks see the control as it is after the latest render.
    const sendControl = () => screen.getByTestId('ai-assistant-send');
    const opacityOf = (node: ReturnType<typeof sendControl>) => StyleSheet.flatten(node.props.style).opacity;
    const stream = answerWith(fakeStream());
    render(<Panel />);
    fireEvent.changeText(screen.getByTestId('ai-assistant-input'), 'первый');
    expect(sendControl()).toBeEnabled();
    expect(opacityOf(sendControl())).toBe(1);

    fireEvent.press(sendControl());
    await settle();
    expect(sendControl()).toBeDisabled();
    expect(opacityOf(sendControl())).toBe(0.5);
    expect(screen.getByRole('button', { name: '📝 造句' })).toBeDisabled();

    // The keyboard's submit key is not a pressable: the panel itself ignores it while busy.
    fireEvent(screen.getByTestId('ai-assistant-input'), 'submitEditing');
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);

    stream.send(data({ content: 'ж'.repeat(60) }));
    await settle(30);
    expect(sendControl()).toBeDisabled();
    // 60 characters at 3 per tick need 20 ticks of 30 ms. The stream is never ended here, so it is
    // the finished typing that frees the panel.
    await settle(30 * 20);
    expect(shownAnswer()).toBe('ж'.repeat(60));
    expect(sendControl()).toBeEnabled();
    expect(opacityOf(sendControl())).toBe(1);
    expect(screen.getByRole('button', { name: '📝 造句' })).toBeEnabled();

    answerWith(fakeStream());
    fireEvent(screen.getByTestId('ai-assistant-input'), 'submitEditing');
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('draws every stressed letter of the answer in colour and no stress mark', async () => {
    const stream = answerWith(fakeStream());
    render(<Panel />);
    fireEvent.press(screen.getByText('📝 造句'));
    await settle();
    // U+0301 is the combining acute accent and follows the letter it stresses: "ю" and the first
    // "а" of the last word are marked.
    stream.send(data({ content: 'Я люблю\u0301 чита\u0301ть.' }));
    stream.end();
    await settle();
    expect(shownAnswer()).toBe('Я люблю читать.');
    // Keeping only nodes whose type is the plain name `Text` avoids counting a letter again
    // through the component wrapped around it.
    const coloured = screen
      .getByTestId('ai-assistant-text')
      .findAll((node) => String(node.type) === 'Text' && StyleSheet.flatten(node.props.style)?.color === '#F59E0B')
      .map((node) => node.props.children);
    expect(coloured).toEqual(['ю', 'а']);
  });

  it('appends a piece of exactly 50 characters at once', async () => {
    const stream = answerWith(fakeStream());
    render(<Panel />);
    fireEvent.press(screen.getByText('📝 造句'));
    await settle();
    // 50 characters is still within the limit for showing a piece at once; the 60 characters of
    // the next test are typed out.
    stream.send(data({ content: 'x'.repeat(50) }));
    await settle();
    expect(shownAnswer()).toBe(`${'x'.repeat(50)}▌`);
  });

  it('types out a long piece 3 characters per 30 ms, drops what came before and ignores questions meanwhile', async () => {
    const long = 'абвгдежзий'.repeat(6); // 60 characters
    const stream = answerWith(fakeStream());
    render(<Panel />);
    fireEvent.press(screen.getByText('📝 造句'));
    await settle();
    stream.send(data({ content: 'A' }) + data({ content: 'B' }));
    await settle();
    expect(shownAnswer()).toBe('AB▌');
    // The long piece replaces the "AB" already shown, and the event behind it in the same chunk is
    // not read.
    stream.send(data({ content: long }) + data({ content: 'never read' }));
    await settle();

    await settle(30);
    expect(shownAnswer()).toBe(`${long.slice(0, 3)}▌`);
    // Ten more ticks after the first make 11, and 11 x 3 gives 33 characters.
    await settle(30 * 10);
    expect(shownAnswer()).toBe(`${long.slice(0, 33)}▌`);

    fireEvent.press(screen.getByText('📚 语法'));
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);

    // Nine further ticks complete the 20 needed for 60 characters, and the cursor disappears
    // without the body having ended.
    await settle(30 * 9);
    expect(shownAnswer()).toBe(long);
    // The request stays open until the next question aborts it.
    expect(sentSignal(0).aborted).toBe(false);
    answerWith(fakeStream());
    fireEvent.press(screen.getByText('📚 语法'));
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(sentSignal(0).aborted).toBe(true);
  });
});

describe('failures and notices', () => {
  // Each row scripts the stream, then names the status and the text expected. A broken connection
  // replaces the partial answer with the failure text. An error event is shown if nothing follows
  // it, but content after it wins: "一" and "二" join up as if the error had not come.
  it.each<[string, (stream: ReturnType<typeof fakeStream>) => void, number, string]>([
    ['an HTTP 500 answer', () => undefined, 500, '请求失败，请稍后重试'],
    ['a stream with only [DONE]', (s) => (s.send('data: [DONE]\n'), s.end()), 200, '未获取到回答，请重试'],
    ['a connection that breaks after part of the answer', (s) => (s.send(data({ content: '部分' })), s.fail()), 200, '请求失败，请稍后重试'],
    ['an error event', (s) => (s.send(data({ error: '额度不足' })), s.end()), 200, '错误: 额度不足'],
    [
      'an error event followed by more content',
      (s) => (s.send(data({ content: '一' }) + data({ error: '慢' }) + data({ content: '二' })), s.end()),
      200,
      '一二',
    ],
  ])('%s', async (_case, script, status, shown) => {
    const stream = answerWith(fakeStream(status));
    render(<Panel />);
    fireEvent.press(screen.getByText('📝 造句'));
    await settle();
    script(stream);
    await settle();
    expect(shownAnswer()).toBe(shown);
  });

  it('gives up with the failure text after 60 seconds without data', async () => {
    const stream = answerWith(fakeStream());
    render(<Panel />);
    fireEvent.press(screen.getByText('📝 造句'));
    await settle(59000);
    // This piece restarts the 60 second limit. The next 59 seconds bring the total to 118 without
    // a failure, and one more second completes 60 since the last data.
    stream.send(data({ content: '慢' }));
    await settle(59000);
    expect(shownAnswer()).toBe('慢▌');
    await settle(1000);
    expect(shownAnswer()).toBe('请求失败，请稍后重试');
    expect(sentSignal().aborted).toBe(true);
  });

  it('a network failure shows the failure text', async () => {
    // The fetch itself rejects, so there is no response or status to look at, unlike the HTTP 500
    // case.
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    render(<Panel />);
    fireEvent.press(screen.getByText('📝 造句'));
    await settle();
    expect(shownAnswer()).toBe('请求失败，请稍后重试');
  });
});

describe('closing', () => {
  it('aborts the streaming request and reopens as an empty panel', async () => {
    const stream = answerWith(fakeStream());
    const view = render(<Panel />);
    fireEvent.changeText(screen.getByTestId('ai-assistant-input'), 'вопрос');
    fireEvent.press(screen.getByTestId('ai-assistant-send'));
    await settle();
    stream.send(data({ content: '一半' }));
    await settle();

    view.rerender(<Panel isVisible={false} />);
    expect(screen.queryByTestId('ai-assistant')).toBeNull();
    // Checked without settling: hiding the panel aborts the request as part of the rerender.
    expect(sentSignal().aborted).toBe(true);

    view.rerender(<Panel />);
    await settle();
    expect(screen.queryByTestId('ai-assistant-answer')).toBeNull();
    // The component stayed mounted while hidden, so an empty field and no answer mean that closing
    // cleared its state.
    expect(screen.getByTestId('ai-assistant-input').props.value).toBe('');
  });
});
