/*
 * Checks that the browser variant of the gesture root renders its children in a plain view and
 * passes its style on.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { GestureRoot } from '@/components/GestureRoot.web';

// Platform edge: the gesture library, which the browser build must not load.
const mockGestures = { loads: 0 };
// The factory runs when the module is first required, so the counter stays at 0 as long as nothing
// imports the library. Jest lets the factory use an outer variable because its name starts with
// mock.
jest.mock('react-native-gesture-handler', () => {
  mockGestures.loads += 1;
  return { GestureHandlerRootView: () => null };
});

describe('the web gesture root', () => {
  it('is a plain view that holds the app and takes its style, without the gesture library', () => {
    render(
      <GestureRoot style={{ flex: 1 }} testID="gesture-root">
        <Text>首页</Text>
      </GestureRoot>,
    );
    const root = screen.getByTestId('gesture-root');
    expect(root.type).toBe('View');
    expect(root.props.style).toEqual({ flex: 1 });
    expect(screen.getByText('首页')).toBeTruthy();
    expect(mockGestures.loads).toBe(0);
  });
});
