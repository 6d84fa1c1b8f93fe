import { act, renderHook } from '@testing-library/react-native';

import { useCodeCountdown } from '@/accessors/useCodeCountdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const tick = (ms = 1000) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

it('falls from 60 to 0 one step per second and then stops', () => {
  const { result } = renderHook(() => useCodeCountdown());
  expect(result.current).toMatchObject({ remaining: 0, running: false });
  act(() => result.current.start());
  const seen: number[] = [result.current.remaining];
  for (let step = 0; step < 60; step += 1) {
    tick(999);
    // Not a step before the second is full.
    expect(result.current.remaining).toBe(seen[seen.length - 1]);
    tick(1);
    seen.push(result.current.remaining);
  }
  expect(seen).toEqual(Array.from({ length: 61 }, (_, index) => 60 - index));
  expect(result.current.running).toBe(false);
  expect(jest.getTimerCount()).toBe(0);
  tick(5000);
  expect(result.current.remaining).toBe(0);
});

it('leaves no timer behind when the screen goes away', () => {
  const { result, unmount } = renderHook(() => useCodeCountdown());
  act(() => result.current.start());
  tick(3000);
  expect(jest.getTimerCount()).toBe(1);
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
