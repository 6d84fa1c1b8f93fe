import { act, renderHook } from '@testing-library/react-native';

import { useCodeSender, useFormSubmit } from '@/accessors/useAuthForm';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

type Sent = { success: true } | { success: false; message: string };

describe('useCodeSender', () => {
  it('asks once for presses in the same frame, then not again until the count-down has run out', async () => {
    const setError = jest.fn();
    const { result } = renderHook(() => useCodeSender(setError));
    const answer = deferred<Sent>();
    const request = jest.fn(() => answer.promise);
    const onSent = jest.fn();
    const ask = () => result.current.send({ problem: () => null, request, onSent });

    let first!: Promise<void>;
    act(() => {
      first = ask();
      void ask();
    });
    expect(request).toHaveBeenCalledTimes(1);
    expect(result.current.sending).toBe(true);
    await act(async () => {
      answer.resolve({ success: true });
      await first;
    });
    expect(onSent).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ sending: false, remaining: 60 });

    await act(() => ask());
    expect(request).toHaveBeenCalledTimes(1);
    // Each second of the count-down sets the next one's timer.
    for (let second = 0; second < 60; second += 1) {
      act(() => {
        jest.advanceTimersByTime(1000);
      });
    }
    expect(result.current.remaining).toBe(0);
    await act(() => ask());
    expect(request).toHaveBeenCalledTimes(2);
  });

  const sent: Sent = { success: true };
  it.each<[string, string | null, () => Promise<Sent>, string, number]>([
    ['a problem with the address', '请输入有效的手机号', () => Promise.resolve(sent), '请输入有效的手机号', 0],
    ['a refusal', null, () => Promise.resolve({ success: false, message: '发送太频繁' }), '发送太频繁', 1],
    ['a throw', null, () => Promise.reject(new Error('offline')), '发送失败，请稍后重试', 1],
  ])('shows %s as the error text, with no count-down', async (_case, problem, answer, shown, requests) => {
    const setError = jest.fn();
    const { result } = renderHook(() => useCodeSender(setError));
    const request = jest.fn(answer);
    const onSent = jest.fn();
    await act(() => result.current.send({ problem: () => problem, request, onSent }));
    expect(request).toHaveBeenCalledTimes(requests);
    expect(setError).toHaveBeenLastCalledWith(shown);
    expect(onSent).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ sending: false, remaining: 0 });
  });
});

describe('useFormSubmit', () => {
  it('runs one task for presses in the same frame and is free again afterwards', async () => {
    const setError = jest.fn();
    const { result } = renderHook(() => useFormSubmit(setError));
    const done = deferred<void>();
    const task = jest.fn(() => done.promise);
    const press = () => result.current.submit({ task, threw: '失败' });

    let first!: Promise<void>;
    act(() => {
      first = press();
      void press();
    });
    expect(task).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    expect(setError).toHaveBeenLastCalledWith('');
    await act(async () => {
      done.resolve();
      await first;
    });
    expect(result.current.busy).toBe(false);
    await act(() => press());
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('stops at a problem without running the task, and shows the throw text when the task throws', async () => {
    const setError = jest.fn();
    const { result } = renderHook(() => useFormSubmit(setError));
    const task = jest.fn(() => Promise.reject(new Error('offline')));
    await act(() => result.current.submit({ problem: () => '请输入验证码', task, threw: '登录失败，请稍后重试' }));
    expect(task).not.toHaveBeenCalled();
    expect(setError).toHaveBeenLastCalledWith('请输入验证码');
    await act(() => result.current.submit({ problem: () => null, task, threw: '登录失败，请稍后重试' }));
    expect(task).toHaveBeenCalledTimes(1);
    expect(setError).toHaveBeenLastCalledWith('登录失败，请稍后重试');
    expect(result.current.busy).toBe(false);
  });
});
