import { act, renderHook } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { Platform } from 'react-native';

import { isPlayableAudioUrl, useAudio } from '@/accessors/useAudio';
import { dictApi } from '@/config/api';
import { SETTINGS } from '@/config/settings';

interface FakeSound {
  url: string;
  play: jest.Mock;
  pause: jest.Mock;
  remove: jest.Mock;
  setPlaybackRate: jest.Mock;
  shouldCorrectPitch: boolean;
  addListener: jest.Mock;
  emit: (status: Partial<{ didJustFinish: boolean; error: string | null }>) => void;
}

const sounds: FakeSound[] = [];

jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn((url: string) => {
    const listeners: ((status: unknown) => void)[] = [];
    const sound = {
      url,
      play: jest.fn(),
      pause: jest.fn(),
      remove: jest.fn(),
      setPlaybackRate: jest.fn(),
      shouldCorrectPitch: false,
      addListener: jest.fn((_event: string, listener: (status: unknown) => void) => {
        listeners.push(listener);
        return { remove: jest.fn() };
      }),
      emit: (status: object) => listeners.forEach((listener) => listener({ didJustFinish: false, error: null, ...status })),
    };
    sounds.push(sound);
    return sound;
  }),
}));

interface TtsRequest {
  text: string;
  type: string;
}

type TtsReply = { success?: boolean; url?: string; error?: string } | Error;

const ttsSent: TtsRequest[] = [];
/** Replies by text; a text without one gets a URL. */
let ttsReplies: Record<string, TtsReply> = {};
/** Texts whose answer is held back until released. */
const held = new Map<string, () => void>();
const holdTexts = new Set<string>();

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const body = JSON.parse(config.data as string) as TtsRequest;
  expect(`${config.method?.toUpperCase()} ${config.url}`).toBe('POST /tts/play');
  ttsSent.push(body);
  if (holdTexts.has(body.text)) {
    await new Promise<void>((resolve) => held.set(body.text, resolve));
  }
  const reply = ttsReplies[body.text] ?? { success: true, url: `https://tts/${body.text}.mp3` };
  if (reply instanceof Error) throw new AxiosError(reply.message, 'ERR_NETWORK', config);
  return { data: reply, status: 200, statusText: 'OK', headers: new AxiosHeaders(), config };
};

const realSetImmediate = setImmediate;
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => realSetImmediate(resolve));
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await settle();
  });
}

async function release(text: string): Promise<void> {
  await act(async () => {
    held.get(text)?.();
    await settle();
  });
}

async function finish(sound: FakeSound): Promise<void> {
  await act(async () => {
    sound.emit({ didJustFinish: true });
    await settle();
  });
}

const playedUrls = () => sounds.map((sound) => sound.url);
const spokenTexts = () => ttsSent.map((request) => request.text);

let errorSpy: jest.SpyInstance;
let infoSpy: jest.SpyInstance;

beforeAll(() => {
  dictApi.defaults.adapter = adapter;
});

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  sounds.length = 0;
  ttsSent.length = 0;
  ttsReplies = {};
  held.clear();
  holdTexts.clear();
  jest.mocked(createAudioPlayer).mockClear();
  jest.mocked(setAudioModeAsync).mockClear();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  infoSpy = jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useAudio', () => {
  it('plays only the last of three taps within 100 ms, without stress marks, in silent mode', async () => {
    const { result } = renderHook(() => useAudio());
    act(() => {
      result.current.playText('до\u0301м');
      result.current.playText('ко\u0300т');
    });
    await advance(50);
    act(() => result.current.playText('  сто\u0301л '));
    await advance(99);
    expect(ttsSent).toEqual([]);
    await advance(1);

    expect(ttsSent).toEqual([{ text: 'стол', type: 'word' }]);
    expect(playedUrls()).toEqual(['https://tts/стол.mp3']);
    expect(setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
      allowsRecording: false,
      shouldPlayInBackground: false,
    });
    expect(sounds[0].setPlaybackRate).toHaveBeenCalledWith(1, 'high');
    expect(sounds[0].play).toHaveBeenCalledTimes(1);
    expect(result.current.isPlaying).toBe(true);

    await finish(sounds[0]);
    expect(result.current.isPlaying).toBe(false);
  });

  it.each<[string, (audio: ReturnType<typeof useAudio>) => void, TtsRequest]>([
    ['playTts as sentence', (a) => a.playTts('Я чита\u0301ю.', 'sentence'), { text: 'Я читаю.', type: 'sentence' }],
    ['playForm', (a) => a.playForm('чита\u0301ю, чита\u0300ю'), { text: 'читаю, читаю', type: 'form' }],
    ['playSentence without URL', (a) => a.playSentence('О\u0301н идёт.', undefined), { text: 'Он идёт.', type: 'sentence' }],
    ['playWord without URL', (a) => a.playWord(null, 'ру\u0301сский'), { text: 'русский', type: 'word' }],
  ])('%s sends cleaned text to text-to-speech', async (_name, play, expected) => {
    const { result } = renderHook(() => useAudio());
    act(() => play(result.current));
    await advance(100);
    expect(ttsSent).toEqual([expected]);
    expect(ttsSent[0].text).not.toMatch(/[\u0300\u0301]/);
  });

  it('plays a stored audio URL directly', async () => {
    const { result } = renderHook(() => useAudio());
    act(() => result.current.playWord('https://cdn/dom.mp3', 'дом'));
    await advance(100);
    expect(ttsSent).toEqual([]);
    expect(playedUrls()).toEqual(['https://cdn/dom.mp3']);

    await finish(sounds[0]);
    act(() => result.current.playSentence('Я дома.', 'https://cdn/s1.mp3'));
    await advance(100);
    expect(playedUrls()).toEqual(['https://cdn/dom.mp3', 'https://cdn/s1.mp3']);
  });

  it.each<[string, (audio: ReturnType<typeof useAudio>) => void]>([
    ['playWord with a URL and an empty text', (a) => a.playWord('https://cdn/x.mp3', '')],
    ['playSentence with a URL and a blank text', (a) => a.playSentence('  ', 'https://cdn/x.mp3')],
    ['playForm("-")', (a) => a.playForm('-')],
    ['playForm without a form', (a) => a.playForm(undefined)],
    ['playText with only a stress mark', (a) => a.playText('\u0301')],
  ])('%s does nothing', async (_name, play) => {
    const { result } = renderHook(() => useAudio());
    act(() => play(result.current));
    await advance(200);
    expect(ttsSent).toEqual([]);
    expect(sounds).toEqual([]);
  });

  it('a tap while a sound plays stops it and plays nothing; the next tap plays', async () => {
    const { result } = renderHook(() => useAudio());
    act(() => result.current.playText('дом'));
    await advance(100);
    expect(result.current.isPlaying).toBe(true);

    act(() => result.current.playText('сад'));
    await advance(100);
    expect(result.current.isPlaying).toBe(false);
    expect(sounds[0].remove).toHaveBeenCalled();
    expect(spokenTexts()).toEqual(['дом']);

    act(() => result.current.playText('сад'));
    await advance(100);
    expect(spokenTexts()).toEqual(['дом', 'сад']);
    expect(result.current.isPlaying).toBe(true);
  });

  it('a second tap on the word being fetched empties the queue, and the fetched audio still plays', async () => {
    holdTexts.add('дом');
    const { result } = renderHook(() => useAudio());
    act(() => result.current.playText('до\u0301м'));
    await advance(100);
    expect(result.current.isLoading('дом')).toBe(true);
    expect(result.current.isLoading('до\u0301м')).toBe(true);
    expect(result.current.isLoading('сад')).toBe(false);

    act(() => result.current.playText('сад'));
    await advance(100);
    act(() => result.current.playText('дом'));
    await advance(100);

    await release('дом');
    expect(playedUrls()).toEqual(['https://tts/дом.mp3']);
    expect(result.current.isLoading('дом')).toBe(false);
    await finish(sounds[0]);
    expect(spokenTexts()).toEqual(['дом']);
  });

  it('plays queued requests one at a time in the order asked', async () => {
    holdTexts.add('один');
    const { result } = renderHook(() => useAudio());
    act(() => result.current.playText('один'));
    await advance(100);
    act(() => result.current.playText('два'));
    await advance(100);
    act(() => result.current.playSentence('три', 'https://cdn/3.mp3'));
    await advance(100);
    expect(spokenTexts()).toEqual(['один']);

    await release('один');
    expect(playedUrls()).toEqual(['https://tts/один.mp3']);
    await finish(sounds[0]);
    expect(playedUrls()).toEqual(['https://tts/один.mp3', 'https://tts/два.mp3']);
    await finish(sounds[1]);
    expect(playedUrls()).toEqual(['https://tts/один.mp3', 'https://tts/два.mp3', 'https://cdn/3.mp3']);
    expect(spokenTexts()).toEqual(['один', 'два']);
    // Each new sound releases the finished one.
    expect(sounds[0].remove).toHaveBeenCalled();
    expect(sounds[1].remove).toHaveBeenCalled();
  });

  it.each<[string, TtsReply, string, unknown]>([
    ['success false with an error', { success: false, error: 'quota' }, 'TTS error:', 'quota'],
    ['success without url', { success: true }, 'TTS error:', 'Unknown error'],
    ['a failed request', new Error('Network Error'), 'TTS request failed:', expect.stringContaining('POST /tts/play')],
  ])('after %s the next queued item plays at once', async (_name, reply, context, detail) => {
    holdTexts.add('плохо');
    ttsReplies['плохо'] = reply;
    const { result } = renderHook(() => useAudio());
    act(() => result.current.playText('плохо'));
    await advance(100);
    act(() => result.current.playText('хорошо'));
    await advance(100);
    await release('плохо');

    expect(errorSpy).toHaveBeenCalledWith(context, detail);
    expect(playedUrls()).toEqual(['https://tts/хорошо.mp3']);
  });

  it('a sound that fails to start is logged and the queue goes on', async () => {
    holdTexts.add('раз');
    jest.mocked(createAudioPlayer).mockImplementationOnce(() => {
      throw new Error('decoder');
    });
    const { result } = renderHook(() => useAudio());
    act(() => result.current.playText('раз'));
    await advance(100);
    act(() => result.current.playText('два'));
    await advance(100);
    await release('раз');

    expect(errorSpy).toHaveBeenCalledWith('Audio playback error:', expect.any(Error));
    expect(playedUrls()).toEqual(['https://tts/два.mp3']);
    expect(result.current.isPlaying).toBe(true);
  });

  it('a playback error reported by the sound ends playing and moves on', async () => {
    const { result } = renderHook(() => useAudio());
    act(() => result.current.playWord('https://cdn/bad.mp3', 'дом'));
    await advance(100);
    await act(async () => {
      sounds[0].emit({ error: 'Playback error (code 4)' });
      await settle();
    });
    expect(errorSpy).toHaveBeenCalledWith('Audio playback error:', 'Playback error (code 4)');
    expect(result.current.isPlaying).toBe(false);
  });

  it('toggleSpeed cycles 1, 1.2, 0.75 and applies to the next sound only', async () => {
    const { result } = renderHook(() => useAudio());
    act(() => result.current.playText('дом'));
    await advance(100);

    let speeds: number[] = [];
    act(() => {
      speeds = [result.current.toggleSpeed()];
    });
    expect(result.current.speed).toBe(1.2);
    expect(sounds[0].setPlaybackRate).toHaveBeenCalledTimes(1);

    await finish(sounds[0]);
    act(() => result.current.playText('сад'));
    await advance(100);
    expect(sounds[1].setPlaybackRate).toHaveBeenCalledWith(1.2, 'high');

    act(() => {
      speeds.push(result.current.toggleSpeed(), result.current.toggleSpeed());
    });
    expect(speeds).toEqual([1.2, 0.75, 1]);
    expect(result.current.speed).toBe(1);
  });

  it('on Android sets the pitch flag and passes the rate alone to the native call', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { result } = renderHook(() => useAudio());
    act(() => {
      result.current.toggleSpeed();
    });
    act(() => result.current.playText('дом'));
    await advance(100);
    expect(sounds[0].setPlaybackRate.mock.calls).toEqual([[1.2]]);
    expect(sounds[0].shouldCorrectPitch).toBe(true);
  });

  it('each instance starts at speed 1', () => {
    const first = renderHook(() => useAudio());
    act(() => {
      first.result.current.toggleSpeed();
    });
    const second = renderHook(() => useAudio());
    expect(first.result.current.speed).toBe(1.2);
    expect(second.result.current.speed).toBe(1);
  });

  it('stop empties the queue and releases the sound', async () => {
    holdTexts.add('один');
    const { result } = renderHook(() => useAudio());
    act(() => result.current.playText('один'));
    await advance(100);
    act(() => result.current.playText('два'));
    await advance(100);
    act(() => result.current.stop());
    await release('один');
    // The request under way still starts; the queued one is gone.
    expect(playedUrls()).toEqual(['https://tts/один.mp3']);
    act(() => result.current.stopAudio());
    expect(sounds[0].remove).toHaveBeenCalled();
    expect(result.current.isPlaying).toBe(false);
    await finish(sounds[0]);
    expect(spokenTexts()).toEqual(['один']);
  });

  it.each<[string, string, boolean]>([
    ['https', 'https://cdn.example/a.mp3', true],
    ['https in capitals', 'HTTPS://cdn.example/a.mp3', true],
    ['the API host over http', `${SETTINGS.apiHost.replace(/^https:/, 'http:')}/tts/a.mp3`, false],
    ['another host over http', 'http://cdn.example/a.mp3', false],
    ['file:', 'file:///data/a.mp3', false],
    ['data:', 'data:audio/mp3;base64,AAAA', false],
    ['javascript:', 'javascript:alert(1)', false],
    ['a relative path', '/tts/a.mp3', false],
    ['credentials before another host', 'http://127.0.0.1:8787@evil.example/a.mp3', false],
  ])('an audio URL by %s plays: %s', (_name, url, playable) => {
    expect(isPlayableAudioUrl(url)).toBe(playable);
  });

  it('plays the API host over plain http when that is the configured host (a developer\'s stand-in)', () => {
    expect(isPlayableAudioUrl('http://127.0.0.1:8787/tts/a.mp3', 'http://127.0.0.1:8787')).toBe(true);
    expect(isPlayableAudioUrl('http://127.0.0.1:9999/tts/a.mp3', 'http://127.0.0.1:8787')).toBe(false);
  });

  it.each<[string, (audio: ReturnType<typeof useAudio>) => void]>([
    ['a stored word URL', (audio) => audio.playWord('file:///etc/a.mp3', 'дом')],
    ['a speech answer URL', (audio) => {
      ttsReplies['дом'] = { success: true, url: 'javascript:alert(1)' };
      audio.playText('дом');
    }],
  ])('%s that may not be played is logged and the next item plays', async (_name, first) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    holdTexts.add('дом');
    const { result } = renderHook(() => useAudio());
    act(() => first(result.current));
    await advance(100);
    act(() => result.current.playText('кот'));
    await advance(100);
    await release('дом');
    expect(playedUrls()).toEqual(['https://tts/кот.mp3']);
    expect(warn).toHaveBeenCalledWith('[Audio] Not played, not an https or API host URL:', expect.stringMatching(/^(file|javascript)$/));
  });

  it('playUrl starts at once, outside the debounce', async () => {
    const { result } = renderHook(() => useAudio());
    await act(async () => {
      result.current.playUrl('https://cdn/now.mp3');
      await settle();
    });
    expect(playedUrls()).toEqual(['https://cdn/now.mp3']);
    expect(result.current.isPlaying).toBe(true);
  });

  it('going away releases the sound, cancels the pending tap and drops the item being fetched', async () => {
    const { result, unmount } = renderHook(() => useAudio());
    act(() => result.current.playText('дом'));
    await advance(100);
    act(() => result.current.playText('сад'));
    unmount();
    expect(sounds[0].remove).toHaveBeenCalled();
    await advance(200);
    expect(spokenTexts()).toEqual(['дом']);

    holdTexts.add('лес');
    const second = renderHook(() => useAudio());
    act(() => second.result.current.playText('лес'));
    await advance(100);
    second.unmount();
    await release('лес');
    expect(playedUrls()).toEqual(['https://tts/дом.mp3']);
  });

  it('preloadTts asks for the cleaned text without playing and logs at info level', async () => {
    ttsReplies['плохой'] = new Error('Network Error');
    const { result } = renderHook(() => useAudio());
    await act(async () => {
      result.current.preloadTts('до\u0301м');
      result.current.preloadTts('Я до\u0301ма.', 'sentence');
      result.current.preloadTts('плохой');
      result.current.preloadTts('   ');
      await settle();
    });
    expect(ttsSent).toEqual([
      { text: 'дом', type: 'word' },
      { text: 'Я дома.', type: 'sentence' },
      { text: 'плохой', type: 'word' },
    ]);
    expect(sounds).toEqual([]);
    expect(infoSpy).toHaveBeenCalledWith('[Audio] Preloaded: дом');
    expect(infoSpy).toHaveBeenCalledWith('[Audio] Preload failed: плохой');
    expect(errorSpy).not.toHaveBeenCalled();
  });
});
