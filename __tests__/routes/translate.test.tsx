import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Alert, Text } from 'react-native';

import { dictApi } from '@/config/api';
import TranslateScreen from '@/routes/(tabs)/translate';
import { translateHistoryService, type TranslateRecord } from '@/services/translateHistoryService';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

// Platform edge: the clipboard.
jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async () => true),
  getStringAsync: jest.fn(async () => ''),
}));
const clipboard = jest.requireMock('expo-clipboard') as { setStringAsync: jest.Mock; getStringAsync: jest.Mock };

type Handler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

let translateReply: Handler;
let searchReply: Handler;
let http: ReturnType<typeof installFakeAdapter>;

/** Translates as an echo: "ru:" or "zh:" before the text, the engine asked for reported back. */
const echo: Handler = (request) => {
  const body = request.body as { text: string; source: string; target: string; mode: string };
  return { body: { success: true, translation: `${body.target}:${body.text}`, source: body.source, target: body.target, mode: body.mode } };
};

function WordPage() {
  return <Text>word page</Text>;
}

async function open() {
  const router = renderRouter(
    { _layout: StackLayout, '(tabs)/translate': TranslateScreen, 'word/[id]': WordPage },
    { initialUrl: '/translate' },
  );
  await advance(0);
  return router;
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('translate-input'), text);
  });
}

async function press(testID: string, index = 0) {
  await act(async () => {
    fireEvent.press(screen.getAllByTestId(testID)[index]);
  });
  await advance(0);
}

const translations = () => http.requests.filter((request) => request.path === '/translate');
const inputValue = () => screen.getByTestId('translate-input').props.value as string;
const resultText = () => {
  const node = screen.queryByTestId('translate-result-text');
  return node ? flatten(node.props.children) : null;
};
function flatten(children: unknown): string {
  if (typeof children === 'string') return children;
  if (Array.isArray(children)) return children.map(flatten).join('');
  if (children && typeof children === 'object' && 'props' in children) {
    return flatten((children as { props: { children?: unknown; piece?: string } }).props.children ?? (children as { props: { piece?: string } }).props.piece);
  }
  return '';
}
const chip = () => screen.queryByTestId('translate-result-engine');

async function storedHistory(): Promise<TranslateRecord[]> {
  return JSON.parse((await AsyncStorage.getItem('translate_history')) ?? '[]') as TranslateRecord[];
}

function record(sourceText: string, extra: Partial<TranslateRecord> = {}): TranslateRecord {
  return {
    id: `id-${sourceText}`,
    sourceText,
    translatedText: `译:${sourceText}`,
    direction: 'ru-zh',
    mode: 'yandex',
    timestamp: 1_000_000,
    isFavorite: false,
    ...extra,
  };
}

beforeEach(async () => {
  jest.useFakeTimers({ now: 1_000_000 });
  await AsyncStorage.clear();
  translateHistoryService.resetForTests();
  translateReply = echo;
  searchReply = () => ({ body: { data: [], total: 0 } });
  http = installFakeAdapter(dictApi, (request) => {
    if (request.path === '/translate') return translateReply(request);
    if (request.path === '/search') return searchReply(request);
    if (request.path === '/translate/status') return { body: { success: true, services: {} } };
    if (request.path === '/tts/play') return { body: { success: true, url: 'https://audio.example/x.mp3' } };
    return { status: 404 };
  });
  clipboard.setStringAsync.mockReset().mockResolvedValue(true);
  clipboard.getStringAsync.mockReset().mockResolvedValue('');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  http.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Translate tab: translating', () => {
  it('asks the status once when mounted and sends the trimmed text with direction and engine', async () => {
    await open();
    expect(http.lines()).toEqual(['GET /translate/status']);
    await type('  Привет мир  ');
    await press('translate-button');
    expect(translations().map((request) => request.body)).toEqual([
      { text: 'Привет мир', source: 'ru', target: 'zh', mode: 'yandex' },
    ]);
    expect(resultText()).toBe('zh:Привет мир');
    expect(chip()).toHaveTextContent('通用');
    expect(await storedHistory()).toEqual([
      expect.objectContaining({ sourceText: 'Привет мир', translatedText: 'zh:Привет мир', direction: 'ru-zh', mode: 'yandex' }),
    ]);
    expect(screen.getByTestId('translate-history-badge')).toHaveTextContent('1');
  });

  it('shows "翻译中..." while the request runs and ignores further presses', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    translateReply = () => new Promise((resolve) => (answer = resolve));
    await open();
    await type('дом');
    await press('translate-button');
    expect(screen.getByText('翻译中...')).toBeTruthy();
    expect(screen.getByTestId('translate-result-skeleton')).toBeTruthy();
    await press('translate-button');
    expect(translations()).toHaveLength(1);
    await act(async () => answer({ body: { translation: '房子', mode: 'yandex' } }));
    await advance(0);
    expect(screen.queryByText('翻译中...')).toBeNull();
    expect(screen.queryByTestId('translate-result-skeleton')).toBeNull();
    expect(resultText()).toBe('房子');
  });

  it.each([
    ['the engine the server reports', 'deepseek', { translation: 'x', mode: 'deepseek' }, '智能'],
    ['the engine asked for when the answer names none', 'deepseek', { translation: 'x' }, '智能'],
    ['"通用" for an engine the app does not know', 'deepseek', { translation: 'x', mode: 'google' }, '通用'],
  ])('the chip shows %s', async (_label, engine, body, label) => {
    translateReply = () => ({ body });
    await open();
    await press(`translate-engine-${engine}`);
    await type('дом');
    await press('translate-button');
    expect(translations()[0].body).toMatchObject({ mode: engine });
    expect(chip()).toHaveTextContent(label);
  });

  it('a change of engine after a translation leaves the result and its chip until the next one', async () => {
    await open();
    await type('дом');
    await press('translate-button');
    await press('translate-engine-deepseek');
    expect(chip()).toHaveTextContent('通用');
    await press('translate-button');
    expect(chip()).toHaveTextContent('智能');
  });

  it('a failure shows its text without a chip, keeps the earlier record and its star, and is copied as shown', async () => {
    await open();
    await type('дом');
    await press('translate-button');
    await press('translate-star');
    translateReply = () => ({ status: 500, body: { success: false } });
    await type('кот');
    await press('translate-button');
    expect(resultText()).toBe('翻译失败，请稍后重试');
    expect(chip()).toBeNull();
    expect(screen.getByTestId('translate-star')).toHaveProp('accessibilityLabel', '取消收藏');
    expect((await storedHistory()).map((item) => item.sourceText)).toEqual(['дом']);
    expect(console.error).toHaveBeenCalledWith('Translate error:', 'POST /translate 500');
    await press('translate-result-copy');
    await press('translate-copy-result');
    expect(clipboard.setStringAsync.mock.calls).toEqual([['翻译失败，请稍后重试'], ['翻译失败，请稍后重试']]);
  });

  it('an answer without a translation shows no card and keeps no record', async () => {
    translateReply = () => ({ body: { success: true, translation: '' } });
    await open();
    await type('дом');
    await press('translate-button');
    expect(screen.queryByTestId('translate-result-card')).toBeNull();
    expect(await storedHistory()).toEqual([]);
  });

  it('translating the same text again keeps one record, moved first with its star', async () => {
    await open();
    await type('дом');
    await press('translate-button');
    await press('translate-star');
    await type('кот');
    await press('translate-button');
    expect(screen.getByTestId('translate-star')).toHaveProp('accessibilityLabel', '收藏');
    await type('дом');
    await press('translate-button');
    expect(screen.getByTestId('translate-star')).toHaveProp('accessibilityLabel', '取消收藏');
    expect((await storedHistory()).map((item) => [item.sourceText, item.isFavorite])).toEqual([
      ['дом', true],
      ['кот', false],
    ]);
  });
});

describe('Translate tab: input', () => {
  it('keeps the first 2000 characters of typing and counts them', async () => {
    await open();
    await type('я'.repeat(2100));
    expect(inputValue()).toHaveLength(2000);
    expect(screen.getByTestId('translate-counter')).toHaveTextContent('2000/2000');
  });

  it('an input of blanks cannot be translated, shows the clear button but no read-aloud', async () => {
    await open();
    await type('   ');
    await press('translate-button');
    expect(translations()).toEqual([]);
    expect(screen.getByTestId('translate-button')).toBeDisabled();
    expect(screen.getByTestId('translate-clear')).toBeTruthy();
    expect(screen.queryByTestId('translate-input-play')).toBeNull();
  });

  it('a swap exchanges the texts and labels, keeping chip and star; a long result passes the limit until the next edit', async () => {
    const long = 'п'.repeat(2500);
    translateReply = () => ({ body: { translation: long, mode: 'deepseek' } });
    await open();
    await type('长文本');
    await press('translate-swap');
    expect(screen.getByTestId('translate-source-label')).toHaveTextContent('中文');
    await press('translate-button');
    expect(translations()[0].body).toMatchObject({ source: 'zh', target: 'ru' });
    await press('translate-swap');
    expect(screen.getByTestId('translate-source-label')).toHaveTextContent('俄语');
    expect(inputValue()).toBe(long);
    expect(resultText()).toBe('长文本');
    expect(chip()).toHaveTextContent('智能');
    expect(screen.getByTestId('translate-star')).toBeTruthy();
    expect(screen.getByTestId('translate-counter')).toHaveTextContent('2500/2000');
    await press('translate-button');
    expect((translations()[1].body as { text: string }).text).toHaveLength(2500);
    await type(`${long}!`);
    expect(inputValue()).toHaveLength(2000);
  });

  it('clear empties input and result and drops the record from the card', async () => {
    await open();
    await type('дом');
    await press('translate-button');
    await press('translate-clear');
    expect(inputValue()).toBe('');
    expect(screen.queryByTestId('translate-result-card')).toBeNull();
    await type('кот');
    expect(screen.queryByTestId('translate-star')).toBeNull();
  });

  it('copies with a toast, and a clipboard that refuses is reported as a failure', async () => {
    await open();
    await type('дом');
    await press('translate-copy-input');
    expect(clipboard.setStringAsync).toHaveBeenLastCalledWith('дом');
    expect(screen.getByText('已复制到剪贴板')).toBeTruthy();
    clipboard.setStringAsync.mockResolvedValueOnce(false);
    await press('translate-copy-input');
    expect(screen.getByText('复制失败')).toBeTruthy();
    clipboard.setStringAsync.mockRejectedValueOnce(new Error('denied'));
    await advance(2500);
    await press('translate-copy-input');
    expect(screen.getByText('复制失败')).toBeTruthy();
  });

  it.each([
    ['a text, cut to 2000 characters', 'ж'.repeat(2100), 2000],
    ['nothing from an empty clipboard', '', 3],
  ])('paste puts %s into the input', async (_label, clip, length) => {
    clipboard.getStringAsync.mockResolvedValueOnce(clip);
    await open();
    await type('дом');
    await press('translate-paste');
    expect(inputValue()).toHaveLength(length);
  });

  it('reads aloud only Russian: the input in ru-zh, the result in zh-ru, as a sentence', async () => {
    await open();
    await type('Привет');
    await press('translate-input-play');
    await advance(150);
    await press('translate-swap');
    expect(screen.queryByTestId('translate-input-play')).toBeNull();
    await type('你好');
    await press('translate-button');
    expect(screen.getByTestId('translate-result-play')).toBeTruthy();
    expect(http.requests.filter((request) => request.path === '/tts/play').map((request) => request.body)).toEqual([
      { text: 'Привет', type: 'sentence' },
    ]);
  });
});

describe('Translate tab: haptic feedback', () => {
  const device = jest.requireMock('expo-haptics') as { impactAsync: jest.Mock; notificationAsync: jest.Mock };

  /** The feedback given since the last call, in order: impact strengths and notification types. */
  function feedback(): string[] {
    const calls = [
      ...device.impactAsync.mock.calls.map((args, i) => [device.impactAsync.mock.invocationCallOrder[i], args[0]] as const),
      ...device.notificationAsync.mock.calls.map((args, i) => [device.notificationAsync.mock.invocationCallOrder[i], args[0]] as const),
    ];
    device.impactAsync.mockClear();
    device.notificationAsync.mockClear();
    return calls.sort(([a], [b]) => a - b).map(([, kind]) => String(kind));
  }

  it('gives each action its own feedback and none to the sheet, the switch and clearing the history', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await AsyncStorage.setItem('translate_history', JSON.stringify([record('сад'), record('лес')]));
    await open();
    feedback();
    const steps: [string, () => Promise<void>, string[]][] = [
      ['another engine', () => press('translate-engine-deepseek'), ['light']],
      ['the selected engine', () => press('translate-engine-deepseek'), []],
      ['the switch', async () => {
        await act(async () => fireEvent(screen.getByTestId('translate-auto-switch'), 'valueChange', true));
        await act(async () => fireEvent(screen.getByTestId('translate-auto-switch'), 'valueChange', false));
      }, []],
      ['typing', () => type('дом'), []],
      ['read aloud', async () => {
        await press('translate-input-play');
        await advance(150);
      }, ['light']],
      ['a translation', () => press('translate-button'), ['light']],
      ['a star', () => press('translate-star'), ['light']],
      ['a copy', () => press('translate-copy-result'), ['success']],
      ['a swap', () => press('translate-swap'), ['light']],
      ['an empty clipboard', () => press('translate-paste'), []],
      ['a paste', async () => {
        clipboard.getStringAsync.mockResolvedValueOnce('кот');
        await press('translate-paste');
      }, ['light']],
      ['a clear', () => press('translate-clear'), ['light']],
      ['the history sheet', () => press('translate-history-button'), []],
      ['a deletion', () => press('translate-history-delete', 1), ['medium']],
      ['a reuse', () => press('translate-history-item', 1), ['light']],
      ['clearing the history', async () => {
        await press('translate-history-button');
        await press('translate-history-clear');
        await act(async () => alert.mock.calls[0][2]?.[1].onPress?.());
        await advance(0);
      }, []],
    ];
    for (const [label, run, expected] of steps) {
      await run();
      expect([label, feedback()]).toEqual([label, expected]);
    }
  });
});

describe('Translate tab: automatic translation', () => {
  async function openWithAuto() {
    const router = await open();
    await act(async () => {
      fireEvent(screen.getByTestId('translate-auto-switch'), 'valueChange', true);
    });
    return router;
  }

  it('translates 1500 ms after the last keystroke; typing restarts the wait', async () => {
    await openWithAuto();
    await type('д');
    await advance(1000);
    await type('дом');
    await advance(1499);
    expect(translations()).toHaveLength(0);
    await advance(1);
    expect(translations().map((request) => (request.body as { text: string }).text)).toEqual(['дом']);
  });

  it('turning the switch on with text schedules one; a change of direction or engine alone schedules none', async () => {
    await open();
    await type('дом');
    await act(async () => {
      fireEvent(screen.getByTestId('translate-auto-switch'), 'valueChange', true);
    });
    await advance(1500);
    expect(translations()).toHaveLength(1);
    await press('translate-engine-deepseek');
    await press('translate-swap');
    await press('translate-swap');
    await advance(0);
    // Each swap exchanged the texts, so the input changed: that is what schedules again.
    await advance(1500);
    expect(translations()).toHaveLength(2);
    await press('translate-engine-yandex');
    await advance(3000);
    expect(translations()).toHaveLength(2);
  });

  it('with the switch on, a swap translates the exchanged text in the new direction', async () => {
    await openWithAuto();
    await type('дом');
    await advance(1500);
    await press('translate-swap');
    await advance(1500);
    expect(translations().map((request) => request.body)).toEqual([
      expect.objectContaining({ text: 'дом', source: 'ru' }),
      expect.objectContaining({ text: 'zh:дом', source: 'zh', target: 'ru' }),
    ]);
  });

  it('text typed during a translation waits for the next change after it', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    translateReply = () => new Promise((resolve) => (answer = resolve));
    await openWithAuto();
    await type('дом');
    await advance(1500);
    await type('дом и сад');
    await advance(500);
    await act(async () => answer({ body: { translation: '房子', mode: 'yandex' } }));
    await advance(3000);
    expect(translations()).toHaveLength(1);
    translateReply = echo;
    await type('дом и сад!');
    await advance(1500);
    expect(translations()).toHaveLength(2);
  });

  it('a timer that comes due while the button’s translation runs starts nothing', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    translateReply = () => new Promise((resolve) => (answer = resolve));
    await openWithAuto();
    await type('дом');
    await advance(500);
    await press('translate-button');
    await advance(2000);
    expect(translations()).toHaveLength(1);
    await act(async () => answer({ body: { translation: '房子', mode: 'yandex' } }));
    await advance(3000);
    expect(translations()).toHaveLength(1);
  });

  it('leaving the tab cancels a pending translation', async () => {
    const router = await openWithAuto();
    await type('дом');
    await advance(1000);
    router.unmount();
    await advance(2000);
    expect(translations()).toHaveLength(0);
  });
});

describe('Translate tab: history sheet', () => {
  async function openWith(history: TranslateRecord[]) {
    await AsyncStorage.setItem('translate_history', JSON.stringify(history));
    const favorites = history.filter((item) => item.isFavorite);
    if (favorites.length) await AsyncStorage.setItem('translate_favorites', JSON.stringify(favorites));
    return open();
  }

  it.each([
    [10, '9+'],
    [9, '9'],
  ])('%i records show the badge %s', async (count, badge) => {
    await openWith(Array.from({ length: count }, (_, i) => record(`w${i}`)));
    expect(screen.getByTestId('translate-history-badge')).toHaveTextContent(badge);
  });

  it('an empty history shows its notice and no badge', async () => {
    await open();
    expect(screen.queryByTestId('translate-history-badge')).toBeNull();
    await press('translate-history-button');
    expect(screen.getByText('暂无翻译历史')).toBeTruthy();
    expect(screen.getByText('翻译后会自动保存')).toBeTruthy();
    expect(screen.queryByText('清空')).toBeNull();
  });

  it('lists the records with direction, engine, star and time; a tap reuses one without a request', async () => {
    await openWith([
      record('дом', { timestamp: 1_000_000 - 60000, mode: 'deepseek', isFavorite: true }),
      record('你好', { direction: 'zh-ru', translatedText: 'привет', timestamp: 1_000_000 - 3 * 3600000 }),
    ]);
    await press('translate-history-button');
    const rows = screen.getAllByTestId('translate-history-item');
    expect(rows[0]).toHaveTextContent(/дом.*译:дом.*俄→中.*智能.*1分钟前/);
    expect(rows[1]).toHaveTextContent(/你好.*привет.*中→俄.*通用.*3小时前/);
    expect(screen.getAllByTestId('translate-history-star')).toHaveLength(1);

    const before = http.requests.length;
    await press('translate-history-item', 1);
    expect(http.requests.length).toBe(before);
    expect(inputValue()).toBe('你好');
    expect(resultText()).toBe('привет');
    expect(screen.getByTestId('translate-source-label')).toHaveTextContent('中文');
    expect(chip()).toHaveTextContent('通用');
    expect(screen.getByTestId('translate-star')).toHaveProp('accessibilityLabel', '收藏');
  });

  it('reusing a starred deepseek record selects its engine and shows its star', async () => {
    await openWith([record('дом', { mode: 'deepseek', isFavorite: true })]);
    await press('translate-history-button');
    await press('translate-history-item');
    expect(screen.getByTestId('translate-star')).toHaveProp('accessibilityLabel', '取消收藏');
    await press('translate-button');
    expect(translations()[0].body).toMatchObject({ mode: 'deepseek' });
  });

  it('deleting the shown record keeps its star on the card; a press then shows it empty and changes nothing', async () => {
    await openWith([record('дом', { isFavorite: true }), record('кот')]);
    await press('translate-history-button');
    await press('translate-history-item');
    await press('translate-history-button');
    await press('translate-history-delete');
    expect(screen.getAllByTestId('translate-history-item')).toHaveLength(1);
    expect(screen.getByTestId('translate-star')).toHaveProp('accessibilityLabel', '取消收藏');
    await press('translate-star');
    expect(screen.getByTestId('translate-star')).toHaveProp('accessibilityLabel', '收藏');
    expect((await storedHistory()).map((item) => item.sourceText)).toEqual(['кот']);
    expect(JSON.parse((await AsyncStorage.getItem('translate_favorites')) ?? '[]')).toEqual([]);
  });

  it('"清空" asks first and keeps the starred records', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await openWith([record('дом', { isFavorite: true }), record('кот'), record('сад')]);
    await press('translate-history-button');
    await press('translate-history-clear');
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['清空历史', '确定要清空所有翻译历史吗？（收藏的记录会保留）']);
    expect(buttons?.map((button) => [button.text, button.style])).toEqual([
      ['取消', 'cancel'],
      ['清空', 'destructive'],
    ]);
    expect(screen.getAllByTestId('translate-history-item')).toHaveLength(3);
    await act(async () => buttons?.[1].onPress?.());
    await advance(0);
    expect(screen.getAllByTestId('translate-history-item')).toHaveLength(1);
    expect((await storedHistory()).map((item) => item.sourceText)).toEqual(['дом']);
  });
});

describe('Translate tab: words of a Russian result', () => {
  async function showRussianResult(translation: string) {
    translateReply = () => ({ body: { translation, mode: 'yandex' } });
    const router = await open();
    await press('translate-swap');
    await type('你好');
    await press('translate-button');
    return router;
  }

  async function longPress(index: number) {
    const word = screen.getAllByTestId('translate-result-word')[index];
    await act(async () => {
      fireEvent(word, 'responderGrant', { nativeEvent: {} });
    });
    await advance(500);
    await act(async () => {
      fireEvent(word, 'responderRelease', { nativeEvent: {} });
    });
    await advance(0);
  }

  it('makes every Cyrillic piece a target, hyphenated words twice', async () => {
    await showRussianResult('Кто-то сказал: «Привет, мир!» (123)');
    expect(screen.getAllByTestId('translate-result-word').map((node) => flatten(node.props.children))).toEqual([
      'Кто',
      'то',
      'сказал',
      'Привет',
      'мир',
    ]);
    expect(resultText()).toBe('Кто-то сказал: «Привет, мир!» (123)');
  });

  it('a long press looks the word up and opens its page', async () => {
    searchReply = () => ({ body: { data: [{ id: 5, bare: 'привет' }], total: 1 } });
    const router = await showRussianResult('Привет, мир!');
    await longPress(0);
    expect(http.requests.filter((request) => request.path === '/search').map((request) => request.params)).toEqual([
      { keyword: 'Привет', page: 1, limit: 1 },
    ]);
    expect(router.getPathname()).toBe('/word/5');
  });

  it('a word the dictionary does not hold shows the not-in-dictionary notice; a short tap does nothing', async () => {
    await showRussianResult('мир');
    await act(async () => {
      fireEvent(screen.getAllByTestId('translate-result-word')[0], 'responderGrant', { nativeEvent: {} });
    });
    await advance(200);
    await act(async () => {
      fireEvent(screen.getAllByTestId('translate-result-word')[0], 'responderRelease', { nativeEvent: {} });
    });
    await advance(1000);
    expect(http.requests.filter((request) => request.path === '/search')).toEqual([]);
    await longPress(0);
    expect(screen.getByText('"мир" 不在词库中')).toBeTruthy();
  });

  it('a result in ru-zh is plain text without targets', async () => {
    await open();
    await type('дом');
    await press('translate-button');
    expect(screen.queryAllByTestId('translate-result-word')).toEqual([]);
  });
});
