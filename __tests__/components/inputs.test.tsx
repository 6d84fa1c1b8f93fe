/*
 * Exercises the text fields and pressable controls by touch and focus events, checking which
 * callbacks run, in what order, and which haptic impact goes with them. Fields are rendered with a
 * fixed value, so typed or cleared text shows up in the callbacks and not on screen.
 * Haptics.impactAsync has to be a mock, and its calls are cleared before each test because several
 * tests compare the complete call list. Drawn state is read from icon names and flattened styles.
 */
import { fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import React from 'react';
import { StyleSheet, Text as RNText, TextInput } from 'react-native';
import { TamaguiProvider } from 'tamagui';

import { FormInput, type FormInputProps } from '@/components/FormInput';
import { IconButton, Pressable } from '@/components/Pressable';
import { SearchInput } from '@/components/SearchInput';
import { config } from '@/config/tamagui.config';

function wrap(node: React.ReactElement) {
  return render(<TamaguiProvider config={config} defaultTheme="light">{node}</TamaguiProvider>);
}

// Clears recorded calls but keeps mock implementations in place, unlike a reset or restore.
beforeEach(() => jest.clearAllMocks());

/** Which of the three trailing controls the field draws. */
function trailing(): string[] {
  // Icons are found by their name prop. One icon can match at several levels of the tree, so the
  // test is for more than none, not for exactly one.
  const drawn = (name: string) => screen.UNSAFE_queryAllByProps({ name }).length > 0;
  const shown: string[] = [];
  if (drawn('close-circle')) shown.push('clear');
  // Either eye icon means the same control; which one is drawn depends on whether the text is
  // hidden.
  if (drawn('eye-outline') || drawn('eye-off-outline')) shown.push('password');
  if (drawn('calendar-outline')) shown.push('right');
  return shown;
}

/** The kit writes one colour per border side, as rgba. */
function borderColor(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).borderTopColor;
}

describe('FormInput trailing controls', () => {
  // The base always carries a right icon, so a result without 'right' proves that another control
  // displaced it.
  const base: FormInputProps = { value: '', onChangeText: () => undefined, rightIcon: 'calendar-outline' };

  // The table fixes the precedence: the eye beats the clear button, and both beat the right icon.
  // Both also need text, so an empty password field shows the right icon. The clear button further
  // needs an editable field.
  it.each<[string, Partial<FormInputProps>, string[]]>([
    ['empty value: the right icon', { showClear: true, secureTextEntry: true }, ['right']],
    ['text with showClear: the clear button', { value: 'abc', showClear: true }, ['clear']],
    ['text with password and showClear: the eye only', { value: 'abc', showClear: true, secureTextEntry: true }, ['password']],
    ['text in a password field: the eye', { value: 'abc', secureTextEntry: true }, ['password']],
    ['text in a read-only field: no clear button', { value: 'abc', showClear: true, editable: false }, ['right']],
    ['text without showClear: the right icon', { value: 'abc' }, ['right']],
    ['no right icon and nothing else', { value: 'abc', rightIcon: undefined }, []],
  ])('%s', (_name, props, expected) => {
    wrap(<FormInput {...base} {...props} />);
    expect(trailing()).toEqual(expected);
  });

  it('the clear button plays a light impact and empties the text', () => {
    const onChangeText = jest.fn();
    wrap(<FormInput value="привет" onChangeText={onChangeText} showClear />);
    // The field does not empty itself: it reports '' through onChangeText and leaves the value to
    // its owner.
    fireEvent.press(screen.getByTestId('form-input-clear'));
    expect(Haptics.impactAsync).toHaveBeenCalledWith('light');
    expect(onChangeText).toHaveBeenCalledWith('');
  });

  it('the eye button flips between hidden and shown text', () => {
    // The value must not be empty, since the eye is drawn only beside text. The icon names the
    // present state: eye-outline while hidden, eye-off-outline while shown.
    wrap(<FormInput value="secret" onChangeText={() => undefined} secureTextEntry testID="pw" />);
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
    expect(screen.UNSAFE_getByProps({ name: 'eye-outline' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('form-input-password-toggle'));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);
    expect(screen.UNSAFE_getByProps({ name: 'eye-off-outline' })).toBeTruthy();
    expect(Haptics.impactAsync).toHaveBeenCalledWith('light');
  });

  it('an error turns label and border red and replaces the hint', () => {
    // Error and hint are both given to show that the error takes the hint's place.
    wrap(<FormInput label="手机号" required value="" onChangeText={() => undefined} error="格式不正确" hint="11 位数字" testID="phone" />);
    expect(screen.getByText('格式不正确')).toBeTruthy();
    expect(screen.queryByText('11 位数字')).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('手机号').props.style).color).toBe('#EF4444');
    expect(screen.getByText('*')).toBeTruthy();
    // The same red as the label above: #EF4444 is 239, 68, 68.
    expect(borderColor('phone-box')).toBe('rgba(239, 68, 68, 1)');
  });

  it('marks focus blue, then calls onFocus and onBlur', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    wrap(<FormInput value="" onChangeText={() => undefined} leftIcon="call-outline" onFocus={onFocus} onBlur={onBlur} testID="f" />);
    // Focus is raised as an event, so the field has to handle it for its own border and icon and
    // still pass it on to the caller's onFocus.
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(borderColor('f-box')).toBe('rgba(59, 130, 246, 1)');
    // The left icon takes the focus colour as hex, while the border carries the same blue as
    // rgba(59, 130, 246, 1).
    expect(screen.UNSAFE_getByProps({ name: 'call-outline' }).props.color).toBe('#3B82F6');
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('f'), 'blur');
    // The icon loses the blue at once because it is a plain prop, so no waiting is needed here.
    expect(screen.UNSAFE_getByProps({ name: 'call-outline' }).props.color).not.toBe('#3B82F6');
    // The border eases back through the kit's spring.
    await waitFor(() => expect(borderColor('f-box')).not.toBe('rgba(59, 130, 246, 1)'));
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('hands its ref to the inner text input', () => {
    const ref = React.createRef<TextInput>();
    wrap(<FormInput ref={ref} value="" onChangeText={() => undefined} testID="r" />);
    expect(ref.current).toBeInstanceOf(TextInput);
    // Reading testID from the instance shows that the ref points at this field's own input, not
    // merely at something of the same class.
    expect((ref.current as unknown as { props: { testID: string } }).props.testID).toBe('r');
  });
});

describe('SearchInput', () => {
  it('empties the text before it calls onClear', () => {
    // Both callbacks write into one list, because two separate mocks would not show the order
    // directly. An onClear that reloads results can rely on the empty text having been reported
    // first.
    const calls: string[] = [];
    wrap(
      <SearchInput
        value="книга"
        onChangeText={(text) => calls.push(`change:${text}`)}
        onClear={() => calls.push('clear')}
      />,
    );
    fireEvent.press(screen.getByTestId('search-input-clear'));
    expect(calls).toEqual(['change:', 'clear']);
    expect(Haptics.impactAsync).toHaveBeenCalledWith('light');
  });

  it('submits on the search key and shows no clear button while empty', () => {
    const onSubmit = jest.fn();
    wrap(<SearchInput value="" onChangeText={() => undefined} onSubmit={onSubmit} />);
    expect(screen.queryByTestId('search-input-clear')).toBeNull();
    expect(screen.getByTestId('search-input').props.returnKeyType).toBe('search');
    expect(screen.getByPlaceholderText('搜索...')).toBeTruthy();
    // Raises the event that the keyboard's search key produces; the returnKeyType check above
    // covers just the look of that key.
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('Pressable', () => {
  // The third column is the full list of argument lists: [['light']] is one call with 'light', []
  // is no call. An extra impact would therefore fail too.
  it.each([
    ['default: light impact then onPress', {}, [['light']]],
    ['hapticStyle heavy', { hapticStyle: 'heavy' as const }, [['heavy']]],
    ['hapticFeedback off: no haptics', { hapticFeedback: false }, []],
  ])('%s', (_name, props, impacts) => {
    const onPress = jest.fn();
    wrap(
      <Pressable onPress={onPress} {...props}>
        <RNText>按我</RNText>
      </Pressable>,
    );
    // The press is fired at the text and climbs to the nearest parent with a handler, here the
    // Pressable around it.
    fireEvent.press(screen.getByText('按我'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect((Haptics.impactAsync as jest.Mock).mock.calls).toEqual(impacts);
  });

  it('a long press plays a heavy impact, and none when haptics are off', () => {
    const onLongPress = jest.fn();
    const view = wrap(
      <Pressable onLongPress={onLongPress}>
        <RNText>长按</RNText>
      </Pressable>,
    );
    fireEvent(screen.getByText('长按'), 'longPress');
    expect(Haptics.impactAsync).toHaveBeenCalledWith('heavy');
    view.unmount();
    // Also empties onLongPress, so the count of 1 at the end belongs to the second press alone.
    jest.clearAllMocks();
    // The same handler with haptics off: the impact must vanish while the callback still runs.
    wrap(
      <Pressable onLongPress={onLongPress} hapticFeedback={false}>
        <RNText>长按</RNText>
      </Pressable>,
    );
    fireEvent(screen.getByText('长按'), 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });

  it('while disabled does nothing and is drawn at half opacity', async () => {
    const onPress = jest.fn();
    wrap(
      <Pressable testID="p" onPress={onPress} disabled>
        <RNText>不可用</RNText>
      </Pressable>,
    );
    // A real touch sequence: fireEvent would call the component's own prop directly.
    await userEvent.press(screen.getByText('不可用'));
    // Being disabled has to stop the haptic impact as well as the callback, or the control would
    // feel active under the finger.
    expect(onPress).not.toHaveBeenCalled();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(screen.getByTestId('p').props.style).opacity).toBe(0.5);
  });

  it('IconButton keeps its own size and round corners over passed ones', () => {
    wrap(<IconButton testID="i" icon={<RNText>★</RNText>} size={36} onPress={() => undefined} />);
    const style = StyleSheet.flatten(screen.getByTestId('i').props.style);
    // The radius is half the size, 36 / 2 = 18. It is written per corner, so two opposite corners
    // are checked instead of a single borderRadius.
    expect(style).toMatchObject({ width: 36, height: 36, borderTopLeftRadius: 18, borderBottomRightRadius: 18 });
  });
});
