// Start-up benchmark of the web build: exports the app and a bare reference page (expo-router
// and the kit with the app's configuration, one screen of text), serves both with gzip on
// 127.0.0.1 and measures cold loads in Chromium, interleaved, against the stand-in API.
//
//   npx tsx bench/startup/run.ts [--runs 7] [--skip-export] [--top 25]
//
// CHROMIUM_PATH picks the browser (default /usr/bin/chromium); STARTUP_API_PORT the stand-in's
// port (default 8830), which the app's export has baked in.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { createStandInServer } from '../../server/index';
import { breakdown, readBundle, type OwnerBytes } from './breakdown';
import { coldLoad, type LoadResult } from './measure';
import { close, createGzipServer, gzipSize, listen } from './serve';

const REPO = path.resolve(__dirname, '../..');
const OUT = path.join(__dirname, '.out');
/**
 * Each target pairs the Expo project to export with the folder that receives the result. The same
 * `out` folder is later served, measured for size and searched for the bundles of the breakdown.
 */
const TARGETS = {
  app: { root: REPO, out: path.join(OUT, 'app') },
  reference: { root: path.join(__dirname, 'reference'), out: path.join(OUT, 'reference') },
} as const;
type Target = keyof typeof TARGETS;
const SLOWDOWNS = [1, 4] as const;

/**
 * Returns the word after the flag. A missing flag (indexOf gives -1) and a flag with nothing after
 * it both yield undefined, so the `??` defaults below apply.
 */
function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}

const RUNS = Number(argument('--runs') ?? 7);
const TOP = Number(argument('--top') ?? 25);
const SKIP_EXPORT = process.argv.includes('--skip-export');

function exportWeb(target: Target, apiPort: number): Promise<void> {
  const { root, out } = TARGETS[target];
  // Each export has its own Metro cache, so --clear never touches another build's cache.
  const cache = path.join(os.tmpdir(), 'startup-bench-cache', target);
  // TMPDIR below points at this folder, so it has to exist before the child starts.
  fs.mkdirSync(cache, { recursive: true });
  const log = path.join(OUT, `${target}-export.log`);
  console.log(`== exporting the ${target} (log: ${path.relative(REPO, log)})`);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, '--source-maps', '--clear'], {
      cwd: root,
      env: { ...process.env, TMPDIR: cache, EXPO_PUBLIC_API_HOST: `http://127.0.0.1:${apiPort}`, CI: '1' },
      stdio: ['ignore', fs.openSync(log, 'w'), fs.openSync(log, 'a')],
    });
    // Fires when the process could not be started at all, for example because npx is not on the
    // PATH; a started export that fails is reported by the exit handler instead.
    child.on('error', reject);
    // A child killed by a signal has the code null, which is not 0 and therefore rejects too.
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the ${target} export failed (exit ${code}); see ${log}`))));
  });
}

/**
 * Walks the folder recursively. The test is on the end of the name, so `entry.js` counts while its
 * source map `entry.js.map` does not.
 */
function jsFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...jsFiles(file));
    else if (entry.name.endsWith('.js')) found.push(file);
  }
  return found;
}

/**
 * Sums every script of the export, including those the first page never requests. Each file is
 * compressed separately, as the server does it, so the gzip total is a sum of transfer sizes and
 * not the size of one archive.
 */
function exportedJs(target: Target): { files: number; bytes: number; gzip: number } {
  const files = jsFiles(path.join(TARGETS[target].out, '_expo'));
  let bytes = 0;
  let gzip = 0;
  for (const file of files) {
    const data = fs.readFileSync(file);
    bytes += data.length;
    gzip += gzipSize(data);
  }
  return { files: files.length, bytes, gzip };
}

/**
 * Sorts a copy, leaving the caller's order alone, and compares numerically because the default
 * sort compares as text. Of 7 values the one at index 3 is returned; for [1, 2, 3, 10] it is (2 +
 * 3) / 2 = 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Formats the rows as a Markdown table, first column left-aligned and the others right-aligned.
 * The header row sets the number of columns, so each row needs at least that many cells.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) => `| ${row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join(' | ')} |`;
  // The rule under the header fills the cell's width plus its two spaces: a column 5 wide gets one
  // colon and 6 dashes, 7 characters in all.
  return [line(rows[0]), `|${widths.map((width, column) => (column === 0 ? ':' : '') + '-'.repeat(width + 1) + (column === 0 ? '' : ':')).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

/**
 * The files are URL paths with a leading slash. path.join still places them below the export
 * folder, where path.resolve would jump to the file system root. Files for which readBundle gives
 * null are left out.
 */
function breakdownOf(target: Target, files: string[]): OwnerBytes[] {
  const bundles = files
    .map((file) => readBundle(path.join(TARGETS[target].out, file)))
    .filter((bundle): bundle is NonNullable<typeof bundle> => bundle !== null);
  return breakdown(bundles);
}

async function main(): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  const metaFile = path.join(OUT, 'meta.json');
  let apiPort = Number(process.env.STARTUP_API_PORT ?? 8830);
  if (SKIP_EXPORT) {
    if (!fs.existsSync(metaFile)) throw new Error('no earlier export: run without --skip-export first');
    // The port comes from the earlier export rather than from STARTUP_API_PORT, since the exported
    // app keeps calling the port it was built with.
    apiPort = (JSON.parse(fs.readFileSync(metaFile, 'utf8')) as { apiPort: number }).apiPort;
  } else {
    await exportWeb('app', apiPort);
    await exportWeb('reference', apiPort);
    // Reached only when both exports succeeded; a later --skip-export run reads the port back from
    // here.
    fs.writeFileSync(metaFile, JSON.stringify({ apiPort }));
  }

  const api = createStandInServer({ log: false });
  await listen(api, apiPort).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE') throw new Error(`port ${apiPort} is taken: run with STARTUP_API_PORT=<free port> (and without --skip-export)`);
    throw error;
  });
  // Unlike the API, the page servers listen on port 0: the system picks a free port and `listen`
  // returns the one chosen.
  const servers = { app: createGzipServer(TARGETS.app.out), reference: createGzipServer(TARGETS.reference.out) };
  const urls = {
    app: `http://127.0.0.1:${await listen(servers.app, 0)}/`,
    reference: `http://127.0.0.1:${await listen(servers.reference, 0)}/`,
  };
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const loadBefore = os.loadavg();
  // The inner keys must match SLOWDOWNS: the loop below pushes into these lists without creating
  // them, and the summary reads 1 and 4 directly.
  const results: Record<Target, Record<number, LoadResult[]>> = { app: { 1: [], 4: [] }, reference: { 1: [], 4: [] } };
  const backgrounds: Record<Target, Record<'light' | 'dark', string>> = { app: { light: '', dark: '' }, reference: { light: '', dark: '' } };
  try {
    // One unmeasured load each warms the disk cache and the servers' gzip copies.
    for (const target of ['app', 'reference'] as const) {
      for (const colorScheme of ['light', 'dark'] as const) {
        // These four loads also supply the background colours of the final table. The measured
        // loads leave colorScheme at its default, light, so the dark scheme is loaded only here.
        backgrounds[target][colorScheme] = (await coldLoad(browser, { url: urls[target], cpuSlowdown: 1, colorScheme })).loadingBackground;
      }
    }
    console.log(`== ${RUNS} cold loads of each, interleaved (load average ${loadBefore.map((value) => value.toFixed(1)).join(' ')}, ${os.cpus().length} CPUs)`);
    for (let run = 0; run < RUNS; run++) {
      // The order flips every run so that neither page always goes first.
      const order: Target[] = run % 2 ? ['app', 'reference'] : ['reference', 'app'];
      const line: string[] = [];
      // Each load is awaited before the next starts, so two pages never compete for the CPU. The
      // first run goes reference, app, then reference 4×, app 4×; the second starts with the app
      // in both pairs.
      for (const slowdown of SLOWDOWNS) {
        for (const target of order) {
          const result = await coldLoad(browser, { url: urls[target], cpuSlowdown: slowdown });
          results[target][slowdown].push(result);
          line.push(`${target}${slowdown === 1 ? '' : ` ${slowdown}×`} ${ms(result.greetingMs)}`);
        }
      }
      console.log(`   run ${run + 1}: ${line.join(', ')}`);
    }
  } finally {
    // Also runs when a load throws. Servers left listening would keep the process alive after a
    // successful run.
    await browser.close();
    await Promise.all([close(api), close(servers.app), close(servers.reference)]);
  }
  const loadAfter = os.loadavg();

  // Reduces a target's loads to the figures of the table. All but `slow` and the export sizes come
  // from the loads at normal speed, and the file list is that of the first such load.
  const summary = (target: Target) => {
    const plain = results[target][1];
    const exported = exportedJs(target);
    return {
      greeting: median(plain.map((result) => result.greetingMs)),
      spread: [Math.min(...plain.map((result) => result.greetingMs)), Math.max(...plain.map((result) => result.greetingMs))],
      slow: median(results[target][4].map((result) => result.greetingMs)),
      firstPaint: median(plain.map((result) => result.firstPaintMs ?? Number.NaN)),
      jsBefore: median(plain.map((result) => result.jsBeforeBytes)),
      jsBeforeFiles: plain[0].jsBeforeFiles,
      exported,
    };
  };
  const app = summary('app');
  const reference = summary('reference');
  // Above 1 the app is slower or larger than the reference: 1500 against 1000 gives 1.50×.
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  console.log(`\nStart-up of the web build, median of ${RUNS} cold loads (phone viewport, gzip, Chromium ${browser.version()})\n`);
  console.log(
    table([
      ['', 'app', 'reference', 'app / reference'],
      ['greeting drawn', ms(app.greeting), ms(reference.greeting), ratio(app.greeting, reference.greeting)],
      ['  (fastest – slowest)', `${ms(app.spread[0])} – ${ms(app.spread[1])}`, `${ms(reference.spread[0])} – ${ms(reference.spread[1])}`, ''],
      ['greeting drawn, CPU 4× slower', ms(app.slow), ms(reference.slow), ratio(app.slow, reference.slow)],
      ['first paint', ms(app.firstPaint), ms(reference.firstPaint), ratio(app.firstPaint, reference.firstPaint)],
      ['JS before the greeting (gzip)', kb(app.jsBefore), kb(reference.jsBefore), ratio(app.jsBefore, reference.jsBefore)],
      ['  files', String(app.jsBeforeFiles.length), String(reference.jsBeforeFiles.length), ''],
      ['JS of the export (gzip)', kb(app.exported.gzip), kb(reference.exported.gzip), ratio(app.exported.gzip, reference.exported.gzip)],
      ['JS of the export (raw)', kb(app.exported.bytes), kb(reference.exported.bytes), ratio(app.exported.bytes, reference.exported.bytes)],
      ['  files', String(app.exported.files), String(reference.exported.files), ''],
      ['background while loading, light', backgrounds.app.light, backgrounds.reference.light, ''],
      ['background while loading, dark', backgrounds.app.dark, backgrounds.reference.dark, ''],
    ]),
  );
  console.log(`\nload average before ${loadBefore.map((value) => value.toFixed(1)).join(' ')}, after ${loadAfter.map((value) => value.toFixed(1)).join(' ')}`);

  // What the app's first load carries beyond the reference, by package (from the source maps).
  const appOwners = breakdownOf('app', app.jsBeforeFiles);
  // Keyed by owner, so that each of the app's rows can find the same package in the reference; a
  // package found only in the app shows a dash.
  const referenceOwners = new Map(breakdownOf('reference', reference.jsBeforeFiles).map((row) => [row.owner, row]));
  if (appOwners.length) {
    console.log(`\nThe app's JS before the greeting by package, largest ${TOP} (raw; "gzip alone" is the owner's code compressed on its own)\n`);
    // Takes the first TOP rows as they come, so the heading's "largest" relies on the order in
    // which `breakdown` returns them.
    console.log(
      table([
        ['package or app folder', 'raw', 'gzip alone', 'in the reference (raw)'],
        ...appOwners.slice(0, TOP).map((row) => [row.owner, kb(row.bytes), kb(row.gzipAlone), referenceOwners.has(row.owner) ? kb(referenceOwners.get(row.owner)!.bytes) : '–']),
      ]),
    );
  }
}

// A failed export, a taken port or a page error ends here with its message and exit code 1, so a
// calling script can tell that the benchmark failed.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
