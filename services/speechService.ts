// Speech input: records through the microphone, sends the whole recording to the server and hands
// back its one final transcript through the callbacks given with that recording.

import { requestRecordingPermissionsAsync, setAudioModeAsync, type AudioRecorder } from 'expo-audio';

import { dictApi } from '@/config/api';

import { logRequestFailure } from './httpLog';
import { isRecord } from './json';
import { deleteLocalFile, readFileAsBase64 } from './localFile';
import { answerErrorText, failedAnswerBody, httpStatus, isTimeout } from './recognitionErrors';
import { createSpeechRecorder } from './speechRecorder';

export const SPEECH_RECOGNIZE_PATH = '/tools/speech/recognize';

export interface SpeechRecognitionResult {
  transcript: string;
  isFinal: boolean;
}

export interface SpeechCallbacks {
  onStart?: () => void;
  onResult?: (result: SpeechRecognitionResult) => void;
  onError?: (message: string) => void;
  onEnd?: () => void;
}

export const SPEECH_TEXTS = {
  unsupported: '语音识别需要网络连接',
  permissionDenied: '需要麦克风权限才能使用语音识别',
  startFailed: '启动录音失败: ',
  unknownError: '未知错误',
  noFile: '录音失败，请重试',
  failed: '语音识别失败',
  timeout: '识别超时，请重试',
  serverBusy: '服务器繁忙，请稍后重试',
} as const;

/** The upload's language: "ru" for exactly "ru-RU", "zh" for any other code. */
export function uploadLanguage(code: string): 'ru' | 'zh' {
  return code === 'ru-RU' ? 'ru' : 'zh';
}

/** The transcript of a successful answer, or the text to show for an unsuccessful one. */
export function readRecognizeAnswer(body: unknown): { transcript: string } | { error: string } {
  const text = isRecord(body) && typeof body.text === 'string' ? body.text.trim() : '';
  if (isRecord(body) && body.success === true && text !== '') return { transcript: text };
  return { error: answerErrorText(body) ?? SPEECH_TEXTS.failed };
}

/** The text for a failure of the stop, the upload or the answer. */
export function speechFailureText(error: unknown): string {
  if (isTimeout(error)) return SPEECH_TEXTS.timeout;
  const status = httpStatus(error);
  if (status !== null && status >= 500) return SPEECH_TEXTS.serverBusy;
  // The HTTP client's and the file system's own messages are English developer texts: the user
  // gets the server's text for the failure, or the general one.
  return answerErrorText(failedAnswerBody(error)) ?? SPEECH_TEXTS.failed;
}

function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : SPEECH_TEXTS.unknownError;
}

/** One recording from its start to the end of its recognition, with the callbacks given for it. */
interface Session {
  callbacks: SpeechCallbacks;
  language: string;
  recorder: AudioRecorder | null;
}

function releaseRecorder(recorder: AudioRecorder): void {
  try {
    recorder.release();
  } catch {
    // released already
  }
}

function deleteRecording(uri: string): void {
  try {
    deleteLocalFile(uri);
  } catch (error) {
    logRequestFailure('[Speech] Failed to delete recording:', error, 'warn');
  }
}

async function allowRecording(allowed: boolean): Promise<void> {
  await setAudioModeAsync(allowed ? { allowsRecording: true, playsInSilentMode: true } : { allowsRecording: false });
}

class SpeechService {
  private isListening = false;
  // The newest session; an older one still being recognised keeps its own callbacks and never
  // ends the newer one's listening or audio mode.
  private session: Session | null = null;
  private currentLanguage = 'ru-RU';

  isSupported(): boolean {
    return true;
  }

  getUnsupportedReason(): string {
    return SPEECH_TEXTS.unsupported;
  }

  getIsListening(): boolean {
    return this.isListening;
  }

  getCurrentLanguage(): string {
    return this.currentLanguage;
  }

  async start(language: string, callbacks: SpeechCallbacks = {}): Promise<boolean> {
    if (this.session?.recorder) await this.stop();
    const session: Session = { callbacks, language, recorder: null };
    this.session = session;
    this.currentLanguage = language;
    return this.startNativeRecording(session);
  }

  private async startNativeRecording(session: Session): Promise<boolean> {
    const { callbacks } = session;
    // Aborted or replaced by a newer start while waiting: that start gives no callback any more.
    const superseded = () => this.session !== session;
    let recorder: AudioRecorder | null = null;
    let modeSwitched = false;
    try {
      const permission = await requestRecordingPermissionsAsync();
      if (superseded()) return false;
      if (!permission.granted) {
        this.session = null;
        callbacks.onError?.(SPEECH_TEXTS.permissionDenied);
        return false;
      }
      await allowRecording(true);
      modeSwitched = true;
      recorder = createSpeechRecorder();
      await recorder.prepareToRecordAsync();
      if (superseded()) {
        releaseRecorder(recorder);
        if (this.session === null) await allowRecording(false).catch(() => undefined);
        return false;
      }
      recorder.record();
    } catch (error) {
      logRequestFailure('[Speech] Native recording failed:', error);
      if (recorder) releaseRecorder(recorder);
      const replaced = superseded() && this.session !== null;
      if (modeSwitched && !replaced) await allowRecording(false).catch(() => undefined);
      if (superseded()) return false;
      this.session = null;
      callbacks.onError?.(`${SPEECH_TEXTS.startFailed}${errorMessage(error)}`);
      return false;
    }
    session.recorder = recorder;
    this.isListening = true;
    callbacks.onStart?.();
    return true;
  }

  async stop(): Promise<void> {
    const session = this.session;
    const recorder = session?.recorder;
    if (!session || !recorder) {
      this.isListening = false;
      return;
    }
    session.recorder = null;
    await this.stopNativeRecordingAndRecognize(session, recorder);
  }

  private async stopNativeRecordingAndRecognize(session: Session, recorder: AudioRecorder): Promise<void> {
    const { callbacks } = session;
    let uri: string | null = null;
    try {
      try {
        await recorder.stop();
        uri = recorder.uri;
      } finally {
        releaseRecorder(recorder);
      }
      if (!uri) {
        callbacks.onError?.(SPEECH_TEXTS.noFile);
      } else {
        const audio = await readFileAsBase64(uri);
        const { data } = await dictApi.post(SPEECH_RECOGNIZE_PATH, { audio, language: uploadLanguage(session.language) });
        const answer = readRecognizeAnswer(data);
        if ('transcript' in answer) callbacks.onResult?.({ transcript: answer.transcript, isFinal: true });
        else callbacks.onError?.(answer.error);
      }
    } catch (error) {
      logRequestFailure('[Speech] Recognition failed:', error);
      callbacks.onError?.(speechFailureText(error));
    } finally {
      if (uri) deleteRecording(uri);
    }
    callbacks.onEnd?.();
    // A newer recording may have started meanwhile: its listening and audio mode are its own.
    if (this.session !== session && this.session !== null) return;
    this.session = null;
    await allowRecording(false).catch(() => undefined);
    if (this.session === null) this.isListening = false;
  }

  /** Ends and discards the recording under way, without any callback. */
  async abort(): Promise<void> {
    const session = this.session;
    this.session = null;
    const recorder = session?.recorder;
    if (session && recorder) {
      session.recorder = null;
      let uri: string | null = null;
      try {
        await recorder.stop();
        uri = recorder.uri;
      } catch {
        // discarded anyway
      }
      releaseRecorder(recorder);
      if (uri) deleteRecording(uri);
      await allowRecording(false).catch(() => undefined);
    }
    this.isListening = false;
  }
}

export const speechService = new SpeechService();
export default speechService;
