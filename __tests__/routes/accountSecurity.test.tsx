/*
 * Opens the account security menu for different users and checks the row texts, the targets of the
 * rows and the haptic feedback. The user is placed in the auth store before rendering, because the
 * screen takes its data from there, and stub pages stand at the target routes so that a press can
 * be recognised by the page text. Store and haptics mock are shared between tests and are reset
 * after each one.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { renderRouter } from 'expo-router/testing-library';

import AccountSecurityScreen from '@/routes/user/account-security';
import type { User } from '@/services/authTypes';
import { useAuthStore } from '@/stores/authStore';
import { MEMBER, signOutMember, stub } from '@/testing/accountScreens';
import { StackLayout } from '@/testing/routerLayouts';

/**
 * Derives the whole session from one argument: null gives a signed-out store without a token,
 * anything else a signed-in one. The store is set before rendering so the first draw already has
 * the user.
 */
function open(user: User | null) {
  useAuthStore.setState({ isLoggedIn: user !== null, user, token: user ? 'tok' : null });
  renderRouter(
    {
      _layout: StackLayout,
      'user/account-security': AccountSecurityScreen,
      'user/edit-profile': stub('编辑资料页'),
      'user/change-phone': stub('手机号页'),
      'user/change-password': stub('密码页'),
      'user/delete-account': stub('注销页'),
    },
    { initialUrl: '/user/account-security' },
  );
}

/** Each row as "label|subtitle". */
const rows = () =>
  screen.getAllByTestId(/^menu-row-/).map((row) => {
    // Searching within the row keeps subtitles of other rows out. A row without one yields an
    // empty second part, as in "修改密码|".
    const subtitle = within(row).queryByTestId('menu-subtitle');
    return `${within(row).getByTestId('menu-label').props.children}|${subtitle ? subtitle.props.children : ''}`;
  });

afterEach(() => {
  signOutMember();
  (Haptics.impactAsync as jest.Mock).mockClear();
});

describe('account security menu', () => {
  // The phone subtitle keeps the first three and last four digits: 9161234567 with country 7
  // becomes "+7 916****4567", and without a country the prefix is +86. An unknown has_password
  // counts as no password, so the row offers to set one.
  it.each([
    ['an 11-digit phone without a country', MEMBER, ['修改昵称|小梧', '修改手机号|+86 138****8000', '修改密码|', '注销账号|永久删除账号和所有数据']],
    [
      'a 10-digit Russian phone, an empty nickname, no password',
      { ...MEMBER, nickname: '', phone: '9161234567', phone_country: '7', has_password: false },
      ['修改昵称|未设置', '修改手机号|+7 916****4567', '设置密码|', '注销账号|永久删除账号和所有数据'],
    ],
    ['no phone, password unknown', { ...MEMBER, phone: null, has_password: undefined }, ['修改昵称|小梧', '修改手机号|未绑定', '设置密码|', '注销账号|永久删除账号和所有数据']],
    ['no user at all', null, ['修改昵称|未设置', '修改手机号|未绑定', '设置密码|', '注销账号|永久删除账号和所有数据']],
  ])('%s', async (_case, user, expected) => {
    open(user);
    expect(await screen.findByText('危险区域')).toBeTruthy();
    expect(rows()).toEqual(expected);
    expect(screen.getByText('注销账号后，您的学习记录、收藏、错题本等数据将被永久删除且无法恢复。')).toBeTruthy();
  });

  it('follows the session store: a password set elsewhere turns the row into "修改密码"', async () => {
    open({ ...MEMBER, has_password: false });
    expect(await screen.findByText('设置密码')).toBeTruthy();
    // Changes the store while the screen is mounted. The new label can only appear if the screen
    // subscribes to the store instead of reading it once.
    useAuthStore.getState().updateUser({ has_password: true });
    expect(await screen.findByText('修改密码')).toBeTruthy();
  });

  it.each([
    ['nickname', '编辑资料页'],
    ['phone', '手机号页'],
    ['password', '密码页'],
    ['delete', '注销页'],
  ])('the %s row opens %s with a light impact', async (key, target) => {
    open(MEMBER);
    fireEvent.press(await screen.findByTestId(`menu-row-${key}`));
    expect(await screen.findByText(target)).toBeTruthy();
    expect(Haptics.impactAsync).toHaveBeenCalledWith('light');
  });
});
