/*
 * Drives the alert dialog through its hook: a small host component publishes the hook's result in
 * a module variable, tests open dialogs through it inside act, then press what is drawn. The
 * confirm tests hold on to the returned promise and await it after the dialog closes. The dialog
 * tests look at closing paths, button colours, haptics and default titles. The theme store and the
 * recorded mock calls outlive a single test, so both are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import React from 'react';
import { Modal, StyleSheet } from 'react-native';
import { TamaguiProvider } from 'tamagui';

import { AlertDialog, useAlert, type AlertButton } from '@/components/AlertDialog';
import { config } from '@/config/tamagui.config';
import { lightColors } from '@/config/colors';
import { useThemeStore } from '@/stores/themeStore';

type AlertApi = ReturnType<typeof useAlert>;
/**
 * Assigned while Screen renders, so a test has to call wrap before it touches this.
 */
let api: AlertApi;

function expose(current: AlertApi) {
  api = current;
}

/**
 * Leaving closeOnBackdropPress out passes undefined on to the dialog; the tests that omit it
 * expect a backdrop press to close.
 */
function Screen({ closeOnBackdropPress }: { closeOnBackdropPress?: boolean }) {
  const alertState = useAlert();
  expose(alertState);
  return <AlertDialog {...alertState} closeOnBackdropPress={closeOnBackdropPress} />;
}

function wrap(node: React.ReactElement) {
  return render(<TamaguiProvider config={config} defaultTheme="light">{node}</TamaguiProvider>);
}

/** The system back action reaches the dialog through its modal layer. */
function pressBack() {
  // The handler is called directly instead of through fireEvent, so act is needed to flush the
  // state change before the next assertion.
  act(() => {
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
}

/**
 * Flattening merges nested style arrays, so the colours returned are the ones that win. The index
 * is the button's position in the list given to showAlert.
 */
function buttonLook(index: number) {
  const button = screen.getByTestId(`alert-button-${index}`);
  const style = StyleSheet.flatten(button.props.style) ?? {};
  // Host nodes have a plain string as their type while components have a function or object, so
  // this comparison finds the first host text inside the button.
  const label = button.findAll((node) => String(node.type) === 'Text')[0];
  return {
    background: style.backgroundColor as string,
    color: (StyleSheet.flatten(label.props.style) ?? {}).color as string,
  };
}

beforeEach(() => {
  // Colours are set together with isDark because the expected looks below are read from
  // lightColors.
  useThemeStore.setState({ isDark: false, colors: lightColors });
  // Clears recorded calls but keeps mock implementations; otherwise an impact from an earlier test
  // could satisfy a later haptics check.
  jest.clearAllMocks();
});

describe('useAlert confirm', () => {
  it('runs onConfirm before settling true when the confirm button is pressed', async () => {
    wrap(<Screen />);
    const order: string[] = [];
    let promise!: Promise<boolean>;
    act(() => {
      // The third argument stays undefined, and the fourth supplies the label pressed below.
      // getByText matches whole strings, so '删除' does not also match the message.
      promise = api.confirm('删除这个单词？', () => order.push('onConfirm'), undefined, '删除');
    });
    // Registered before the press and before the await below, so its callback runs first and the
    // order list is complete when it is compared.
    promise.then((value) => order.push(`settled ${value}`));
    expect(screen.getByText('确认')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('删除')).toBeTruthy();

    fireEvent.press(screen.getByText('删除'));
    await expect(promise).resolves.toBe(true);
    expect(order).toEqual(['onConfirm', 'settled true']);
    expect(screen.queryByText('删除这个单词？')).toBeNull();
  });

  // Each closing step is a function because the screen can be queried only after the case has
  // rendered. A case must both settle the promise and take the message off the screen.
  it.each([
    ['the cancel button', () => fireEvent.press(screen.getByText('取消'))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('alert-backdrop'))],
    ['the back action', pressBack],
  ])('settles false without onConfirm on %s', async (_name, close) => {
    wrap(<Screen />);
    const onConfirm = jest.fn();
    let promise!: Promise<boolean>;
    act(() => {
      promise = api.confirm('继续？', onConfirm);
    });
    close();
    await expect(promise).resolves.toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByText('继续？')).toBeNull();
  });

  it('settles an open confirmation false when another dialog replaces it', async () => {
    wrap(<Screen />);
    let promise!: Promise<boolean>;
    act(() => {
      promise = api.confirm('第一个？');
    });
    // Opened while the confirmation is still up. If the replacement left the first promise
    // pending, the await below would hang until the test timed out.
    act(() => api.error('出错了'));
    await expect(promise).resolves.toBe(false);
    expect(screen.getByText('错误')).toBeTruthy();
    expect(screen.getByText('出错了')).toBeTruthy();
  });

  it('settles false when the screen goes away', async () => {
    const view = wrap(<Screen />);
    let promise!: Promise<boolean>;
    act(() => {
      promise = api.confirm('离开？');
    });
    // No button has been pressed at this point, so unmounting alone must settle the promise for
    // the waiting caller.
    view.unmount();
    await expect(promise).resolves.toBe(false);
  });
});

describe('AlertDialog', () => {
  it('with closeOnBackdropPress false closes only through its buttons', () => {
    wrap(<Screen closeOnBackdropPress={false} />);
    act(() => api.alert('只能点按钮'));
    // The backdrop and the back action are both tried before the check, so the message must
    // survive the two of them.
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    pressBack();
    expect(screen.getByText('只能点按钮')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('只能点按钮')).toBeNull();
  });

  it('without buttons closes by the backdrop only', () => {
    wrap(<Screen />);
    // An explicit empty list draws no button at all, unlike the alert shortcut, which comes with
    // '确定'.
    act(() => api.showAlert('标题', '没有按钮', []));
    expect(screen.queryByTestId('alert-button-0')).toBeNull();
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.queryByText('没有按钮')).toBeNull();
    expect(Haptics.impactAsync).toHaveBeenCalledWith('light');
  });

  // Looks are compared by button index. Emphasis means a blue fill with a white label, and it goes
  // to the last button unless that one is destructive: in the second case '删除' keeps the grey fill
  // and gets red text, so neither button is filled.
  it.each<[string, AlertButton[], { background: string; color: string }[]]>([
    ['a lone cancel button is still emphasised', [{ text: '关闭', style: 'cancel' }], [{ background: '#3B82F6', color: '#FFFFFF' }]],
    [
      'a destructive last button is not emphasised',
      [{ text: '取消', style: 'cancel' }, { text: '删除', style: 'destructive' }],
      [
        { background: 'rgba(0, 0, 0, 0.05)', color: lightColors.textSecondary },
        { background: 'rgba(0, 0, 0, 0.05)', color: '#EF4444' },
      ],
    ],
    [
      'a default last button is emphasised',
      [{ text: '稍后' }, { text: '好的', style: 'default' }],
      [
        { background: 'rgba(0, 0, 0, 0.05)', color: '#3B82F6' },
        { background: '#3B82F6', color: '#FFFFFF' },
      ],
    ],
  ])('%s', (_name, buttons, looks) => {
    wrap(<Screen />);
    act(() => api.showAlert('标题', '消息', buttons));
    looks.forEach((look, index) => expect(buttonLook(index)).toEqual(look));
  });

  it('plays a medium impact for a destructive button, runs its action, then closes', () => {
    wrap(<Screen />);
    const onPress = jest.fn();
    act(() => api.showAlert('删除', '确定删除？', [{ text: '取消', style: 'cancel' }, { text: '删除', style: 'destructive', onPress }], 'warning'));
    // Found by test ID because '删除' is both the title and the label here, and getByText throws on
    // two matches.
    fireEvent.press(screen.getByTestId('alert-button-1'));
    expect(Haptics.impactAsync).toHaveBeenCalledWith('medium');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('确定删除？')).toBeNull();
  });

  // The openers take the API as a parameter because this table is built before any render has
  // assigned it.
  it.each([
    ['alert', (a: AlertApi) => a.alert('m'), '提示', 'information-circle'],
    ['success', (a: AlertApi) => a.success('m'), '成功', 'checkmark-circle'],
    ['error', (a: AlertApi) => a.error('m'), '错误', 'alert-circle'],
    ['warning', (a: AlertApi) => a.warning('m'), '警告', 'warning'],
  ])('%s opens with its default title and icon', (_name, open, title, icon) => {
    wrap(<Screen />);
    act(() => open(api));
    expect(screen.getByText(title)).toBeTruthy();
    // The query needs exactly one element with both props, so name and size together must single
    // out the dialog's icon.
    expect(screen.UNSAFE_getByProps({ name: icon, size: 32 })).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
  });
});
