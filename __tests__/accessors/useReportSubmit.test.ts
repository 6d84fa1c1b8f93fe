import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useReportSubmit } from '@/accessors/useReportSubmit';

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

const titles = () => alertSpy.mock.calls.map((call: unknown[]) => [call[0], call[1]]);

it('sends one report for taps in the same frame, thanks the user and is free again afterwards', async () => {
  const { result } = renderHook(() => useReportSubmit());
  let finish: () => void = () => undefined;
  const send = jest
    .fn<Promise<void>, []>(() => Promise.resolve())
    .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
  const onSent = jest.fn();
  const tap = () => result.current.submit({ problem: null, send, thanks: '感谢您的反馈', onSent });

  let first!: Promise<void>;
  act(() => {
    first = tap();
    void tap();
  });
  expect(send).toHaveBeenCalledTimes(1);
  expect(result.current.submitting).toBe(true);
  await act(async () => {
    finish();
    await first;
  });
  expect(titles()).toEqual([['提交成功', '感谢您的反馈']]);
  expect(onSent).toHaveBeenCalledTimes(1);
  expect(result.current.submitting).toBe(false);
  await act(() => tap());
  expect(send).toHaveBeenCalledTimes(2);
});

it.each([
  ['the server’s message', new Error('内容过长'), '内容过长'],
  ['"提交失败" without one', 'offline', '提交失败'],
])('shows a failure with %s and stays', async (_case, thrown, shown) => {
  const { result } = renderHook(() => useReportSubmit());
  const onSent = jest.fn();
  await act(() => result.current.submit({ problem: null, send: () => Promise.reject(thrown), thanks: '谢谢', onSent }));
  expect(titles()).toEqual([['提交失败', shown]]);
  expect(onSent).not.toHaveBeenCalled();
  expect(result.current.submitting).toBe(false);
});

it('shows what is missing and sends nothing', async () => {
  const { result } = renderHook(() => useReportSubmit());
  const send = jest.fn(() => Promise.resolve());
  await act(() => result.current.submit({ problem: '请填写标题', send, thanks: '谢谢', onSent: jest.fn() }));
  expect(titles()).toEqual([['请填写标题', undefined]]);
  expect(send).not.toHaveBeenCalled();
});
