/*
 * Runs the toast together with its hook on a fake clock, from showToast to the end of the exit
 * animation. ToastScreen publishes its showToast in a module variable and wraps hideToast, so that
 * hideSpy records which screen's toast has finished. Tests show a toast inside act, step the clock
 * with advance, then check the icon, the text, the hide calls and the hook's state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text as RNText, Pressable } from 'react-native';
import { TamaguiProvider } from 'tamagui';

import { useToast, type ShowToastOptions } from '@/accessors/useToast';
import { Toast } from '@/components/Toast';
import { config } from '@/config/tamagui.config';

let show: (options: ShowToastOptions) => void = () => undefined;
/**
 * Replaced before each test. The hide callback reads the variable when it runs, so it reaches the
 * current spy.
 */
let hideSpy = jest.fn();

function exposeShow(showToast: (options: ShowToastOptions) => void) {
  show = showToast;
}

/** A screen that holds its own toast, the way every screen uses the pair. */
function ToastScreen({ label = 'screen' }: { label?: string }) {
  const { toastConfig, showToast, hideToast } = useToast();
  exposeShow(showToast);
  // Memoised so that a re-render with the same label hands Toast the same callback.
  const onHide = React.useCallback(() => {
    hideSpy(label);
    hideToast();
  }, [hideToast, label]);
  // The hook's state is drawn as JSON beside the toast, so tests can read values the toast does
  // not display, such as visible.
  return (
    <>
      <RNText testID={`${label}-state`}>{JSON.stringify(toastConfig)}</RNText>
      <Toast {...toastConfig} onHide={onHide} />
    </>
  );
}

function renderScreen(node: React.ReactElement = <ToastScreen />) {
  return render(<TamaguiProvider config={config} defaultTheme="light">{node}</TamaguiProvider>);
}

function iconName(): string | undefined {
  // Size 20 tells the toast's icon apart from other elements with a name prop. With no match the
  // function returns undefined.
  const icon = screen.UNSAFE_root.findAll((node) => typeof node.props.name === 'string' && node.props.size === 20);
  return icon[0]?.props.name;
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('Toast with useToast', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    hideSpy = jest.fn();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows nothing until asked, then hides itself 2000 ms plus the 200 ms exit later', () => {
    renderScreen();
    expect(screen.queryByTestId('toast')).toBeNull();

    act(() => show({ message: '已收藏', type: 'success' }));
    expect(screen.getByText('已收藏')).toBeTruthy();
    expect(iconName()).toBe('checkmark-circle');

    // One millisecond before the 2000 ms are up, nothing may have been hidden. The next step adds
    // that millisecond, the 200 ms exit and 50 ms to spare.
    advance(1999);
    expect(hideSpy).not.toHaveBeenCalled();
    advance(1 + 200 + 50);
    expect(hideSpy).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('toast')).toBeNull();
    // Hiding keeps message and type.
    expect(JSON.parse(screen.getByTestId('screen-state').props.children)).toEqual({
      visible: false,
      message: '已收藏',
      type: 'success',
      duration: 2000,
    });
  });

  it.each([
    ['error', 'close-circle'],
    ['info', 'information-circle'],
    ['success', 'checkmark-circle'],
  ] as const)('type %s shows the %s icon', (type, icon) => {
    renderScreen();
    act(() => show({ message: 'x', type }));
    expect(iconName()).toBe(icon);
  });

  it('falls back to success and 2000 ms after an error toast with its own duration', () => {
    renderScreen();
    act(() => show({ message: '失败', type: 'error', duration: 5000 }));
    // Covers the toast's own 5000 ms, the 200 ms exit and 100 ms to spare.
    advance(5300);
    expect(hideSpy).toHaveBeenCalledTimes(1);

    // Type and duration are left out, so the earlier error type and 5000 ms must not carry over:
    // this toast is gone after 2250 ms.
    act(() => show({ message: '好了' }));
    expect(iconName()).toBe('checkmark-circle');
    advance(2250);
    expect(hideSpy).toHaveBeenCalledTimes(2);
  });

  it('replaces text and icon at once but keeps the first timer', () => {
    renderScreen();
    act(() => show({ message: '第一条', type: 'success' }));
    // Uses up 1500 of the 2000 ms before the replacement. Had the second toast started a full
    // display time, it would still be visible 750 ms later.
    advance(1500);
    act(() => show({ message: '第二条', type: 'error' }));
    expect(screen.getByText('第二条')).toBeTruthy();
    expect(screen.queryByText('第一条')).toBeNull();
    expect(iconName()).toBe('close-circle');

    // The first toast's timer still ends the display: 500 ms left plus the exit.
    advance(500 + 250);
    expect(hideSpy).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('hides a toast shown during the exit animation together with the old one', () => {
    renderScreen();
    act(() => show({ message: '旧', type: 'info' }));
    // The exit has begun (the test platform's animations take one frame) but not ended.
    advance(2000 + 5);
    expect(hideSpy).not.toHaveBeenCalled();
    // Arrives 5 ms into the exit, which is not cancelled, so a single hide call ends both toasts.
    act(() => show({ message: '新', type: 'info' }));
    advance(250);
    expect(hideSpy).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('新')).toBeNull();
  });

  it('cancels the timer when the screen goes away', () => {
    const view = renderScreen();
    act(() => show({ message: '再见' }));
    advance(1000);
    // The timer still has 1000 ms to run here; the following 5000 ms would expose a callback that
    // outlived the screen.
    view.unmount();
    advance(5000);
    expect(hideSpy).not.toHaveBeenCalled();
  });

  it('keeps the toasts of two screens apart', () => {
    renderScreen(
      <>
        <ToastScreen label="first" />
        <ToastScreen label="second" />
      </>,
    );
    // The last screen drawn exposes its showToast.
    act(() => show({ message: '第二屏' }));
    expect(JSON.parse(screen.getByTestId('second-state').props.children).visible).toBe(true);
    expect(JSON.parse(screen.getByTestId('first-state').props.children).visible).toBe(false);
    advance(2250);
    // The recorded label proves that the hide call came from the second screen alone.
    expect(hideSpy.mock.calls).toEqual([['second']]);
  });

  it('keeps showToast and hideToast stable across renders', () => {
    // A set compares functions by identity. The first render and two presses make three renders:
    // stable functions leave 2 entries, while new ones on each render would leave 6.
    const seen = new Set<unknown>();
    function Probe() {
      const { showToast, hideToast } = useToast();
      const [, force] = React.useState(0);
      seen.add(showToast);
      seen.add(hideToast);
      return <Pressable testID="rerender" onPress={() => force((n) => n + 1)} />;
    }
    renderScreen(<Probe />);
    fireEvent.press(screen.getByTestId('rerender'));
    fireEvent.press(screen.getByTestId('rerender'));
    expect(seen.size).toBe(2);
  });
});
