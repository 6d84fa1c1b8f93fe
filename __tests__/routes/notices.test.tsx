/*
 * Checks the notices screen in a small router and its card and list components on their own. The
 * clock is frozen before each test, because the cards show ages such as "刚刚" and "1天前" that depend
 * on the current time. Icon colours are read from the rendered props and compared with the light
 * palette, which is also set before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';
import { TamaguiProvider } from 'tamagui';

import { NoticeCard, NoticeList } from '@/components/pages/NoticeList';
import tamaguiConfig from '@/config/tamagui.config';
import { lightColors } from '@/config/colors';
import NoticesScreen from '@/routes/notices';
import { useThemeStore } from '@/stores/themeStore';
import { StackLayout } from '@/testing/routerLayouts';

const DAY = 86400000;
/**
 * Months count from zero, so this is noon on 13 March 2026 in local time. Noon keeps the calendar
 * day clear of midnight.
 */
const OPENED = new Date(2026, 2, 13, 12, 0, 0).getTime();

async function openNotices() {
  renderRouter({ _layout: StackLayout, index: () => <Text>home</Text>, notices: NoticesScreen }, { initialUrl: '/' });
  await screen.findByText('home');
  act(() => router.push('/notices'));
  await screen.findByText('公告通知');
}

const cards = () => screen.getAllByTestId('notice-card');
/** The colour of the type icon drawn in the tile with this test id. */
const iconColor = (scope: { getByTestId: typeof screen.getByTestId }, testId: string) =>
  (scope.getByTestId(testId).children[0] as { props: { color?: string } }).props.color;

beforeEach(() => {
  // nextTick and setImmediate stay real so that awaited work can still settle while the clock
  // stands still.
  jest.useFakeTimers({ now: OPENED, doNotFake: ['nextTick', 'setImmediate'] });
  useThemeStore.setState({ isDark: false, colors: lightColors });
});

afterEach(() => {
  // Real timers are put back so the frozen clock does not leak out of a test.
  jest.useRealTimers();
});

describe('the notices screen', () => {
  it('shows the welcome first with its banner and "刚刚", then the word books a day ago', async () => {
    await openNotices();
    // Taking the cards by position also checks their order, with the welcome before the word
    // books.
    const [welcome, books] = cards();
    expect(cards()).toHaveLength(2);
    expect(within(welcome).getByText('重要通知')).toBeTruthy();
    expect(within(welcome).getByText('欢迎使用青梧语林')).toBeTruthy();
    expect(within(welcome).getByText('刚刚')).toBeTruthy();
    expect(iconColor(within(welcome), 'notice-icon-megaphone-outline')).toBe(lightColors.accent);
    expect(within(books).queryByText('重要通知')).toBeNull();
    expect(within(books).getByText('新功能上线：词书学习系统')).toBeTruthy();
    expect(within(books).getByText('1天前')).toBeTruthy();
    expect(iconColor(within(books), 'notice-icon-sparkles-outline')).toBe(lightColors.purple);
  });

  it('dates the notices anew on a pull-to-refresh, however long the screen was open', async () => {
    await openNotices();
    // Three days pass with the screen open. Dates kept from the opening would now read three and
    // four days old, so the unchanged labels show that they were made anew.
    jest.setSystemTime(OPENED + 3 * DAY);
    act(() => {
      // There is no pull gesture to perform in the test renderer, so the handler is called
      // directly through the list's refreshControl.
      screen.getByTestId('notice-list').props.refreshControl.props.onRefresh();
    });
    const [welcome, books] = cards();
    expect(within(welcome).getByText('刚刚')).toBeTruthy();
    expect(within(books).getByText('1天前')).toBeTruthy();
  });

  it('goes back to the screen that opened it', async () => {
    await openNotices();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('home')).toBeTruthy();
  });
});

describe('notice cards', () => {
  // These components are rendered without the router and its layout, so the Tamagui provider has
  // to be supplied here.
  const wrap = (node: React.ReactElement) => render(<TamaguiProvider config={tamaguiConfig} defaultTheme="light">{node}</TamaguiProvider>);

  // 'survey' is simply unknown, but 'constructor' and '__proto__' exist on every ordinary object.
  // A plain lookup by type would find those inherited members instead of falling back to the
  // default icon.
  it.each(['survey', 'constructor', '__proto__'])('draw the type %p with the information sign in the secondary colour', (type) => {
    wrap(
      <NoticeCard
        notice={{ id: 9, title: '其他', content: '内容', type, is_important: false, created_at: new Date(OPENED - 8 * DAY).toISOString() }}
      />,
    );
    expect(iconColor(screen, 'notice-icon-information-circle-outline')).toBe(lightColors.textSecondary);
    // Eight days before 13 March is 5 March, and at that age the card shows the date instead of a
    // number of days.
    expect(screen.getByText('3月5日')).toBeTruthy();
  });

  it('show "暂无公告" for an empty list once loading has ended, and nothing while loading', () => {
    const list = (loading: boolean) => <NoticeList notices={[]} loading={loading} refreshing={false} onRefresh={() => undefined} />;
    const view = wrap(list(true));
    expect(screen.queryByText('暂无公告')).toBeNull();
    // A rerender replaces the whole root element, so the provider must be wrapped around the list
    // again.
    view.rerender(<TamaguiProvider config={tamaguiConfig} defaultTheme="light">{list(false)}</TamaguiProvider>);
    expect(screen.getByText('暂无公告')).toBeTruthy();
    expect(screen.getByText('新消息会在这里显示')).toBeTruthy();
  });
});
