/*
 * Checks that prefetchRoutesWhenIdle schedules no work here, even when an idle callback is
 * available.
 */
import { prefetchRoutesWhenIdle } from '@/services/routePrefetch';

describe('route prefetch on the phone', () => {
  afterEach(() => {
    jest.useRealTimers();
    // Removes the fake global so that it doesn't outlive the test.
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });

  it('schedules nothing: the bundle holds every screen already', () => {
    // Fake timers must be on before the call for getTimerCount to see a timer.
    jest.useFakeTimers();
    const idle = jest.fn();
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = idle;
    prefetchRoutesWhenIdle();
    expect(idle).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
