// Sign-in steps for the journeys: the login screen as a member uses it, against the stand-in.
import type { Page } from 'playwright-core';

import { DEMO_CODE } from '../server/accountRoutes';
import { WAIT } from './pageChecks';

/**
 * On the open login screen: types the phone (+86), asks for the code, waits until the code was
 * sent (the button counts down), types the stand-in's code and signs in. Resolves once the login
 * screen has gone (back where the member came from, the tabs, or onboarding for a new phone).
 */
export async function signInWithCode(page: Page, phone: string): Promise<void> {
  const phoneField = page.getByPlaceholder('请输入手机号');
  await phoneField.waitFor(WAIT);
  await phoneField.fill(phone);
  await page.getByText('获取验证码', { exact: true }).click();
  // The stand-in takes a code only for a phone it was sent to.
  await page.getByText(/^\d{1,2}s$/).waitFor(WAIT);
  await page.getByPlaceholder('输入验证码').fill(DEMO_CODE);
  await page.getByRole('button', { name: '登录 / 注册' }).click();
  await page.waitForURL((url) => url.pathname !== '/auth/login', WAIT);
}
