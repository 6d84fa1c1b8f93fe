// The journeys' static host answers as a host of the export would: each page path with its route's
// HTML file, the not-found page for unknown paths, nothing outside the export.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { resolveExportFile } from '../server/static';

/**
 * Set in the before hook. The default parameter of answer reads it at each call, so it is filled
 * by the time a test runs.
 */
let root: string;

/**
 * Takes a path relative to root, creates the folders it needs and stores that path as the content.
 */
function write(file: string) {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), file);
}

before(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'static-host-'));
  // The layout of a static export: groups and dynamic segments stay in the file names.
  for (const file of ['index.html', '+not-found.html', 'about.html', '(tabs)/index.html', '(tabs)/study.html', 'word/[id].html', 'word/correction.html', 'study/book/[id].html', '_expo/static/js/web/entry-1.js']) write(file);
  // Lies directly beside the export folder, so /../outside.html points at a file that exists and a
  // null below cannot merely mean that nothing was found.
  fs.writeFileSync(path.join(os.tmpdir(), 'outside.html'), 'outside');
});

after(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Passes null on for a refused path and gives an empty file name when there is a status but no
 * file to send.
 */
const answer = (pathname: string, base = root) => {
  const found = resolveExportFile(base, pathname);
  return found && { status: found.status, file: found.file ? path.relative(base, found.file) : '' };
};

describe('static host of a static export', () => {
  test('a page path gets its own HTML file: fixed names before parameters, groups passed through', () => {
    // Both index.html and (tabs)/index.html would fit this path; the one outside the group wins.
    assert.deepEqual(answer('/'), { status: 200, file: 'index.html' });
    assert.deepEqual(answer('/about/'), { status: 200, file: 'about.html' });
    assert.deepEqual(answer('/study'), { status: 200, file: '(tabs)/study.html' });
    assert.deepEqual(answer('/word/correction'), { status: 200, file: 'word/correction.html' });
    assert.deepEqual(answer('/word/101'), { status: 200, file: 'word/[id].html' });
    // The segment is читать, percent-encoded: a parameter takes any word, not just a number.
    assert.deepEqual(answer('/word/%D1%87%D0%B8%D1%82%D0%B0%D1%82%D1%8C'), { status: 200, file: 'word/[id].html' });
    assert.deepEqual(answer('/study/book/3'), { status: 200, file: 'study/book/[id].html' });
    assert.deepEqual(answer('/_expo/static/js/web/entry-1.js'), { status: 200, file: '_expo/static/js/web/entry-1.js' });
  });

  test('an unknown page gets the not-found page with 404; a missing script gets no page at all', () => {
    assert.deepEqual(answer('/study/wordbook/a.b'), { status: 404, file: '+not-found.html' });
    // A parameter stands for exactly one segment, so the extra one leaves no match.
    assert.deepEqual(answer('/word/101/more'), { status: 404, file: '+not-found.html' });
    // HTML sent in place of a script would be parsed as code, hence a 404 without a file.
    assert.deepEqual(answer('/_expo/static/js/web/entry-2.js'), { status: 404, file: '' });
  });

  test('a path that leaves the export or cannot be decoded is refused', () => {
    // Plain dots, encoded dots, an encoded slash, and an escape sequence that breaks off and
    // cannot be decoded.
    for (const pathname of ['/../outside.html', '/%2e%2e/outside.html', '/..%2Foutside.html', '/%E0%A4%A']) assert.equal(resolveExportFile(root, pathname), null, pathname);
  });
});

test('a single-page export answers every page path with index.html', () => {
  const single = fs.mkdtempSync(path.join(os.tmpdir(), 'single-export-'));
  fs.writeFileSync(path.join(single, 'index.html'), 'app');
  try {
    // The folder holds only index.html, and the path that reached word/[id].html above now falls
    // back to it.
    assert.deepEqual(answer('/word/101', single), { status: 200, file: 'index.html' });
  } finally {
    // Removed here because the after hook knows only root; finally covers a failed assertion as
    // well.
    fs.rmSync(single, { recursive: true, force: true });
  }
});
