/*
 * Checks both ways an alert reaches the user: on a phone it goes straight to the platform dialog,
 * on web it joins a queue that the host component draws. The web tests switch Platform.OS, render
 * the host and press its buttons, and some read the shared queue to see when an alert is closed.
 * That queue outlives a test, so it is emptied after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert, Platform } from 'react-native';
import { TamaguiProvider } from 'tamagui';

import { SystemAlertHost } from '@/components/SystemAlertHost';
import { config } from '@/config/tamagui.config';
import { showSystemAlert, useSystemAlertQueue } from '@/services/systemAlert';

/**
 * The host sits inside TamaguiProvider because Tamagui components take their theme and tokens from
 * it.
 */
function renderHost() {
  return render(
    <TamaguiProvider config={config} defaultTheme="light">
      <SystemAlertHost />
    </TamaguiProvider>,
  );
}

afterEach(() => {
  // Also puts Platform.OS back, since a replaced property is undone together with the spies.
  jest.restoreAllMocks();
  useSystemAlertQueue.setState({ alerts: [] });
});

describe('showSystemAlert on a phone', () => {
  it('hands title, message and buttons to the platform dialog unchanged', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: '取消', style: 'cancel' as const }, { text: '退出', style: 'destructive' as const, onPress: jest.fn() }];
    showSystemAlert('退出登录', '确定要退出当前账号吗？', buttons);
    expect(alert).toHaveBeenCalledWith('退出登录', '确定要退出当前账号吗？', buttons);
    // The queue stays empty on a phone, or a mounted host would show the alert a second time.
    expect(useSystemAlertQueue.getState().alerts).toEqual([]);
  });
});

describe('showSystemAlert on web', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  it('draws title, message and every button, and runs the pressed one after closing', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    renderHost();
    const order: string[] = [];
    // Notes the queue length at the moment the handler runs; 0 proves that the alert was taken out
    // before its handler was called.
    const onDelete = jest.fn(() => order.push(`delete, open: ${useSystemAlertQueue.getState().alerts.length}`));
    const onKeep = jest.fn();
    // The queue changes outside a React event, so act is needed to have the host redrawn before
    // the checks.
    act(() =>
      showSystemAlert('删除记录', '删除后无法恢复', [
        { text: '取消', style: 'cancel', onPress: onKeep },
        { text: '稍后' },
        { text: '删除', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(alert).not.toHaveBeenCalled();
    for (const text of ['删除记录', '删除后无法恢复', '取消', '稍后', '删除']) {
      expect(screen.getByText(text)).toBeTruthy();
    }

    fireEvent.press(screen.getByText('删除'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onKeep).not.toHaveBeenCalled();
    expect(order).toEqual(['delete, open: 0']);
    expect(screen.queryByText('删除记录')).toBeNull();
  });

  it('offers one 确定 when no buttons are given', () => {
    renderHost();
    act(() => showSystemAlert('已复制'));
    expect(screen.getByText('已复制')).toBeTruthy();
    // With no button list the host has to supply one itself, or this alert could not be closed.
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('已复制')).toBeNull();
  });

  it('shows queued alerts one after another, oldest first', () => {
    renderHost();
    const second = jest.fn();
    // Both alerts enter the queue in one step, so the host has to hold the second back until the
    // first is closed.
    act(() => {
      showSystemAlert('第一个', undefined, [{ text: '好' }]);
      showSystemAlert('第二个', undefined, [{ text: '知道了', onPress: second }]);
    });
    expect(screen.getByText('第一个')).toBeTruthy();
    expect(screen.queryByText('第二个')).toBeNull();
    fireEvent.press(screen.getByText('好'));
    expect(screen.getByText('第二个')).toBeTruthy();
    fireEvent.press(screen.getByText('知道了'));
    expect(second).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('system-alert')).toBeNull();
  });
});

describe('a dismissable alert', () => {
  it('on a phone asks the platform dialog to close on a tap outside', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: '取消', style: 'cancel' as const }];
    showSystemAlert('删除单词', '确定删除「дом」吗？', buttons, { cancelable: true });
    // The options travel on as a fourth argument, which the platform dialog reads.
    expect(alert).toHaveBeenCalledWith('删除单词', '确定删除「дом」吗？', buttons, { cancelable: true });
  });

  it('on web closes on a tap outside without pressing a button; other alerts do not', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    renderHost();
    const onDelete = jest.fn();
    act(() => showSystemAlert('保存失败', '请稍后重试'));
    // Without cancelable the outside area is not drawn at all, so there is nothing to tap.
    expect(screen.queryByTestId('system-alert-outside')).toBeNull();
    // Closes the first alert; otherwise the next one would wait behind it and stay undrawn.
    act(() => fireEvent.press(screen.getByText('确定')));

    act(() => showSystemAlert('删除单词', '确定删除「дом」吗？', [{ text: '删除', style: 'destructive', onPress: onDelete }], { cancelable: true }));
    act(() => fireEvent.press(screen.getByTestId('system-alert-outside')));
    expect(screen.queryByText('删除单词')).toBeNull();
    // A tap outside is not an answer: the alert leaves the queue, but no button handler runs.
    expect(onDelete).not.toHaveBeenCalled();
    expect(useSystemAlertQueue.getState().alerts).toEqual([]);
  });
});
