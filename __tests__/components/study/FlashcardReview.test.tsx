/*
 * Runs flash-card sessions inside a test router and checks grading, wrong-word reports, the
 * summary, leaving and automatic speech. The learning service and its storage are the real ones,
 * reset to a guest before each test, while requests end in a fake adapter. A grade is
 * asynchronous: the review is recorded, a low grade is reported, and then the next card appears,
 * so tests wait for the position text to change. The shared events list notes each step with the
 * position on screen at that moment, which proves the order. Replacing wrongWordReply with an open
 * promise stops a session in the middle of a grade.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { router as appRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Alert, type AlertButton } from 'react-native';

import { FlashcardReview, type FlashcardReviewProps } from '@/components/study';
import { Text } from '@/components/layout';
import { dictApi } from '@/config/api';
import { decodeLearningList } from '@/services/learningCodec';
import type { LearningWord } from '@/services/learningTypes';
import { localLearningService } from '@/services/localLearningService';
import { getTodayKey, getYesterdayKey } from '@/services/reviewScheduler';
import { clearSecureToken, saveSecureToken } from '@/services/secureStorage';
import { initStorage, mmkvStorage, resetStorageForTests } from '@/services/storage';
import { accuracyPercent, checkAnswer, streakLine, studyMinutes } from '@/services/studySession';
import type { ReviewWord } from '@/services/studyTypes';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

const A = '\u0301';
/**
 * The rows differ on purpose: two spellings of the same part of speech, "noun" and "n", then a
 * word with neither an accented form nor a type.
 */
const WORDS: ReviewWord[] = [
  { id: 201, word: 'книга', accented: `кни${A}га`, translation: '书', type: 'noun' },
  { id: 202, word: 'дом', accented: `до${A}м`, translation: '房子', type: 'n' },
  { id: 101, word: 'читать', accented: '', translation: '读', type: '' },
];

// ---- the platform edges: network (wrong words, speech) and the clock ----

let events: string[];
/**
 * Tests replace this to fail a report or to hold it open; beforeEach sets it back to an immediate
 * success.
 */
let wrongWordReply: (request: RecordedRequest) => FakeReply | Promise<FakeReply>;
let http: ReturnType<typeof installFakeAdapter>;
let alertSpy: jest.SpyInstance;

function serve() {
  http = installFakeAdapter(dictApi, (request) => {
    if (request.path === '/wrong-words') {
      // The event is noted before the reply is produced, so it shows the card on screen when the
      // report was sent, not when it was answered.
      events.push(`wrong ${String((request.body as { word_id: number }).word_id)} ${String((request.body as { source: string }).source)} at ${positionText()}`);
      return wrongWordReply(request);
    }
    if (request.path === '/tts/play') return { body: { success: true, url: 'https://cdn.example/tts.mp3' } };
    // An unexpected path fails quickly with a 404 and does not leave the session waiting.
    return { status: 404, body: {} };
  });
}

function positionText(): string {
  const position = screen.queryByTestId('flashcard-position');
  // The summary has no position text. Returning a word for it lets callers see the move from the
  // last card as a change too.
  return position ? String(position.props.children) : 'summary';
}

/** A fresh run of the learning store, its guest owner holding the given stored values. */
async function resetLearningStore(stored: Record<string, unknown> = {}) {
  resetStorageForTests();
  await AsyncStorage.clear();
  await initStorage();
  // Another owner and back: the store then reads the guest's keys afresh.
  await localLearningService.applyUser('reset');
  // The values are written between the two owner changes, so they are in place when the guest
  // becomes the owner again.
  for (const [key, value] of Object.entries(stored)) mmkvStorage.setObject(key, value);
  await localLearningService.applyUser(null);
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  events = [];
  wrongWordReply = () => ({ body: { success: true, data: {} } });
  await resetLearningStore();
  serve();
  (Haptics.impactAsync as jest.Mock).mockClear();
});

afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

/**
 * Starts the session on top of a home page and returns the router together with a list that grows
 * by one entry for each exit.
 */
function renderSession(props: Partial<FlashcardReviewProps> = {}) {
  const exits: number[] = [];
  // An onExit that is left out gets a recording handler, but one passed explicitly as undefined
  // stays undefined. The "in" test tells the two apart, and the second form is how tests check
  // leaving without a handler.
  const onExit = props.onExit === undefined && !('onExit' in props) ? () => exits.push(1) : props.onExit;
  // The onExit chosen above comes after the spread, so it wins over whatever props holds.
  const Session = () => <FlashcardReview words={WORDS} {...props} onExit={onExit} />;
  const router = renderRouter(
    {
      _layout: StackLayout,
      index: () => <Text>学习中心页</Text>,
      session: Session,
      'word/[id]': () => <Text>词条页</Text>,
    },
    { initialUrl: '/' },
  );
  // Pushing from the start page puts "/" below the session, which gives a step back somewhere to
  // land.
  act(() => appRouter.push('/session'));
  return { router, exits };
}

async function reveal() {
  fireEvent.press(await screen.findByText('点击查看释义'));
  await screen.findByTestId('flashcard-answer');
}

/**
 * Reveals the card, presses the grade and returns once the position has changed. A grade that is
 * expected to fail cannot use it, because the wait would time out.
 */
async function grade(label: '忘记了' | '有点模糊' | '记住了') {
  await reveal();
  const before = positionText();
  fireEvent.press(screen.getByText(label));
  await waitFor(() => expect(positionText()).not.toBe(before));
}

async function typeAnswer(text: string) {
  fireEvent.changeText(await screen.findByTestId('answer-input'), text);
  fireEvent.press(screen.getByText('确认'));
}

/**
 * Decodes the list from storage and does not ask the service, so the tests see what was really
 * written. The records are keyed by word id.
 */
function storedLearning(): Record<number, LearningWord> {
  const list = decodeLearningList(mmkvStorage.getObject('local_learning_guest'));
  return Object.fromEntries(list.map((record) => [record.wordId, record]));
}

/**
 * Returns undefined when nothing has been booked for today.
 */
function todayStats() {
  const all = mmkvStorage.getObject<Record<string, Record<string, number>>>('daily_stats_guest') ?? {};
  return all[getTodayKey()];
}

describe('a pass of three cards', () => {
  it('records each grade, reports the two lower ones as "review" wrong words, then shows the next card, and sums up', async () => {
    const recordSpy = jest.spyOn(localLearningService, 'recordReview');
    // Notes the call and then runs the real method from the class prototype with the service as
    // its owner. Calling the method on the service itself would reach this spy again and never
    // end.
    recordSpy.mockImplementation(async function (this: unknown, ...args) {
      events.push(`record ${args[0]} ${args[1]} at ${positionText()}`);
      return jest.requireActual<typeof import('@/services/localLearningService')>('@/services/localLearningService').LocalLearningService.prototype.recordReview.apply(localLearningService, args);
    });
    const finished: unknown[] = [];
    renderSession({ onWordComplete: (index) => events.push(`complete ${index} at ${positionText()}`), onFinish: (counts) => finished.push(counts) });

    expect(await screen.findByText('1 / 3')).toBeTruthy();
    await grade('记住了');
    await grade('有点模糊');
    await reveal();
    fireEvent.press(screen.getByText('忘记了'));
    // After the last card the summary replaces the position, so the test waits for its title.
    await screen.findByText('学习完成！');

    // For each card the record comes first, then the report if the grade was low, then the
    // callback, and the position moves only after that. The "easy" grade on card 201 sends no
    // report.
    expect(events).toEqual([
      'record 201 easy at 1 / 3',
      'complete 0 at 1 / 3',
      'record 202 hard at 2 / 3',
      'wrong 202 review at 2 / 3',
      'complete 1 at 2 / 3',
      'record 101 forgot at 3 / 3',
      'wrong 101 review at 3 / 3',
      'complete 2 at 3 / 3',
    ]);
    expect(finished).toEqual([{ forgot: 1, hard: 1, easy: 1 }]);
    expect(screen.getByText('本次共复习 3 个单词')).toBeTruthy();
    // One "easy" out of three grades gives 33 percent; "hard" does not count as half right.
    expect(screen.getByText('33%')).toBeTruthy();
    for (const label of ['记住', '模糊', '忘记']) {
      expect(screen.getByTestId(`summary-${label}`)).toHaveTextContent(`1${label}`);
    }
    expect(storedLearning()[201].reviewCount).toBe(1);
    await waitFor(() => expect(screen.getByText('🌟 今日打卡成功，明天见！')).toBeTruthy());
    // Three new words because none was on the list before its card was shown. The "hard" grade
    // goes into neither correctCount nor wrongCount, and a pass of a few seconds still books one
    // minute.
    expect(todayStats()).toMatchObject({ newWordsLearned: 3, wordsReviewed: 3, correctCount: 1, wrongCount: 1, studyMinutes: 1 });
    expect(mmkvStorage.getObject('learning_streak_guest')).toMatchObject({ currentStreak: 1, lastStudyDate: getTodayKey() });
  });

  // The source sent with a wrong word depends on the mode, and listening mode is named "dictation"
  // there.
  it.each([
    ['listening', '听写', 'dictation'],
    ['spelling', '拼写', 'spelling'],
  ])('in %s mode ("%s") reports wrong words with the source "%s"', async (_mode, label, source) => {
    renderSession();
    fireEvent.press(await screen.findByText(label));
    await typeAnswer('книгу');
    expect(await screen.findByText('回答错误')).toBeTruthy();
    fireEvent.press(screen.getByText('有点模糊'));
    await screen.findByText('2 / 3');
    // Outer spaces and capitals are ignored, so this answer is right. The "忘记了" that follows is
    // still reported: the grade decides about a report, not the check of the typed text.
    await typeAnswer('  ДОМ ');
    expect(await screen.findByText('回答正确！')).toBeTruthy();
    fireEvent.press(screen.getByText('忘记了'));
    await screen.findByText('3 / 3');
    expect(http.requests.filter((r) => r.path === '/wrong-words').map((r) => r.body)).toEqual([
      { word_id: 201, source },
      { word_id: 202, source },
    ]);
  });

  it('a wrong typed answer graded "记住了" counts as easy, and a blank answer checks nothing', async () => {
    const finished: unknown[] = [];
    renderSession({ words: [WORDS[0]], onFinish: (counts) => finished.push(counts) });
    fireEvent.press(await screen.findByText('拼写'));
    await typeAnswer('   ');
    expect(screen.queryByText('正确答案')).toBeNull();
    // The typed text is compared with the plain word, so an answer typed with a stress mark counts
    // as wrong.
    await typeAnswer(`кни${A}га`);
    expect(await screen.findByText('回答错误')).toBeTruthy();
    expect(screen.getAllByText('书')).toHaveLength(2);
    fireEvent.press(screen.getByText('记住了'));
    await screen.findByText('学习完成！');
    // The grade chosen by the user goes into the counts even though the answer was marked wrong.
    expect(finished).toEqual([{ forgot: 0, hard: 0, easy: 1 }]);
    expect(screen.getByText('100%')).toBeTruthy();
  });

  it('shows no answer in dictation when the flash card is left while its reveal still springs', async () => {
    renderSession({ words: [WORDS[0]] });
    fireEvent.press(await screen.findByText('点击查看释义'));
    // The mode changes while the reveal animation is still running. If its end still opened the
    // answer, the dictation card would give the word away.
    fireEvent.press(screen.getByText('听写'));
    // Long enough for the reveal's spring to end (the router's test set-up fakes the clock).
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(screen.queryByTestId('flashcard-answer')).toBeNull();
    expect(screen.queryByText('忘记了')).toBeNull();
    expect(screen.getByTestId('answer-input')).toBeTruthy();
  });
});

describe('grading guards', () => {
  it('a second press while the wrong-word request is slow neither grades twice nor skips a card', async () => {
    let release: () => void = () => undefined;
    // The reply stays open until release is called, which freezes the session after the review is
    // recorded and before the next card.
    wrongWordReply = () => new Promise((resolve) => (release = () => resolve({ body: { success: true } })));
    const completed: number[] = [];
    renderSession({ onWordComplete: (index) => completed.push(index) });
    await reveal();
    fireEvent.press(screen.getByText('忘记了'));
    // Waiting for the event makes sure that the first grade has reached the report before the
    // extra presses come.
    await waitFor(() => expect(events).toEqual(['wrong 201 review at 1 / 3']));
    fireEvent.press(screen.getByText('忘记了'));
    fireEvent.press(screen.getByText('记住了'));
    expect(screen.getByText('1 / 3')).toBeTruthy();
    await act(async () => release());
    await screen.findByText('2 / 3');
    expect(screen.queryByTestId('flashcard-answer')).toBeNull();
    expect(completed).toEqual([0]);
    expect(storedLearning()[201].reviewCount).toBe(1);
    // Card 202 is on the list because it has been shown, but its count of 0 proves that the extra
    // presses did not fall through to it.
    expect(storedLearning()[202].reviewCount).toBe(0);
    expect(http.requests.filter((r) => r.path === '/wrong-words')).toHaveLength(1);
  });

  it('a press landing on the buttons of the previous card after the move grades nothing', async () => {
    let release: () => void = () => undefined;
    wrongWordReply = () => new Promise((resolve) => (release = () => resolve({ body: { success: true } })));
    renderSession();
    await reveal();
    // The handler of the drawn button, as a press already on its way would still reach it.
    const stalePress = screen.UNSAFE_getByProps({ testID: 'grade-hard' }).props.onPress as () => void;
    // The first call grades card 201 as intended. The same handler is called again after the move
    // and must not be taken as a grade for card 202.
    act(() => stalePress());
    await waitFor(() => expect(events).toHaveLength(1));
    await act(async () => release());
    await screen.findByText('2 / 3');
    await act(async () => stalePress());
    expect(screen.getByText('2 / 3')).toBeTruthy();
    expect(storedLearning()[202].reviewCount).toBe(0);
  });

  it('a session left while the last grade waits for the wrong-word book books no minutes and no streak', async () => {
    let release: () => void = () => undefined;
    wrongWordReply = () => new Promise((resolve) => (release = () => resolve({ body: { success: true } })));
    const finished: unknown[] = [];
    // With onExit explicitly undefined the session leaves through the router, which brings the
    // home page back.
    renderSession({ words: [WORDS[0]], onExit: undefined, onFinish: (counts) => finished.push(counts) });
    await reveal();
    fireEvent.press(screen.getByText('忘记了'));
    await waitFor(() => expect(events).toHaveLength(1));
    fireEvent.press(screen.getByTestId('flashcard-close'));
    // The third argument of Alert.alert is the list of buttons, and the entry at index 1 is "退出".
    const buttons = alertSpy.mock.calls[0][2] as AlertButton[];
    act(() => buttons[1].onPress?.());
    await screen.findByText('学习中心页');
    // The reply arrives after the session has gone, so whatever follows it runs without a mounted
    // screen.
    await act(async () => release());
    await act(async () => undefined);
    expect(finished).toEqual([]);
    // The review was recorded before the report was sent and stays counted. Minutes and streak
    // belong to the end of a pass, which this session did not reach.
    expect(todayStats()).toMatchObject({ wordsReviewed: 1, studyMinutes: 0 });
    expect(mmkvStorage.getObject('learning_streak_guest')).toBeNull();
  });

  it('a failed record keeps the card and its answer, reports nothing, and does not count', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The record fails once. The report and the callback depend on it, so neither may happen for
    // this card.
    jest.spyOn(localLearningService, 'recordReview').mockRejectedValueOnce(new Error('disk full'));
    const completed: number[] = [];
    const { exits } = renderSession({ onWordComplete: (index) => completed.push(index) });
    await reveal();
    fireEvent.press(screen.getByText('忘记了'));
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('[FlashcardReview] Failed to record review:', expect.any(Error)));
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(screen.getByTestId('flashcard-answer')).toBeTruthy();
    expect(http.requests.filter((r) => r.path === '/wrong-words')).toEqual([]);
    expect(completed).toEqual([]);

    // No grade counted: closing asks nothing.
    fireEvent.press(screen.getByTestId('flashcard-close'));
    expect(alertSpy).not.toHaveBeenCalled();
    // The exit is immediate: the confirmation belongs to passes with at least one counted grade.
    expect(exits).toEqual([1]);
  });

  it('a grade the learning store dropped (owner changed meanwhile) keeps the card and does not count', async () => {
    // A null result means that the store dropped the grade without an error, so the session has to
    // check the value as well as catch a rejection.
    jest.spyOn(localLearningService, 'recordReview').mockResolvedValueOnce(null);
    const completed: number[] = [];
    const { exits } = renderSession({ onWordComplete: (index) => completed.push(index) });
    await reveal();
    fireEvent.press(screen.getByText('忘记了'));
    // An empty async act lets the pending promise callbacks run. There is no change on screen to
    // wait for here.
    await act(async () => undefined);
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(http.requests.filter((r) => r.path === '/wrong-words')).toEqual([]);
    expect(completed).toEqual([]);
    fireEvent.press(screen.getByTestId('flashcard-close'));
    expect(alertSpy).not.toHaveBeenCalled();
    expect(exits).toEqual([1]);
  });

  it('a retry after a failed record counts the card once', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(localLearningService, 'recordReview').mockRejectedValueOnce(new Error('disk full'));
    const finished: unknown[] = [];
    renderSession({ words: [WORDS[0]], onFinish: (counts) => finished.push(counts) });
    await reveal();
    fireEvent.press(screen.getByText('记住了'));
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    // The same button works again, so the failed attempt must have released the lock against
    // double presses.
    fireEvent.press(screen.getByText('记住了'));
    await screen.findByText('学习完成！');
    // One grade and not two: the failed attempt must not have raised the count before the record
    // succeeded.
    expect(finished).toEqual([{ forgot: 0, hard: 0, easy: 1 }]);
    expect(screen.getByText('本次共复习 1 个单词')).toBeTruthy();
  });

  it('sends a member\'s wrong word with the bearer token of the session', async () => {
    // The member's token goes into secure storage as well as into the auth store, so that both
    // agree on the session.
    await saveSecureToken('tok-7', 2592000);
    useAuthStore.setState({ isLoggedIn: true, user: { id: 7 } as never, token: 'tok-7' });
    try {
      renderSession({ words: [WORDS[0], WORDS[1]] });
      await grade('有点模糊');
      expect(http.requests.filter((r) => r.path === '/wrong-words')).toEqual([
        { method: 'POST', path: '/wrong-words', body: { word_id: 201, source: 'review' }, authorization: 'Bearer tok-7' },
      ]);
    } finally {
      // Done in a finally block, so that a failed expectation does not leave later tests logged
      // in.
      await clearSecureToken();
      useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
    }
  });

  it('a wrong-word failure is swallowed and grading goes on', async () => {
    // Even a refused login does not stop the session: the grade helper returns only once the next
    // card is shown.
    wrongWordReply = () => ({ status: 401, body: { message: '请先登录' } });
    renderSession({ words: [WORDS[0], WORDS[1]] });
    await grade('忘记了');
    expect(screen.getByText('2 / 2')).toBeTruthy();
    expect(storedLearning()[201].reviewCount).toBe(1);
  });

  it('with showProgress false records nothing but still reports wrong words and books minutes and streak', async () => {
    renderSession({ words: [WORDS[0]], showProgress: false });
    await reveal();
    fireEvent.press(screen.getByText('有点模糊'));
    await screen.findByText('学习完成！');
    // The test waits for the streak, as it may be written only after the summary has appeared.
    await waitFor(() => expect(mmkvStorage.getObject('learning_streak_guest')).toMatchObject({ currentStreak: 1 }));
    // The word is still added to the list when shown, with no review counted. The setting turns
    // off the recording of grades and not the adding.
    expect(storedLearning()[201].reviewCount).toBe(0);
    expect(todayStats()).toMatchObject({ wordsReviewed: 0, studyMinutes: 1 });
    expect(http.requests.filter((r) => r.path === '/wrong-words').map((r) => r.body)).toEqual([{ word_id: 201, source: 'review' }]);
  });
});

describe('summary', () => {
  // The rows fit rounding to the nearest minute with a minimum of one: 20 s would round to 0 and
  // is raised to 1, 89 s is 1.48 and gives 1, 91 s is 1.52 and gives 2.
  it.each([
    [20, 1],
    [89, 1],
    [91, 2],
  ])('a pass finished after %s seconds books %s minute(s)', async (seconds, minutes) => {
    const opened = Date.UTC(2026, 2, 1, 8, 0, 0);
    // The clock is fixed at a known start, while nextTick, setImmediate and queueMicrotask stay
    // real so that promises and the rendering keep moving.
    jest.useFakeTimers({ now: opened, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      renderSession({ words: [WORDS[0]] });
      await screen.findByText('1 / 1');
      fireEvent.press(screen.getByText('点击查看释义'));
      await act(async () => {
        // Lets the reveal animation end so that the grade buttons appear. It also moves the clock
        // by a second.
        jest.advanceTimersByTime(1000);
      });
      // Sets an absolute time counted from the start, so the second spent on the reveal is not
      // added to the duration.
      jest.setSystemTime(opened + seconds * 1000);
      fireEvent.press(await screen.findByText('记住了'));
      await screen.findByText('学习完成！');
      expect(todayStats().studyMinutes).toBe(minutes);
      expect(screen.getByTestId('summary-minutes')).toHaveTextContent(`${minutes}分钟`);
    } finally {
      jest.useRealTimers();
    }
    expect(studyMinutes(0, seconds * 1000)).toBe(minutes);
  });

  // The rows show the steps: 7 days earn the flame, 3 to 6 the encouraging line, 1 and 2 the plain
  // one, and 0 no line at all.
  it.each([
    [7, '🔥 连续学习 7 天，太厉害了！'],
    [6, '💪 坚持 6 天，继续保持！'],
    [3, '💪 坚持 3 天，继续保持！'],
    [2, '🌟 今日打卡成功，明天见！'],
    [1, '🌟 今日打卡成功，明天见！'],
    [0, null],
  ])('streak %s shows %p', (streak, line) => {
    expect(streakLine(streak)).toBe(line);
  });

  it('shows the streak the store counts after the pass', async () => {
    // The stored streak ends yesterday with 6 days, so a pass finished today extends it to 7.
    mmkvStorage.setObject('learning_streak_guest', { currentStreak: 6, lastStudyDate: getYesterdayKey(), longestStreak: 6 });
    renderSession({ words: [WORDS[0]] });
    await reveal();
    fireEvent.press(screen.getByText('记住了'));
    expect(await screen.findByText('🔥 连续学习 7 天，太厉害了！')).toBeTruthy();
    expect(screen.getByTestId('summary-streak')).toHaveTextContent('7连续天数');
  });

  it('"再来一次" runs the same cards again, records every grade again and calls onFinish again', async () => {
    const finished: unknown[] = [];
    renderSession({ words: [WORDS[0], WORDS[1]], onFinish: (counts) => finished.push(counts) });
    await grade('忘记了');
    await reveal();
    fireEvent.press(screen.getByText('记住了'));
    await screen.findByText('学习完成！');
    fireEvent.press(screen.getByText('再来一次'));
    expect(await screen.findByText('1 / 2')).toBeTruthy();
    await grade('记住了');
    await reveal();
    fireEvent.press(screen.getByText('记住了'));
    await screen.findByText('学习完成！');
    // Each pass reports its own counts. The second entry starts from zero and holds nothing from
    // the first pass.
    expect(finished).toEqual([
      { forgot: 1, hard: 0, easy: 1 },
      { forgot: 0, hard: 0, easy: 2 },
    ]);
    expect(storedLearning()[201].reviewCount).toBe(2);
    expect(screen.getByText('100%')).toBeTruthy();
    // Two passes of two cards give four reviews, and each pass books its minimum of one minute,
    // which makes two.
    expect(todayStats()).toMatchObject({ wordsReviewed: 4, studyMinutes: 2 });
  });

  it('accuracy counts only "easy" and is 0 without grades', () => {
    expect(accuracyPercent({ forgot: 1, hard: 1, easy: 1 })).toBe(33);
    expect(accuracyPercent({ forgot: 0, hard: 1, easy: 2 })).toBe(67);
    // Without grades the total is 0, so a plain division would give NaN; the expected result is 0.
    expect(accuracyPercent({ forgot: 0, hard: 0, easy: 0 })).toBe(0);
  });
});

describe('leaving', () => {
  it('asks before leaving a pass with grades, and goes on or leaves as chosen', async () => {
    const { exits } = renderSession();
    await grade('记住了');
    fireEvent.press(screen.getByTestId('flashcard-close'));
    // The dialog names the number of grades given so far. No exit may happen until a button in it
    // is chosen.
    expect(alertSpy).toHaveBeenCalledWith('退出学习', '本次已学习 1 个单词，确定退出吗？', [
      { text: '继续学习', style: 'cancel' },
      { text: '退出', style: 'destructive', onPress: expect.any(Function) },
    ]);
    expect(exits).toEqual([]);
    const buttons = alertSpy.mock.calls[0][2] as AlertButton[];
    act(() => buttons[1].onPress?.());
    // A second press of "退出" must not call onExit again, since the host would then navigate twice.
    act(() => buttons[1].onPress?.());
    expect(exits).toEqual([1]);
  });

  it.each([
    ['the empty screen', [] as ReviewWord[]],
    ['the summary', [WORDS[0]]],
  ])('"返回" on %s leaves through onExit without navigating, or goes back without it', async (_screen, words) => {
    // Brings the session to the screen under test. With no words that is the empty screen, which
    // is there at once and needs no grading.
    const toSummary = async () => {
      if (words.length) {
        await reveal();
        fireEvent.press(screen.getByText('记住了'));
        await screen.findByText('学习完成！');
      } else {
        expect(await screen.findByText('暂无学习内容')).toBeTruthy();
      }
    };
    const { exits, router } = renderSession({ words });
    await toSummary();
    fireEvent.press(screen.getByText('返回'));
    fireEvent.press(screen.getByText('返回'));
    expect(exits).toEqual([1]);
    // When onExit is given, navigation is the host's task, so the path stays at the session even
    // after two presses.
    expect(router.getPathname()).toBe('/session');
    router.unmount();

    // The first run may have left a record and a streak, so the second one begins with an empty
    // store again.
    await resetLearningStore();
    const second = renderSession({ words, onExit: undefined });
    await toSummary();
    fireEvent.press(screen.getByText('返回'));
    await screen.findByText('学习中心页');
    expect(second.router.getPathname()).toBe('/');
  });

  it('opens the word page on top with "查看详情" and keeps the session', async () => {
    const { router } = renderSession();
    await reveal();
    fireEvent.press(screen.getByText('查看详情'));
    expect(router.getPathname()).toBe('/word/201');
    act(() => appRouter.back());
    expect(await screen.findByText('1 / 3')).toBeTruthy();
    // The session stays mounted below the word page, so the revealed answer is still open on
    // return.
    expect(screen.getByTestId('flashcard-answer')).toBeTruthy();
  });
});

describe('showing a card', () => {
  it('adds a missing word with the host source and book, and leaves a listed word as it is', async () => {
    // Word 202 is listed before the session starts, with another source, so an overwrite by the
    // session's source or book would show.
    await localLearningService.addToLearning(202, 'дом', `до${A}м`, '房子', 'noun', 'detail');
    renderSession({ source: 'book', bookId: 5 });
    await waitFor(() => expect(storedLearning()[201]).toMatchObject({ source: 'book', bookIds: [5] }));
    // Moves to card 202, because a word is looked at only when its card is shown.
    await grade('记住了');
    await waitFor(() => expect(storedLearning()[202]).toBeTruthy());
    expect(storedLearning()[202].source).toBe('detail');
    expect(storedLearning()[202].bookIds).toBeUndefined();
  });

  it('adds words of the review session as "manual" without a book, asking once per card', async () => {
    // The spy calls through to the real method and only records the arguments.
    const asked = jest.spyOn(localLearningService, 'isInLearning');
    renderSession({ words: [WORDS[2]] });
    await waitFor(() => expect(storedLearning()[101]).toMatchObject({ source: 'manual', reviewCount: 0 }));
    expect(storedLearning()[101].bookIds).toBeUndefined();
    // Switching the mode there and back shows the same card again, which must not ask the store a
    // second time.
    fireEvent.press(screen.getByText('听写'));
    fireEvent.press(screen.getByText('闪卡'));
    await act(async () => undefined);
    expect(asked.mock.calls).toEqual([[101]]);
  });

  it('labels the part of speech and shows no chip without one', async () => {
    renderSession();
    expect(await screen.findByText('名词')).toBeTruthy();
    await grade('记住了');
    // The second card has the type "n" and gets the same label as "noun". The third has an empty
    // type and gets no chip.
    expect(screen.getByText('名词')).toBeTruthy();
    await grade('记住了');
    expect(screen.queryByTestId('flashcard-type')).toBeNull();
    expect(checkAnswer(' Читать ', 'читать')).toBe('correct');
  });
});

describe('automatic pronunciation', () => {
  // Lists the texts sent for speech so far. The expected texts are the plain words, without stress
  // marks.
  const spoken = () => http.requests.filter((r) => r.path === '/tts/play').map((r) => (r.body as { text: string }).text);

  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Runs after the outer beforeEach and resets the store once more, this time with automatic
    // pronunciation switched on for the guest.
    await resetLearningStore({ learning_settings_guest: { autoPronunciation: true } });
  });

  afterEach(() => jest.useRealTimers());

  // Advances the fake clock inside act, so that state changes made by timers are applied before
  // the next check.
  async function elapse(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  it('speaks a card 300 ms after it is shown in flash-card mode, once, and never in the typed modes', async () => {
    renderSession({ words: [WORDS[0]] });
    await screen.findByText('1 / 1');
    // 250 ms falls short of the 300 ms delay and nothing is sent; the next 200 ms bring the total
    // to 450 and past it.
    await elapse(250);
    expect(spoken()).toEqual([]);
    await elapse(200);
    await waitFor(() => expect(spoken()).toEqual(['книга']));

    fireEvent.press(screen.getByText('听写'));
    fireEvent.press(screen.getByText('闪卡'));
    // The card was already spoken, so coming back to flash-card mode must not start the delay for
    // it again.
    await elapse(1000);
    expect(spoken()).toEqual(['книга']);
  });

  it('does not speak the one card of a list again after "再来一次"', async () => {
    renderSession({ words: [WORDS[1]] });
    await screen.findByText('1 / 1');
    await elapse(500);
    await waitFor(() => expect(spoken()).toEqual(['дом']));
    fireEvent.press(screen.getByText('点击查看释义'));
    await elapse(1000);
    fireEvent.press(await screen.findByText('记住了'));
    await screen.findByText('学习完成！');
    fireEvent.press(screen.getByText('再来一次'));
    await screen.findByText('1 / 1');
    // The new pass shows the card that was spoken last, and a full second brings no second
    // request.
    await elapse(1000);
    expect(spoken()).toEqual(['дом']);
  });

  it('speaks nothing in a typed mode chosen before the delay ends, and the card once back in flash-card mode', async () => {
    renderSession({ words: [WORDS[0]] });
    await screen.findByText('1 / 1');
    // The mode changes at 100 ms, well before the speech is due, and the full second that follows
    // shows that the waiting speech was dropped.
    await elapse(100);
    fireEvent.press(screen.getByText('拼写'));
    await elapse(1000);
    expect(spoken()).toEqual([]);
    fireEvent.press(screen.getByText('闪卡'));
    // The card has not been spoken yet, so returning to flash-card mode starts the delay afresh
    // and this time it runs to the end.
    await elapse(500);
    await waitFor(() => expect(spoken()).toEqual(['книга']));
  });
});
