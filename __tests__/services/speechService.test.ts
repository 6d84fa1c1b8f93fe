/*
 * Drives the speech service from the microphone permission to the recognised text, with the audio
 * and file modules replaced by in-memory fakes and the HTTP layer by a fake adapter on dictApi. A
 * test starts a recording, stops or aborts it, and then compares the callback order, the uploaded
 * requests, the audio mode switches and the files left over. The service is one shared object
 * whose state outlives a test, so the setup aborts it first and only then clears the mocks. The
 * fakes read module-level variables when they are called, which lets a test change the next file,
 * the prepare step or the HTTP answer halfway through.
 */
import { dictApi } from '@/config/api';
import { speechService, type SpeechCallbacks } from '@/services/speechService';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';

// Platform edge: microphone permission, audio mode, the recorder and the files it leaves behind.
const mockFiles = new Map<string, string>();
/**
 * Recorders in order of construction, so index 0 is the first one built since the setup emptied
 * the list. The prefix "mock" matters: Jest's Babel plugin lifts the jest.mock calls above the
 * imports and rejects factories that refer to other outer variables.
 */
const mockRecorders: MockRecorder[] = [];
/**
 * The uri a recorder takes on when it stops; null stands for a recording that produced no file.
 */
let mockNextUri: string | null = null;
/**
 * Runs inside prepareToRecordAsync; tests swap it for one that throws or one that stays pending.
 */
let mockPrepare: () => Promise<void> = async () => undefined;

interface MockRecorder {
  prepareToRecordAsync: jest.Mock;
  record: jest.Mock;
  stop: jest.Mock;
  release: jest.Mock;
  uri: string | null;
}

jest.mock('expo-audio', () => ({
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  setAudioModeAsync: jest.fn(async () => undefined),
  RecordingPresets: { HIGH_QUALITY: { extension: '.m4a', android: {}, ios: {}, web: {} } },
  AudioModule: {
    AudioRecorder: jest.fn().mockImplementation(() => {
      const recorder: MockRecorder = {
        uri: null,
        prepareToRecordAsync: jest.fn(() => mockPrepare()),
        record: jest.fn(),
        release: jest.fn(),
        stop: jest.fn(async () => {
          // The uri and the file appear only on stop, so a uri read earlier is null. The content
          // includes the uri, which shows in the request body which recording was uploaded.
          recorder.uri = mockNextUri;
          if (mockNextUri) mockFiles.set(mockNextUri, `base64-of-${mockNextUri}`);
        }),
      };
      mockRecorders.push(recorder);
      return recorder;
    }),
  },
}));

jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    // A getter, so existence is looked up on each access and turns false after a delete.
    get exists() {
      return mockFiles.has(uri);
    },
    base64: async () => {
      const content = mockFiles.get(uri);
      if (content === undefined) throw new Error(`no file ${uri}`);
      return content;
    },
    delete: () => {
      // Map.delete returns false for an unknown key, so deleting the same file twice throws, just
      // as reading a missing one does.
      if (!mockFiles.delete(uri)) throw new Error(`no file ${uri}`);
    },
  })),
}));

const audio = jest.requireMock('expo-audio') as {
  requestRecordingPermissionsAsync: jest.Mock;
  setAudioModeAsync: jest.Mock;
};

/**
 * The adapter reaches this variable through an arrow function at each request, so a new assignment
 * takes effect without installing the adapter again. A request already answered with a pending
 * promise keeps that promise.
 */
let reply: (request: RecordedRequest) => FakeReply | Promise<FakeReply>;
let http: ReturnType<typeof installFakeAdapter>;
let recordingCount = 0;

/** Callbacks that write what happened, in order, into one list. */
function journal(name = '') {
  const events: string[] = [];
  // With a name an entry reads "A:start", so two recordings can be told apart; without one it is
  // just "start".
  const tag = (event: string) => events.push(name ? `${name}:${event}` : event);
  const callbacks: SpeechCallbacks = {
    onStart: () => tag('start'),
    onResult: (result) => tag(`result ${result.transcript} ${result.isFinal}`),
    onError: (message) => tag(`error ${message}`),
    onEnd: () => tag('end'),
  };
  return { events, callbacks };
}

/**
 * Chooses the uri that the next recorder to stop will take. It must run before that stop, because
 * the recorder reads the variable then. The setup already calls it once, so a test begins with
 * rec-1.
 */
function nextRecording(): string {
  recordingCount += 1;
  mockNextUri = `file:///cache/rec-${recordingCount}.m4a`;
  return mockNextUri;
}

/**
 * The allowsRecording flag of each audio mode call, in order: [true, false] means recording was
 * switched on once and then off.
 */
const audioModes = () => audio.setAudioModeAsync.mock.calls.map(([mode]) => mode.allowsRecording);

beforeEach(async () => {
  // Ends a recording the previous test left running. It comes before the clearing below, or the
  // calls it makes to the fakes would count in the next test.
  await speechService.abort();
  // Forgets the recorded calls but keeps the implementations from the factories, which
  // resetAllMocks would drop.
  jest.clearAllMocks();
  mockFiles.clear();
  mockRecorders.length = 0;
  recordingCount = 0;
  nextRecording();
  mockPrepare = async () => undefined;
  reply = () => ({ body: { success: true, text: 'Привет' } });
  // Undefined before the first test, hence the optional call; afterwards it takes out the previous
  // adapter before a new one goes in.
  http?.restore();
  http = installFakeAdapter(dictApi, (request) => reply(request));
  // Besides keeping the output quiet, this spy holds the logged arguments that two tests below
  // inspect.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterAll(() => http.restore());

describe('speechService: one recording', () => {
  it('records, uploads the file as Base64 and reports start, result and end in that order', async () => {
    const { events, callbacks } = journal();
    expect(await speechService.start('ru-RU', callbacks)).toBe(true);
    expect(speechService.getIsListening()).toBe(true);
    expect(mockRecorders[0].record).toHaveBeenCalled();

    await speechService.stop();

    expect(events).toEqual(['start', 'result Привет true', 'end']);
    expect(http.requests).toEqual([
      { method: 'POST', path: '/tools/speech/recognize', body: { audio: 'base64-of-file:///cache/rec-1.m4a', language: 'ru' } },
    ]);
    expect(mockFiles.size).toBe(0);
    expect(mockRecorders[0].release).toHaveBeenCalled();
    expect(audioModes()).toEqual([true, false]);
    expect(speechService.getIsListening()).toBe(false);
  });

  // Of these codes only ru-RU gives ru. A bare ru goes up as zh, just as en-US does.
  it.each([
    ['ru-RU', 'ru'],
    ['zh-CN', 'zh'],
    ['ru', 'zh'],
    ['en-US', 'zh'],
  ])('a start with %s uploads the language %s', async (code, language) => {
    await speechService.start(code, {});
    await speechService.stop();
    expect(http.requests[0].body).toMatchObject({ language });
  });

  it('stop without a start calls no callback and sends nothing', async () => {
    const { events, callbacks } = journal();
    await speechService.stop();
    expect(events).toEqual([]);
    expect(http.requests).toEqual([]);
    // A stop with nothing to stop must leave the service able to start afterwards.
    expect(await speechService.start('ru-RU', callbacks)).toBe(true);
  });

  it('a refused microphone gives one error and false, with no start, no end and no recorder', async () => {
    // Applies to one request only; the next one gets the granted answer of the factory again.
    audio.requestRecordingPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'denied' });
    const { events, callbacks } = journal();
    expect(await speechService.start('ru-RU', callbacks)).toBe(false);
    expect(events).toEqual(['error 需要麦克风权限才能使用语音识别']);
    expect(mockRecorders).toHaveLength(0);
    expect(speechService.getIsListening()).toBe(false);
  });

  // An empty error message is replaced by 未知错误 behind the same prefix, so the user never sees a
  // text that breaks off after the colon.
  it.each([
    ['with its message', new Error('device busy'), '启动录音失败: device busy'],
    ['without a message', new Error(''), '启动录音失败: 未知错误'],
  ])('a recorder that fails to start %s reports it and switches recording off again', async (_label, failure, text) => {
    mockPrepare = async () => {
      throw failure;
    };
    const { events, callbacks } = journal();
    expect(await speechService.start('ru-RU', callbacks)).toBe(false);
    expect(events).toEqual([`error ${text}`]);
    // Recording mode was already on when the prepare step failed, so the failed start has to
    // switch it off itself; no stop will follow to do it.
    expect(audioModes()).toEqual([true, false]);
    expect(speechService.getIsListening()).toBe(false);
    expect(console.error).toHaveBeenCalledWith('[Speech] Native recording failed:', expect.stringContaining('Error'));
  });
});

describe('speechService: failures of a stopped recording', () => {
  // A failure after a successful start still closes with end, unlike a failed start, which reports
  // only the error.
  const error = (text: string) => ['start', `error ${text}`, 'end'];

  // A text of blanks counts as no result. In an answer without success the error field wins over
  // message, so 听不清 is shown and m is not. A 503 replaces the server's text with a fixed one,
  // while a 400 passes its own message on and falls back to the general text when there is no
  // body.
  it.each<[string, () => FakeReply, string[]]>([
    ['success with an empty text', () => ({ body: { success: true, text: '  ' } }), error('语音识别失败')],
    ['no success, with error and message', () => ({ body: { success: false, error: '听不清', message: 'm' } }), error('听不清')],
    ['no success, with a message only', () => ({ body: { success: false, message: '音频太短' } }), error('音频太短')],
    ['HTTP 503', () => ({ status: 503, body: { success: false, message: 'down' } }), error('服务器繁忙，请稍后重试')],
    ['HTTP 400 with a server text', () => ({ status: 400, body: { success: false, message: '音频格式不支持' } }), error('音频格式不支持')],
    ['HTTP 400 without a body', () => ({ status: 400 }), error('语音识别失败')],
    ['a time-out', () => 'timeout', error('识别超时，请重试')],
    ['no network', () => 'network', error('语音识别失败')],
  ])('%s', async (_label, answer, expected) => {
    reply = answer;
    const { events, callbacks } = journal();
    await speechService.start('zh-CN', callbacks);
    await speechService.stop();
    expect(events).toEqual(expected);
    // Clean-up does not depend on the outcome: for each row the file is gone, the service is idle
    // and recording mode is off.
    expect(mockFiles.size).toBe(0);
    expect(speechService.getIsListening()).toBe(false);
    expect(audioModes()).toEqual([true, false]);
  });

  it('a recording without a file gives "录音失败，请重试" and sends nothing', async () => {
    // Overrides the uri from the setup, so the recorder stops with a null uri and writes no file.
    mockNextUri = null;
    const { events, callbacks } = journal();
    await speechService.start('ru-RU', callbacks);
    await speechService.stop();
    expect(events).toEqual(error('录音失败，请重试'));
    expect(http.requests).toEqual([]);
  });

  it('a file that cannot be read is reported and still deleted', async () => {
    const { events, callbacks } = journal();
    await speechService.start('ru-RU', callbacks);
    const { File } = jest.requireMock('expo-file-system') as { File: jest.Mock };
    // Only the next File object fails to read. It has no delete of its own, so the deletion
    // expected below has to go through another File built from the same uri.
    File.mockImplementationOnce((uri: string) => ({
      exists: true,
      base64: async () => {
        throw new Error(`cannot read ${uri}`);
      },
    }));
    await speechService.stop();
    expect(events).toEqual(error('语音识别失败'));
    expect(mockFiles.size).toBe(0);
  });

  it('logs the failure without the recording', async () => {
    reply = () => ({ status: 500, body: { success: false, message: 'boom' } });
    await speechService.start('ru-RU', {});
    await speechService.stop();
    // The whole call list becomes one string, so the search for the audio content is not limited
    // to the first logged argument.
    const logged = JSON.stringify((console.error as jest.Mock).mock.calls);
    expect(logged).toContain('[Speech] Recognition failed:');
    expect(logged).toContain('POST /tools/speech/recognize 500');
    expect(logged).not.toContain('base64-of-');
  });
});

describe('speechService: recordings that overlap', () => {
  it('an earlier recording still being recognised keeps its callbacks and leaves the newer one listening', async () => {
    // Starts as a no-op so that TypeScript sees it assigned; the real resolver lands here once the
    // first upload reaches the adapter.
    let answerFirst: (reply: FakeReply) => void = () => undefined;
    reply = () => new Promise<FakeReply>((resolve) => (answerFirst = resolve));
    const first = journal('A');
    const second = journal('B');

    await speechService.start('ru-RU', first.callbacks);
    // Not awaited here, because it cannot settle before answerFirst is called further down.
    const firstStop = speechService.stop();
    // The first recording is uploading; a second one starts at once.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The timer turn above let the first stop read its file and send its request, so answerFirst
    // is set and changing the uri no longer affects that recording.
    nextRecording();
    expect(await speechService.start('zh-CN', second.callbacks)).toBe(true);

    // The first request already holds its own promise, so only the second upload gets 你好.
    reply = () => ({ body: { success: true, text: '你好' } });
    answerFirst({ body: { success: true, text: 'Привет' } });
    await firstStop;

    expect(first.events).toEqual(['A:start', 'A:result Привет true', 'A:end']);
    expect(second.events).toEqual(['B:start']);
    expect(speechService.getIsListening()).toBe(true);
    // Recording stays allowed for the second recording.
    expect(audioModes()).toEqual([true, true]);

    await speechService.stop();
    expect(second.events).toEqual(['B:start', 'B:result 你好 true', 'B:end']);
    // Finishing the first recording added no false, because a newer one was under way; the
    // switch-off comes with the last stop.
    expect(audioModes()).toEqual([true, true, false]);
    expect(speechService.getIsListening()).toBe(false);
    expect(http.requests.map((request) => (request.body as { language: string }).language)).toEqual(['ru', 'zh']);
  });

  it('a start during a recording first stops it and waits for its recognition', async () => {
    const first = journal('A');
    const second = journal('B');
    await speechService.start('ru-RU', first.callbacks);
    // The first recording has not stopped yet, so this is also the uri its recorder takes when the
    // next start stops it.
    nextRecording();
    await speechService.start('ru-RU', second.callbacks);
    // The second start resolves only after the first recording has been uploaded and answered, so
    // A is complete without an explicit stop.
    expect(first.events).toEqual(['A:start', 'A:result Привет true', 'A:end']);
    expect(second.events).toEqual(['B:start']);
    expect(speechService.getIsListening()).toBe(true);
  });
});

describe('speechService: abort', () => {
  it('discards the recording under way without any callback and leaves no file', async () => {
    const { events, callbacks } = journal();
    await speechService.start('ru-RU', callbacks);
    await speechService.abort();
    // Neither a result nor an end follows, unlike after a stop.
    expect(events).toEqual(['start']);
    expect(mockFiles.size).toBe(0);
    expect(http.requests).toEqual([]);
    expect(audioModes()).toEqual([true, false]);
    expect(speechService.getIsListening()).toBe(false);
  });

  it('an abort while the permission is asked keeps the recorder from ever recording', async () => {
    let grant: (answer: { granted: boolean }) => void = () => undefined;
    // The answer stays pending until grant is called, which places the abort exactly between the
    // start and the permission.
    audio.requestRecordingPermissionsAsync.mockReturnValueOnce(new Promise((resolve) => (grant = resolve)));
    const { events, callbacks } = journal();
    const start = speechService.start('ru-RU', callbacks);
    await speechService.abort();
    grant({ granted: true });
    // Permission was granted in the end, yet start gives false and builds no recorder: it has to
    // notice the abort after the wait, not only before it.
    expect(await start).toBe(false);
    expect(events).toEqual([]);
    expect(mockRecorders).toHaveLength(0);
    expect(speechService.getIsListening()).toBe(false);
  });

  it('an abort while the recorder is prepared releases it unused and switches recording off', async () => {
    let prepared: () => void = () => undefined;
    mockPrepare = () => new Promise<void>((resolve) => (prepared = resolve));
    const { events, callbacks } = journal();
    const start = speechService.start('ru-RU', callbacks);
    // Lets start get past the permission and build the recorder, so that prepared holds the real
    // resolver when it is called below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await speechService.abort();
    prepared();
    expect(await start).toBe(false);
    // onStart belongs to a recorder that really records, so an abort during preparation leaves the
    // journal empty.
    expect(events).toEqual([]);
    expect(mockRecorders[0].record).not.toHaveBeenCalled();
    expect(mockRecorders[0].release).toHaveBeenCalled();
    // Looks at the last switch only, leaving open how many there were.
    expect(audioModes().at(-1)).toBe(false);
  });
});
