/*
 * Pins down the update check's plain functions with tables of inputs and expected results. They
 * take the time, protocol and bridge state as arguments, so no clock, page or network has to be
 * faked.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion, isRunningAsApp, safeDownloadUrl, versionFileRequestUrl } from './version';

describe('isNewerVersion', () => {
  // The first differing part decides: 3.0.20 is lower than 3.1.9 because 0 is below 1, and the 20
  // is never compared.
  it.each([
    ['3.1.9', '3.1.10', true],
    ['3.1.9', '3.2', true],
    ['3.1.9', '4', true],
    ['3.1.9', '3.1.9', false],
    ['3.1.9', '3.1.9.0', false],
    ['3.1.9', '3.1.9.1', true],
    ['3.1.9', '3.0.20', false],
    ['3.1.9', '3.1.8', false],
    // "9-beta" is not a number, so it counts as 0.
    ['3.1.9', '3.1.9-beta', false],
    ['3.1.0', '3.1.9-beta', false],
    ['3.0.9', '3.1.9-beta', true],
    ['3.1.9', '', false],
    ['', '0.0.1', true],
  ])('%s → %s: %s', (current, latest, newer) => {
    expect(isNewerVersion(current, latest)).toBe(newer);
  });
});

describe('the update check helpers', () => {
  it('adds the time to the version file address', () => {
    expect(versionFileRequestUrl('https://x.example/version.json', 5)).toBe(
      'https://x.example/version.json?t=5',
    );
    // An address that already has a query gets `&`, not a second `?`.
    expect(versionFileRequestUrl('https://x.example/v?ch=beta', 5)).toBe('https://x.example/v?ch=beta&t=5');
    // An empty address falls back to the relative `version.json`.
    expect(versionFileRequestUrl('', 7)).toBe('version.json?t=7');
  });

  // Either sign is enough: the bridge on `https:`, or a package protocol without the bridge.
  it.each([
    [true, 'https:', true],
    [false, 'capacitor:', true],
    [false, 'file:', true],
    [false, 'https:', false],
    [false, 'http:', false],
  ])('native %s on %s counts as the app: %s', (native, protocol, app) => {
    expect(isRunningAsApp(native, protocol)).toBe(app);
  });

  // Input is trimmed and its scheme lowercased by the URL parser before the test. The relative
  // path gives null because it cannot be parsed without a base.
  it.each([
    ['https://dl.example.com/corvilo-3.1.10.apk', 'https://dl.example.com/corvilo-3.1.10.apk'],
    ['http://dl.example.com/a.apk', 'http://dl.example.com/a.apk'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,hi', null],
    ['intent://scan/#Intent;end', null],
    ['/relative.apk', null],
    ['', null],
    [42, null],
  ])('download address %s → %s', (url, safe) => {
    expect(safeDownloadUrl(url)).toBe(safe);
  });
});
