/*
 * Checks, on a fake clock, that a callback scheduled through the screen's timer function runs only
 * while the screen is mounted, and that the shown ref turns false on unmount.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useScreenTimers, useShownRef } from '@/accessors/useScreenLifetime';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('a timer of the screen runs after its delay, and not at all once the screen has gone', () => {
  const runs: string[] = [];
  const { result, unmount } = renderHook(() => useScreenTimers());
  act(() => {
    result.current(() => runs.push('first'), 200);
    result.current(() => runs.push('second'), 250);
  });
  act(() => {
    jest.advanceTimersByTime(200);
  });
  expect(runs).toEqual(['first']);
  unmount();
  // The second callback was due 50 ms after the unmount (250 - 200), so 1000 ms would run it had
  // it survived.
  act(() => {
    jest.advanceTimersByTime(1000);
  });
  expect(runs).toEqual(['first']);
  expect(jest.getTimerCount()).toBe(0);
});

it('tells whether the screen is still shown', () => {
  const { result, unmount } = renderHook(() => useShownRef());
  expect(result.current.current).toBe(true);
  const ref = result.current;
  unmount();
  expect(ref.current).toBe(false);
});
