import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { dictApi, userApi } from '@/config/api';
import { darkColors, lightColors } from '@/config/colors';
import { SETTINGS } from '@/config/settings';
import LegalLayout from '@/routes/legal/_layout';
import PrivacyPolicyScreen from '@/routes/legal/privacy';
import TermsOfServiceScreen from '@/routes/legal/terms';
import { useThemeStore } from '@/stores/themeStore';
import { installFakeAdapter } from '@/testing/fakeHttp';
import { StackLayout } from '@/testing/routerLayouts';

/**
 * The order matters: the list is compared with the page's headings from top to bottom, without the
 * page title.
 */
const PRIVACY_HEADINGS = ['引言', '一、我们收集的信息', '二、信息的使用', '三、第三方服务', '四、信息的存储与保护', '五、您的权利', '六、未成年人保护', '七、隐私政策的变更', '八、联系我们'];
const TERMS_HEADINGS = ['引言', '一、服务内容', '二、用户账户', '三、用户行为规范', '四、知识产权', '五、免责声明', '六、服务变更与终止', '七、协议的修改', '八、法律适用与争议解决', '九、联系我们'];

/**
 * Pushes the page on top of an opener instead of starting on it, so the back button has somewhere
 * to return to.
 */
async function openFromHome(path: '/legal/privacy' | '/legal/terms') {
  renderRouter(
    {
      _layout: StackLayout,
      index: () => <Text>opener</Text>,
      'legal/_layout': LegalLayout,
      'legal/privacy': PrivacyPolicyScreen,
      'legal/terms': TermsOfServiceScreen,
    },
    { initialUrl: '/' },
  );
  await screen.findByText('opener');
  act(() => router.push(path));
}

/**
 * Headings are found by accessibility role in tree order, so a section title drawn without that
 * role would be missing from the list.
 */
const headings = () => screen.getAllByRole('heading').map((node) => node.props.children as string);

let networks: ReturnType<typeof installFakeAdapter>[] = [];

beforeEach(() => {
  // Each request would fail as a network error and still be recorded, so the pages must draw
  // without any answer.
  networks = [installFakeAdapter(userApi, () => 'network'), installFakeAdapter(dictApi, () => 'network')];
  // The theme store is shared, and the dark palette test would otherwise carry over into the next
  // one.
  useThemeStore.setState({ isDark: false, colors: lightColors });
});

afterEach(() => {
  networks.forEach((network) => network.restore());
});

// Each row names the page's own address and also the other page's, so swapping the two is noticed.
describe.each([
  ['/legal/privacy', '隐私政策', PRIVACY_HEADINGS, SETTINGS.privacyEmail, SETTINGS.supportEmail],
  ['/legal/terms', '用户协议', TERMS_HEADINGS, SETTINGS.supportEmail, SETTINGS.privacyEmail],
] as const)('%s', (path, title, sections, contactEmail, otherEmail) => {
  it('shows its title, the date line, every section in order and its contact address, loading nothing', async () => {
    await openFromHome(path);
    expect(await screen.findByText('最后更新：2026年1月11日')).toBeTruthy();
    expect(headings()).toEqual([title, ...sections]);
    expect(screen.getByText(`邮箱：${contactEmail}`)).toBeTruthy();
    expect(screen.queryByText(`邮箱：${otherEmail}`)).toBeNull();
    expect(screen.getByText('应用内反馈：我的 → 意见反馈')).toBeTruthy();
    expect(networks.flatMap((network) => network.requests)).toEqual([]);
  });

  it('draws its texts in the dark palette when the theme is dark', async () => {
    useThemeStore.setState({ isDark: true, colors: darkColors });
    await openFromHome(path);
    const contact = await screen.findByText(`邮箱：${contactEmail}`);
    // Body text and headings use different palette entries, so one of each is checked.
    expect(contact).toHaveStyle({ color: darkColors.textSecondary });
    expect(screen.getByText(sections[0])).toHaveStyle({ color: darkColors.text });
  });

  it('goes back to the screen that opened it', async () => {
    await openFromHome(path);
    await screen.findByText('最后更新：2026年1月11日');
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('opener')).toBeTruthy();
  });
});

describe('the terms of service', () => {
  it('number the clauses of a section after it', async () => {
    await openFromHome('/legal/terms');
    // A sample of clauses, some of them the last in their section: 2.4 must be there while 2.5
    // must not.
    for (const clause of ['2.1', '2.4', '4.3', '5.4', '6.3', '8.2']) {
      // The dot is escaped and a space must follow, so '2.1' becomes /^2\.1 / and matches neither
      // '2.10' nor '211'.
      expect(screen.getByText(new RegExp(`^${clause.replace('.', '\\.')} `))).toBeTruthy();
    }
    expect(screen.queryByText(/^2\.5 /)).toBeNull();
  });
});
