import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../core/dom';
import { resetBridgeForTests } from '../platform/bridge';
import { setHttpFetch } from '../platform/http';

const settings = vi.hoisted(() => ({ versionFileUrl: '' }));
vi.mock('../core/settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/settings')>();
  return {
    ...real,
    get VERSION_FILE_URL() {
      return settings.versionFileUrl;
    },
  };
});

import { checkForUpdates, showUpdateModal } from './update';

const fetched: string[] = [];
const toast = () => byId('toast')?.textContent;
function asPhoneApp(on: boolean) {
  const w = window as unknown as { Capacitor?: unknown };
  if (on) w.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: {} };
  else delete w.Capacitor;
  resetBridgeForTests();
}
function setOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="sheetLayer"></div><div id="toast" hidden></div>';
  fetched.length = 0;
  settings.versionFileUrl = '';
  setOnline(true);
  setHttpFetch(async (url) => {
    fetched.push(url);
    return new Response(JSON.stringify({ latestVersion: '1.0.0' }), { status: 200 });
  });
});
afterEach(() => {
  asPhoneApp(false);
  setHttpFetch(null);
  vi.useRealTimers();
});

describe('Check for Updates says only what it knows', () => {
  it('a phone-app build without a version file address says so instead of "up to date"', async () => {
    asPhoneApp(true);
    await checkForUpdates(true);
    expect(fetched).toEqual([]);
    expect(toast()).toBe(
      "This build has no update address, so it can't check for updates. Updates come from where you installed it.",
    );
  });

  it.each([
    ['on the web', false],
    ['in the phone app', true],
  ])('offline %s it could not check, and does not call the build the latest', async (_where, app) => {
    asPhoneApp(app);
    settings.versionFileUrl = 'https://updates.example.com/version.json';
    setOnline(false);
    await checkForUpdates(true);
    expect(fetched).toEqual([]);
    expect(toast()).toBe("Couldn't check for updates: you're offline.");
  });

  it('a request that never reaches the server is said plainly, not as "Failed to fetch"', async () => {
    asPhoneApp(true);
    settings.versionFileUrl = 'https://updates.example.com/version.json';
    setHttpFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    await checkForUpdates(true);
    expect(toast()).toBe("Couldn't check for updates: the update server can't be reached.");
  });

  it('with an address, the phone app checks it and reports an up-to-date build', async () => {
    asPhoneApp(true);
    settings.versionFileUrl = 'https://updates.example.com/version.json';
    await checkForUpdates(true);
    expect(fetched[0]).toMatch(/^https:\/\/updates\.example\.com\/version\.json\?t=/);
    expect(toast()).toMatch(/^Corvilo App is up to date/);
  });
});

describe('a forced update', () => {
  const open = (apkUrl: unknown) => {
    asPhoneApp(true);
    showUpdateModal({ latestVersion: '9.0.0', forceUpdate: true, apkUrl } as never);
    vi.advanceTimersByTime(100);
  };
  const backdrop = () => byId('updateModal')!;
  const tapBackdrop = () => backdrop().dispatchEvent(new MouseEvent('click', { bubbles: true }));

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not http(s)', 'javascript:alert(1)'],
    ['a file address', 'file:///sdcard/corvilo.apk'],
  ])('with an address that is %s says so and can be closed', (_n, apkUrl) => {
    open(apkUrl);
    expect(backdrop().hidden).toBe(false);
    expect(byId('updateNoAddress')!.hidden).toBe(false);
    expect(byId('updateNoAddress')!.textContent).toBe(
      'This update has no download address, so it cannot be installed from here. Get it from where you installed Corvilo.',
    );
    expect(byId('updateDownloadBtn')!.hidden).toBe(true);
    expect(byId('updateLaterBtn')!.hidden).toBe(false);
    byId('updateLaterBtn')!.click();
    vi.advanceTimersByTime(400);
    expect(backdrop().hidden).toBe(true);
    open(apkUrl);
    tapBackdrop();
    vi.advanceTimersByTime(400);
    expect(backdrop().hidden).toBe(true);
  });

  it('with a usable address cannot be closed', () => {
    open('https://example.com/corvilo.apk');
    expect(byId('updateNoAddress')!.hidden).toBe(true);
    expect(byId('updateDownloadBtn')!.hidden).toBe(false);
    expect(byId('updateLaterBtn')!.hidden).toBe(true);
    tapBackdrop();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    vi.advanceTimersByTime(400);
    expect(backdrop().hidden).toBe(false);
  });
});
