// Screen-side pronunciation player: one instance per screen, one sound at a time, a queue of
// requests behind it. Plays a stored audio URL directly or asks the server to synthesise speech.

import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { API_ENDPOINTS, dictApi } from '@/config/api';
import { SETTINGS } from '@/config/settings';
import { logRequestFailure } from '@/services/httpLog';
import { stripAccents } from '@/services/russianText';
import type { TtsType } from '@/services/wordTypes';

export type PlaybackSpeed = 1 | 1.2 | 0.75;

export const SPEED_CYCLE: readonly PlaybackSpeed[] = [1, 1.2, 0.75];

/** Taps within this stretch collapse into the last one. */
export const REQUEST_DEBOUNCE_MS = 100;

type MaybeText = string | null | undefined;

interface QueueItem {
  text: string;
  type: TtsType;
  audioUrl?: string;
}

interface TtsAnswer {
  success?: unknown;
  url?: unknown;
  error?: unknown;
}

/** Stress and grave marks would be read out as noise by the speech engine. */
export function cleanSpeechText(text: MaybeText): string {
  return typeof text === 'string' ? stripAccents(text).trim() : '';
}

function isBlank(text: MaybeText): boolean {
  return typeof text !== 'string' || text.trim() === '';
}

const URL_START = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s]+)/i;

/** Scheme and authority of an absolute URL, lower-cased; null for anything else. */
function originOf(url: string): { scheme: string; authority: string } | null {
  const match = URL_START.exec(url.trim());
  return match ? { scheme: match[1].toLowerCase(), authority: match[2].toLowerCase() } : null;
}

/**
 * Audio from the server is played only from an https URL or from the API host itself (which may
 * be plain http on a developer's machine); file:, data:, javascript: and other hosts' http are not.
 */
export function isPlayableAudioUrl(url: string, apiHost: string = SETTINGS.apiHost): boolean {
  const origin = originOf(url);
  if (!origin) return false;
  if (origin.scheme === 'https') return true;
  const api = originOf(apiHost);
  return api !== null && origin.scheme === api.scheme && origin.authority === api.authority;
}

function requestSpeech(text: string, type: TtsType) {
  return dictApi.post<TtsAnswer>(API_ENDPOINTS.tts, { text, type });
}

export interface PlayerSnapshot {
  isPlaying: boolean;
  loadingText: string;
  speed: PlaybackSpeed;
}

/** The player's state machine; the hook below only mirrors its snapshot into React state. */
class PronunciationPlayer {
  private playing = false;
  private loadingText = '';
  private speed: PlaybackSpeed = 1;
  private sound: AudioPlayer | null = null;
  private soundSubscription: { remove(): void } | null = null;
  private queue: QueueItem[] = [];
  private busy = false;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  constructor(private readonly onChange: (snapshot: PlayerSnapshot) => void) {}

  snapshot(): PlayerSnapshot {
    return { isPlaying: this.playing, loadingText: this.loadingText, speed: this.speed };
  }

  private notify(): void {
    if (!this.disposed) this.onChange(this.snapshot());
  }

  private setPlaying(value: boolean): void {
    if (this.playing === value) return;
    this.playing = value;
    this.notify();
  }

  private setLoadingText(value: string): void {
    if (this.loadingText === value) return;
    this.loadingText = value;
    this.notify();
  }

  isLoading(text: MaybeText): boolean {
    return this.loadingText !== '' && cleanSpeechText(text) === this.loadingText;
  }

  request(text: MaybeText, type: TtsType, audioUrl?: MaybeText): void {
    if (this.disposed || isBlank(text)) return;
    const item: QueueItem = { text: text as string, type };
    if (audioUrl) item.audioUrl = audioUrl;
    // A second tap is a stop: judged by the state at the moment of the tap.
    const tapStops = this.isLoading(item.text) || this.playing;
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      if (this.disposed) return;
      if (tapStops) {
        this.stop();
        return;
      }
      this.queue.push(item);
      if (!this.busy) void this.runQueue();
    }, REQUEST_DEBOUNCE_MS);
  }

  private async runQueue(): Promise<void> {
    if (this.disposed || this.busy || this.queue.length === 0) return;
    this.busy = true;
    const item = this.queue.shift() as QueueItem;
    const cleaned = cleanSpeechText(item.text);
    if (cleaned === '' && !item.audioUrl) {
      this.busy = false;
      void this.runQueue();
      return;
    }
    this.setLoadingText(cleaned);
    let started = false;
    try {
      if (item.audioUrl) {
        started = await this.startUrl(item.audioUrl);
      } else {
        started = await this.speak(cleaned, item.type);
      }
    } finally {
      this.setLoadingText('');
      this.busy = false;
    }
    if (!started) void this.runQueue();
  }

  /** Asks the server for speech and starts it; false when nothing could be started. */
  private async speak(text: string, type: TtsType): Promise<boolean> {
    let answer: TtsAnswer | undefined;
    try {
      const response = await requestSpeech(text, type);
      answer = response.data;
    } catch (error) {
      logRequestFailure('TTS request failed:', error);
      return false;
    }
    const url = answer?.url;
    if (answer?.success === true && typeof url === 'string' && url !== '') {
      return this.startUrl(url);
    }
    const reason = answer?.error;
    console.error('TTS error:', typeof reason === 'string' && reason !== '' ? reason : 'Unknown error');
    return false;
  }

  private releaseSound(): void {
    const sound = this.sound;
    const subscription = this.soundSubscription;
    this.sound = null;
    this.soundSubscription = null;
    try {
      subscription?.remove();
    } catch {
      // a listener that is already gone needs no removal
    }
    if (!sound) return;
    try {
      sound.pause();
    } catch {
      // released or never loaded
    }
    try {
      sound.remove();
    } catch {
      // released already
    }
  }

  /** Starts `url` at once; false when the sound could not be created or started, or may not be played. */
  async startUrl(url: string): Promise<boolean> {
    if (this.disposed) return false;
    if (!isPlayableAudioUrl(url)) {
      // The scheme says why; the rest of the address may carry credentials and stays out of the log.
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1].toLowerCase();
      console.warn('[Audio] Not played, not an https or API host URL:', scheme ?? 'no scheme');
      return false;
    }
    this.releaseSound();
    this.setPlaying(false);
    this.setPlaying(true);
    try {
      await setAudioModeAsync({
        playsInSilentMode: true,
        allowsRecording: false,
        shouldPlayInBackground: false,
      });
      if (this.disposed) return false;
      const sound = createAudioPlayer(url);
      this.sound = sound;
      this.soundSubscription = sound.addListener('playbackStatusUpdate', (status: AudioStatus) =>
        this.onStatus(sound, status),
      );
      // Android's native setPlaybackRate takes the rate alone and reads the pitch flag set
      // before it; iOS and the web take the correction quality as a second argument.
      sound.shouldCorrectPitch = true;
      if (Platform.OS === 'android') sound.setPlaybackRate(this.speed);
      else sound.setPlaybackRate(this.speed, 'high');
      sound.play();
      return true;
    } catch (error) {
      console.error('Audio playback error:', error);
      this.setPlaying(false);
      return false;
    }
  }

  private onStatus(sound: AudioPlayer, status: AudioStatus): void {
    // Events of a sound that has been replaced or released mean nothing any more.
    if (this.disposed || sound !== this.sound) return;
    if (status.didJustFinish) {
      this.setPlaying(false);
      void this.runQueue();
    } else if (status.error) {
      // The web build reports load and decode failures this way.
      console.error('Audio playback error:', status.error);
      this.setPlaying(false);
      void this.runQueue();
    }
  }

  /** `playUrl`: outside the debounce and the queue. */
  async playUrlNow(url: MaybeText): Promise<void> {
    if (this.disposed || isBlank(url)) return;
    const started = await this.startUrl(url as string);
    if (!started) void this.runQueue();
  }

  stop(): void {
    this.queue = [];
    this.releaseSound();
    this.setPlaying(false);
  }

  async preload(text: MaybeText, type: TtsType): Promise<void> {
    if (isBlank(text)) return;
    const cleaned = cleanSpeechText(text);
    if (cleaned === '') return;
    try {
      await requestSpeech(cleaned, type);
      console.info(`[Audio] Preloaded: ${cleaned}`);
    } catch {
      console.info(`[Audio] Preload failed: ${cleaned}`);
    }
  }

  toggleSpeed(): PlaybackSpeed {
    const index = SPEED_CYCLE.indexOf(this.speed);
    this.speed = SPEED_CYCLE[(index + 1) % SPEED_CYCLE.length];
    this.notify();
    return this.speed;
  }

  dispose(): void {
    this.disposed = true;
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    this.queue = [];
    this.releaseSound();
  }
}

export interface AudioControls {
  playTts: (text: MaybeText, type?: TtsType) => void;
  playText: (text: MaybeText, type?: TtsType) => void;
  playWord: (audioUrl: MaybeText, text: MaybeText) => void;
  playForm: (form: MaybeText) => void;
  playSentence: (text: MaybeText, audioUrl?: MaybeText) => void;
  playUrl: (url: MaybeText) => void;
  stop: () => void;
  stopAudio: () => void;
  preloadTts: (text: MaybeText, type?: TtsType) => void;
  isPlaying: boolean;
  isLoading: (text: MaybeText) => boolean;
  speed: PlaybackSpeed;
  toggleSpeed: () => PlaybackSpeed;
}

export function useAudio(): AudioControls {
  const [snapshot, setSnapshot] = useState<PlayerSnapshot>({ isPlaying: false, loadingText: '', speed: 1 });
  const playerRef = useRef<PronunciationPlayer | null>(null);
  if (playerRef.current === null) playerRef.current = new PronunciationPlayer(setSnapshot);

  useEffect(() => {
    // A remount (strict effects, fast refresh) needs a live player again.
    if (playerRef.current === null || playerRef.current.isDisposed) {
      playerRef.current = new PronunciationPlayer(setSnapshot);
    }
    const player = playerRef.current;
    return () => player.dispose();
  }, []);

  // After unmount this is the disposed player, whose operations do nothing.
  const current = useCallback((): PronunciationPlayer => playerRef.current as PronunciationPlayer, []);

  const controls = useMemo(() => {
    const playTts = (text: MaybeText, type: TtsType = 'word') => current().request(text, type);
    return {
      playTts,
      playText: playTts,
      playWord: (audioUrl: MaybeText, text: MaybeText) => current().request(text, 'word', audioUrl),
      playForm: (form: MaybeText) => {
        if (typeof form === 'string' && form.trim() === '-') return;
        current().request(form, 'form');
      },
      playSentence: (text: MaybeText, audioUrl?: MaybeText) => current().request(text, 'sentence', audioUrl),
      playUrl: (url: MaybeText) => {
        void current().playUrlNow(url);
      },
      stop: () => current().stop(),
      stopAudio: () => current().stop(),
      preloadTts: (text: MaybeText, type: TtsType = 'word') => {
        void current().preload(text, type);
      },
      toggleSpeed: () => current().toggleSpeed(),
    };
  }, [current]);

  const { loadingText } = snapshot;
  const isLoading = useCallback(
    (text: MaybeText) => loadingText !== '' && cleanSpeechText(text) === loadingText,
    [loadingText],
  );

  return { ...controls, isPlaying: snapshot.isPlaying, isLoading, speed: snapshot.speed };
}
