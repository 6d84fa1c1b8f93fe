// Shared set-up of the journeys: the stand-in API, the static web build and a phone-sized page.
import fs from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { createStandInServer } from '../server/index';
import { createStaticServer } from '../server/static';

export const RESULTS_DIR = path.resolve(__dirname, '../e2e-results');

export interface PageProblems {
  /** Uncaught exceptions in the page. */
  errors: string[];
  /** Requests that would have left this machine; they are aborted. */
  outside: string[];
}

export interface Harness {
  appUrl: string;
  apiUrl: string;
  browser: Browser;
  newPage: () => Promise<{ context: BrowserContext; page: Page; problems: PageProblems }>;
  refusedRequests: () => Promise<unknown[]>;
  close: () => Promise<void>;
}

function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function close(server: http.Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

export async function startHarness(): Promise<Harness> {
  const dist = path.resolve(__dirname, '..', process.env.E2E_DIST ?? 'dist-e2e');
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`no web build in ${dist}: run e2e/run.sh`);
  const api = createStandInServer();
  const wantedPort = Number(process.env.STAND_IN_PORT ?? 8787);
  // The web build has this port baked in, so another one will not do.
  const apiPort = await listen(api, wantedPort).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE') throw new Error(`port ${wantedPort} is taken: run with STAND_IN_PORT=<free port> bash e2e/run.sh`);
    throw error;
  });
  const web = createStaticServer(dist);
  const webPort = await listen(web, 0);

  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  fs.mkdirSync(RESULTS_DIR, { recursive: true });

  return {
    appUrl: `http://127.0.0.1:${webPort}`,
    apiUrl: `http://127.0.0.1:${apiPort}`,
    browser,
    newPage: async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
      const problems: PageProblems = { errors: [], outside: [] };
      // The journeys run against this machine only: anything else is stopped and reported.
      await context.route(
        (url) => !['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
        (route) => {
          problems.outside.push(route.request().url());
          return route.abort();
        },
      );
      // tsx keeps function names with a helper that functions sent into the page would miss.
      await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
      const page = await context.newPage();
      page.on('pageerror', (error) => {
        problems.errors.push(error.stack ?? error.message);
        console.error('[page error]', error.message);
      });
      page.on('console', (message) => {
        if (message.type() === 'error') console.error('[page console]', message.text());
      });
      return { context, page, problems };
    },
    refusedRequests: async () => {
      const answer = await fetch(`http://127.0.0.1:${apiPort}/__stand-in/refused`);
      return (await answer.json()) as unknown[];
    },
    close: async () => {
      await browser.close();
      await Promise.all([close(api), close(web)]);
    },
  };
}

/**
 * The harness of one journey file: started before its journeys, closed after them. Its fields
 * are read when a journey runs, so it may be taken at the file's top.
 */
export function harnessForFile(): Harness {
  let started: Harness | undefined;
  before(async () => {
    started = await startHarness();
  });
  after(async () => {
    await started?.close();
  });
  const current = (): Harness => {
    if (!started) throw new Error('the harness has not started');
    return started;
  };
  return {
    get appUrl() {
      return current().appUrl;
    },
    get apiUrl() {
      return current().apiUrl;
    },
    get browser() {
      return current().browser;
    },
    newPage: () => current().newPage(),
    refusedRequests: () => current().refusedRequests(),
    close: () => current().close(),
  };
}

/** Where the screenshot of this name goes in e2e-results/. */
export function screenshotPath(name: string): string {
  return path.join(RESULTS_DIR, `${name.replace(/[^\w-]+/g, '_')}.png`);
}

/** Runs a journey on a fresh page; a failing journey leaves a screenshot in e2e-results/. */
export async function journey(harness: Harness, name: string, run: (page: Page) => Promise<void>): Promise<void> {
  const { context, page, problems } = await harness.newPage();
  try {
    await run(page);
    if (problems.errors.length) throw new Error(`uncaught errors in the page:\n${problems.errors.join('\n')}`);
    if (problems.outside.length) throw new Error(`requests outside this machine:\n${problems.outside.join('\n')}`);
    if (process.env.E2E_SCREENSHOTS === '1') await page.screenshot({ path: screenshotPath(name), fullPage: true });
  } catch (error) {
    const file = screenshotPath(name);
    await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
    console.error(`[e2e] "${name}" failed; screenshot: ${file}`);
    throw error;
  } finally {
    await context.close();
  }
}
