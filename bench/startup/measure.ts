// One cold load in Chromium: a new browser context, optionally a slower CPU, and the time until
// the greeting is drawn, read in the page itself.
import type { Browser } from 'playwright-core';

/** The Home tab's greeting (and the reference page's): "早上好，学习者" and its siblings. */
export const GREETING = /(夜深了|早上好|上午好|中午好|下午好|晚上好)，/;

export interface LoadResult {
  /** ms from navigation start to the frame that draws the greeting. */
  greetingMs: number;
  /** ms from navigation start to the browser's first paint of anything (null if none was recorded). */
  firstPaintMs: number | null;
  /** gzip bytes of JavaScript received before the greeting was drawn. */
  jsBeforeBytes: number;
  /** The JavaScript files received before the greeting, by path. */
  jsBeforeFiles: string[];
  /** The page's background while its scripts have not run yet (CSS colour). */
  loadingBackground: string;
}

// Runs in the page before any of its scripts. Watches the DOM for the greeting, then waits for the
// first animation frame in which the element holding it is visible; the time of that frame counts.
const PROBE = `(() => {
  const greeting = ${GREETING.toString()};
  const state = (window.__startupProbe = { greetingAt: null, loadingBackground: null });
  const backgroundOf = () => {
    for (const element of [document.getElementById('root'), document.body, document.documentElement]) {
      if (!element) continue;
      const color = getComputedStyle(element).backgroundColor;
      if (color && color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return 'none (white)';
  };
  document.addEventListener('readystatechange', () => {
    // "interactive" comes after parsing and before the deferred bundle runs.
    if (document.readyState === 'interactive' && state.loadingBackground === null) state.loadingBackground = backgroundOf();
  });
  const holder = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (greeting.test(node.nodeValue || '')) return node.parentElement;
    }
    return null;
  };
  const visible = (element) => {
    if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  let waiting = false;
  const waitForFrame = () => {
    if (waiting || state.greetingAt !== null) return;
    waiting = true;
    const frame = () => {
      if (visible(holder())) {
        state.greetingAt = performance.now();
        observer.disconnect();
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        if (greeting.test(node.textContent || '')) return waitForFrame();
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

export interface LoadOptions {
  url: string;
  cpuSlowdown: number;
  colorScheme?: 'light' | 'dark';
  timeoutMs?: number;
}

export async function coldLoad(browser: Browser, { url, cpuSlowdown, colorScheme = 'light', timeoutMs = 90000 }: LoadOptions): Promise<LoadResult> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    colorScheme,
  });
  const outside: string[] = [];
  const errors: string[] = [];
  try {
    // Nothing leaves this machine: the app talks to the stand-in on 127.0.0.1.
    await context.route(
      (target) => !['127.0.0.1', 'localhost'].includes(target.hostname) && !['data:', 'blob:'].includes(target.protocol),
      (route) => {
        outside.push(route.request().url());
        return route.abort();
      },
    );
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    if (cpuSlowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__startupProbe && window.__startupProbe.greetingAt !== null', undefined, { timeout: timeoutMs, polling: 100 });
    // The paint timing entry arrives once the frame is presented, a little after it is drawn.
    await page
      .waitForFunction("performance.getEntriesByType('paint').some((entry) => entry.name === 'first-paint')", undefined, { timeout: 5000, polling: 50 })
      .catch(() => undefined);
    const measured = (await page.evaluate(`(() => {
      const probe = window.__startupProbe;
      const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
      const scripts = performance.getEntriesByType('resource')
        .filter((entry) => /\\.js(\\?|$)/.test(new URL(entry.name).pathname) && entry.responseEnd <= probe.greetingAt);
      return {
        greetingMs: probe.greetingAt,
        firstPaintMs: paint ? paint.startTime : null,
        jsBeforeBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
        jsBeforeFiles: scripts.map((entry) => new URL(entry.name).pathname),
        loadingBackground: probe.loadingBackground || 'unknown',
      };
    })()`)) as LoadResult;
    if (errors.length) throw new Error(`errors in the page at ${url}:\n${errors.join('\n')}`);
    if (outside.length) throw new Error(`requests outside this machine from ${url}:\n${outside.join('\n')}`);
    return measured;
  } finally {
    await context.close();
  }
}
