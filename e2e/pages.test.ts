// Journeys through the side pages: notices, feedback, the legal pages and About.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { ABOUT_CONTENT } from '../server/pageRoutes';
import { harnessForFile, journey } from './harness';
import { NO_LOGIN_SCREEN, WAIT } from './pageChecks';
import { signInWithCode } from './signIn';

const harness = harnessForFile();

/**
 * Both addresses are compared with text the app shows, so these variables must hold the same
 * values for the test run and for the app. The fallback applies only when a variable is unset.
 */
const SUPPORT_EMAIL = process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@qingwuyulin.com';
const PRIVACY_EMAIL = process.env.EXPO_PUBLIC_PRIVACY_EMAIL ?? 'privacy@qingwuyulin.com';

/**
 * Unlike the shared openApp, this one does not wait for the tab bar's text, so it also serves
 * screens opened directly, such as /legal/privacy. The caller's next locator does the waiting.
 */
async function openApp(page: Page, route = '/'): Promise<void> {
  await page.goto(harness.appUrl + route);
}

/** What does not fit a phone: a page wider than the screen, or text running past its right edge. */
async function layoutFaults(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot reach variables of the test, so its limits are
  // written inside it and only plain strings come back.
  const faults = await page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.scrollWidth;
    if (width > 390) found.push(`page is ${width} wide on a 390 screen`);
    // Text may sit in a span or in a div with a dir attribute, so both are measured.
    for (const el of Array.from(document.querySelectorAll('span, div[dir]'))) {
      const text = (el.textContent ?? '').trim();
      // Only elements without child elements count; otherwise a wrapper would report the same text
      // again.
      if (!text || el.children.length > 0) continue;
      const box = el.getBoundingClientRect();
      // Elements without width are not drawn and are passed over. One pixel is left for rounding:
      // a right edge at 390.6 passes, one at 391.4 is reported as "ends at 391".
      if (box.width > 0 && box.right > 391) found.push(`"${text.slice(0, 16)}" ends at ${Math.round(box.right)}`);
    }
    return found;
  });
  // Ten entries are enough for a readable failure; an empty list stays empty, which is what the
  // callers compare with.
  return faults.slice(0, 10);
}

async function switchAbout(refuse: boolean): Promise<void> {
  const answer = await fetch(`${harness.apiUrl}/__stand-in/about-page`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refuse }),
  });
  // A switch that did not take would only show up later as a puzzling text mismatch, so it fails
  // here.
  assert.equal(answer.status, 200);
}

async function receivedFeedback(): Promise<Record<string, unknown>[]> {
  const answer = await fetch(`${harness.apiUrl}/__stand-in/feedback`);
  return ((await answer.json()) as { data: Record<string, unknown>[] }).data;
}

test("Home's bell opens the notices with the two built-in notices", async () => {
  await journey(harness, 'notices', async (page) => {
    await openApp(page);
    await page.getByRole('button', { name: '公告通知' }).click();
    await page.waitForURL(/\/notices$/, WAIT);
    const cards = page.locator('[data-testid="notice-card"]');
    await cards.first().waitFor(WAIT);
    // count() reads at once without waiting, so the first card must be on the page before this
    // line.
    assert.equal(await cards.count(), 2);
    const welcome = cards.nth(0);
    await welcome.getByText('重要通知').waitFor(WAIT);
    await welcome.getByText('欢迎使用青梧语林').waitFor(WAIT);
    await welcome.getByText('刚刚', { exact: true }).waitFor(WAIT);
    const books = cards.nth(1);
    await books.getByText('新功能上线：词书学习系统').waitFor(WAIT);
    await books.getByText('1天前', { exact: true }).waitFor(WAIT);
    // Absence can only be checked on a drawn card; the two waits above make sure of that.
    assert.equal(await books.getByText('重要通知').count(), 0);
    assert.deepEqual(await layoutFaults(page), []);

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('每日一词').waitFor(WAIT);
  });
});

test('the word page\'s "反馈" opens the feedback screen, which a guest sees gated', async () => {
  await journey(harness, 'feedback-guest', async (page) => {
    await openApp(page, '/word/101');
    await page.locator('[data-testid="word-more"]').click();
    await page.getByText('反馈', { exact: true }).click();
    await page.waitForURL(/\/user\/feedback$/, WAIT);
    await page.getByText('请先登录后再提交反馈').waitFor(WAIT);
    // The login prompt has been waited for, so a missing submit button means the form is gated and
    // not merely still loading.
    assert.equal(await page.getByText('提交反馈', { exact: true }).count(), 0);
    assert.deepEqual(await layoutFaults(page), []);
    await page.getByText('去登录', { exact: true }).click();
    await page.waitForURL(/\/auth\/login$/, WAIT);
  });
});

test('both legal pages show their full texts, opened by their addresses', async () => {
  await journey(harness, 'legal-pages', async (page) => {
    const pages = [
      { route: '/legal/privacy', title: '隐私政策', last: '八、联系我们', email: PRIVACY_EMAIL },
      { route: '/legal/terms', title: '用户协议', last: '九、联系我们', email: SUPPORT_EMAIL },
    ];
    // Each page is checked from its title to its last section, so a text cut off on the way would
    // be noticed.
    for (const { route, title, last, email } of pages) {
      await openApp(page, route);
      await page.getByRole('heading', { name: title, exact: true }).waitFor(WAIT);
      await page.getByText('最后更新：2026年1月11日').waitFor(WAIT);
      await page.getByText(last, { exact: true }).scrollIntoViewIfNeeded();
      await page.getByText(`邮箱：${email}`, { exact: true }).waitFor(WAIT);
      // The route is the failure message, because both pages pass through this same line.
      assert.deepEqual(await layoutFaults(page), [], route);
    }
  });
});

test("About shows the server's text, its rows open the legal pages offline, and back returns to About", async () => {
  await journey(harness, 'about', async (page) => {
    await openApp(page, '/about');
    await page.getByText('QingwuLex', { exact: true }).waitFor(WAIT);
    const content = page.locator('[data-testid="about-content"]');
    await content.waitFor(WAIT);
    // The comparison is exact, line breaks included, so the text must be drawn just as the server
    // module holds it.
    assert.equal(await content.innerText(), ABOUT_CONTENT);
    assert.deepEqual(await layoutFaults(page), []);

    // The legal texts ship with the app.
    await page.context().setOffline(true);
    // The app must have noticed the lost connection before the row is pressed, or the step would
    // not prove offline reading.
    await page.locator('[data-testid="offline-banner"]').waitFor(WAIT);
    await page.getByText('隐私政策', { exact: true }).click();
    await page.waitForURL(/\/legal\/privacy$/, WAIT);
    await page.getByText(`邮箱：${PRIVACY_EMAIL}`, { exact: true }).waitFor(WAIT);
    // The offline banner lies over the header, so back waits for the connection.
    await page.context().setOffline(false);
    await page.locator('[data-testid="offline-banner"]').waitFor({ state: 'detached', ...WAIT });
    // The screen below may still be in the document with its own back button. last() takes the
    // later one and avoids the error Playwright raises when a click matches several elements.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.waitForURL(/\/about$/, WAIT);
    await page.getByText('用户协议', { exact: true }).click();
    await page.waitForURL(/\/legal\/terms$/, WAIT);
    await page.getByText(`邮箱：${SUPPORT_EMAIL}`, { exact: true }).waitFor(WAIT);
  });
});

test('About shows its own full text when the server refuses', async () => {
  // Switched before the page opens, so that its very first request for the text is refused.
  await switchAbout(true);
  try {
    await journey(harness, 'about-refused', async (page) => {
      await openApp(page, '/about');
      const content = page.locator('[data-testid="about-content"]');
      await content.waitFor(WAIT);
      // Split into lines, the blank ones become empty entries, so the spacing between the
      // paragraphs is checked as well.
      const lines = (await content.innerText()).split('\n');
      assert.deepEqual(lines, [
        '青梧语林',
        '',
        '专业的俄语学习工具',
        '',
        '词库：300万+ 词条',
        '版本：1.0.0',
        '',
        '联系我们：',
        `邮箱：${SUPPORT_EMAIL}`,
        '网站：www.qingwuyulin.com',
      ]);
      await page.getByText('隐私政策', { exact: true }).waitFor(WAIT);
    });
  } finally {
    await switchAbout(false);
  }
});

// A string given as skip skips the test with that reason, while false lets it run.
test("the login screen's agreement links open both legal pages", { skip: NO_LOGIN_SCREEN }, async () => {
  await journey(harness, 'login-legal-links', async (page) => {
    await openApp(page, '/auth/login');
    await page.getByText('《用户协议》', { exact: true }).click();
    await page.waitForURL(/\/legal\/terms$/, WAIT);
    await page.getByText(`邮箱：${SUPPORT_EMAIL}`, { exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.waitForURL(/\/auth\/login$/, WAIT);
    await page.getByText('《隐私政策》', { exact: true }).click();
    await page.waitForURL(/\/legal\/privacy$/, WAIT);
    await page.getByText(`邮箱：${PRIVACY_EMAIL}`, { exact: true }).waitFor(WAIT);
  });
});

test('a guest signs in from the feedback screen and sends feedback, which arrives trimmed', { skip: NO_LOGIN_SCREEN }, async () => {
  await journey(harness, 'feedback-member', async (page) => {
    await openApp(page, '/word/101');
    await page.locator('[data-testid="word-more"]').click();
    await page.getByText('反馈', { exact: true }).click();
    await page.getByText('去登录', { exact: true }).click();

    // The stand-in's demo member signs in with the demo SMS code.
    await signInWithCode(page, '13800138000');

    // Signing in leads back to the feedback screen the guest came from, not to Home.
    await page.waitForURL(/\/user\/feedback$/, WAIT);
    await page.getByText('提交反馈', { exact: true }).waitFor(WAIT);
    await page.getByText('Bug反馈', { exact: true }).click();
    await page.getByPlaceholder('请简要描述您的反馈').fill('  例句发音  ');
    await page.getByPlaceholder('请详细描述您遇到的问题或建议').fill('\n第二个例句没有声音。 ');
    // The counter takes the raw input: one line break, ten characters and one trailing blank make
    // 12. Trimming happens only on sending.
    await page.getByText('12/2000', { exact: true }).waitFor(WAIT);
    // A contact of blanks only must arrive as no contact at all, hence the undefined expected
    // below.
    await page.getByPlaceholder('方便我们联系您（手机/邮箱/微信）').fill('  ');
    await page.getByText('提交反馈', { exact: true }).click();

    await page.getByText('感谢您的反馈，我们会认真处理！').waitFor(WAIT);
    await page.waitForURL(/\/word\/101$/, WAIT);
    const [latest] = await receivedFeedback();
    // Only these four fields are picked, since the strict comparison would fail on others in the
    // record, such as member_id.
    assert.deepEqual(
      { type: latest.type, title: latest.title, content: latest.content, contact: latest.contact },
      { type: 'bug', title: '例句发音', content: '第二个例句没有声音。', contact: undefined },
    );
    // The id shows that the feedback was sent as the signed-in member, not as a guest.
    assert.equal(typeof latest.member_id, 'number');
  });
});

// Tests of one file run in the order they are written, so this one has to stay last to cover the
// journeys above.
test('the stand-in refused no request', async () => {
  assert.deepEqual(await harness.refusedRequests(), []);
});
