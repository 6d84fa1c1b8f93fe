/*
 * Tables for two decisions about app updates: whether one version is newer than another, and
 * whether an update address may be used.
 */
import { isNewerVersion, safeUpdateUrl } from '@/services/versionCompare';

describe('isNewerVersion', () => {
  // Parts are compared as numbers from the left, and missing parts count as 0. So '1.2.10' beats
  // '1.2.9', while '1.2.3-beta' reads as 1.2.0 and loses to '1.2.1'.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.2.10', '1.2.9', true],
    ['2.0', '1.9.9', true],
    ['1.0.0.1', '1.0.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.1', false],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.9', '1.2.10', false],
    // A part that is not a plain number counts as 0.
    ['1.2.3-beta', '1.2.0', false],
    ['1.2.3-beta', '1.2.1', false],
    ['1.3-rc.1', '1.2.9', false],
    ['1.x.1', '1.0.0', true],
    ['', '0.0.1', false],
    ['0.0.1', '', true],
  ])('%p newer than %p: %p', (candidate, installed, expected) => {
    expect(isNewerVersion(candidate, installed)).toBe(expected);
  });
});

describe('safeUpdateUrl', () => {
  // Accepted addresses come back unchanged; other schemes, empty text and values that are not
  // strings give null.
  it.each([
    ['https://example.com/app.apk', 'https://example.com/app.apk'],
    ['market://details?id=com.qingwu.yulin', 'market://details?id=com.qingwu.yulin'],
    ['http://example.com/app.apk', null],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['file:///sdcard/app.apk', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%p -> %p', (url, expected) => {
    expect(safeUpdateUrl(url)).toBe(expected);
  });
});
