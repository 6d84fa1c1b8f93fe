import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { useSafeBack } from '@/accessors/useSafeBack';

let seenGoBacks: unknown[] = [];

function BackScreen({ name, fallback }: { name: string; fallback?: string }) {
  const { goBack, canGoBack } = useSafeBack(fallback);
  const [, redraw] = React.useState(0);
  seenGoBacks.push(goBack);
  return (
    <>
      <Text>{name}</Text>
      <Text testID="can-go-back">{String(canGoBack)}</Text>
      <Pressable testID="back" onPress={goBack} />
      <Pressable testID="redraw" onPress={() => redraw((count) => count + 1)} />
    </>
  );
}

const routes = {
  _layout: () => <Stack screenOptions={{ animation: 'none' }} />,
  index: () => <Text>首页</Text>,
  books: () => <BackScreen name="词书中心" />,
  'wrong-words': () => <BackScreen name="错词本" fallback="/books" />,
};

beforeEach(() => {
  seenGoBacks = [];
});

describe('useSafeBack', () => {
  it('goes back one screen when there is history', () => {
    renderRouter(routes, { initialUrl: '/' });
    testRouter.push('/books');
    expect(screen.getByTestId('can-go-back').props.children).toBe('true');
    fireEvent.press(screen.getByTestId('back'));
    expect(screen).toHavePathname('/');
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it.each([
    ['the Home tab by default', '/books', '/', '首页'],
    ['the given fallback', '/wrong-words', '/books', '词书中心'],
  ])('without history replaces the screen with %s', (_name, start, target, title) => {
    renderRouter(routes, { initialUrl: start });
    expect(screen.getByTestId('can-go-back').props.children).toBe('false');
    fireEvent.press(screen.getByTestId('back'));
    expect(screen).toHavePathname(target);
    expect(screen.getByText(title)).toBeTruthy();
    // Replaced, not pushed: nothing is left to go back to.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('keeps goBack stable across redraws of the same screen', () => {
    renderRouter(routes, { initialUrl: '/books' });
    fireEvent.press(screen.getByTestId('redraw'));
    fireEvent.press(screen.getByTestId('redraw'));
    const forBooks = new Set(seenGoBacks);
    expect(seenGoBacks.length).toBeGreaterThan(1);
    expect(forBooks.size).toBe(1);
  });
});
