/*
 * Drives barcode mode against a fake decoder, camera and lookup, with the scan screen's real
 * markup in the DOM. Each test fills the shared platform object, enters the mode and moves a fake
 * clock, so frames are read at the module's own pace. The results are read from the lookup calls,
 * the camera counters and the screen's classes. The mode keeps its state in module variables, so
 * every test has to leave it at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceStateForTests, state } from '../core/state';
import type { DetectedCode, NativeScan } from '../platform/barcode';

vi.mock('../core/toast', () => ({ showToast: () => {} }));
vi.mock('../core/nav', () => ({ navigateTo: (s: string) => (state.currentScreen = s as 'scan') }));

const platform = {
  native: false,
  nativeResult: { kind: 'cancelled' } as NativeScan,
  frames: [] as DetectedCode[][],
};
vi.mock('../platform/barcode', () => ({
  hasNativeBarcodeScanner: () => platform.native,
  scanWithNativeScanner: async () => platform.nativeResult,
  openBarcodeDecoder: async () => ({
    kind: 'wasm',
    // Each read takes one frame off the queue; once it is empty the camera sees no codes, and
    // reading goes on.
    detectFrame: async () => platform.frames.shift() ?? [],
    detectFile: async () => [],
  }),
}));
const camera = { live: true, stops: 0, restarts: 0 };
vi.mock('../scan/liveCamera', () => ({
  cameraIsLive: () => camera.live,
  stopCamera: () => camera.stops++,
  resetScanStateToLiveCamera: () => camera.restarts++,
}));
/**
 * Resolves without opening a food or changing the screen, so the mode stays active and scanning
 * resumes after it.
 */
const lookUpBarcode = vi.fn(async (_code: string) => {});
// The arrow looks up the mock at call time, so the factory may run before the constant above is
// set.
vi.mock('./lookup', () => ({ lookUpBarcode: (c: string) => lookUpBarcode(c), cancelLookup: () => {} }));

/**
 * Loaded here, after the fakes exist, since the mocked modules read them through closures.
 */
const { ensureScanMarkup, els } = await import('../scan/view');
const { enterBarcodeMode, leaveBarcodeMode } = await import('./barcodeMode');

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<section id="screen-scan"></section><div id="sheetLayer"></div>';
  ensureScanMarkup();
  const video = els.video()!;
  // readFrame skips a video with readyState below 2 or no width, and no stream plays here, so both
  // are set by hand.
  Object.defineProperty(video, 'readyState', { value: 4 });
  Object.defineProperty(video, 'videoWidth', { value: 480 });
  replaceStateForTests({ isOnboarded: true, currentScreen: 'scan' });
  // The objects are changed in place because the mocks hold on to these same ones.
  Object.assign(platform, { native: false, nativeResult: { kind: 'cancelled' }, frames: [] });
  Object.assign(camera, { live: true, stops: 0, restarts: 0 });
  lookUpBarcode.mockClear();
});
afterEach(() => {
  // Must come before the real timers return, so that the pending frame timer is cleared by the
  // fake clock that made it.
  leaveBarcodeMode();
  vi.useRealTimers();
});

const inMode = () => document.getElementById('screen-scan')?.classList.contains('barcode-mode');

describe('barcode mode', () => {
  it('looks up the first frame with a product code, skipping codes whose check digit is wrong', async () => {
    platform.frames = [
      [{ rawValue: '4006381333932', format: 'ean_13' }],
      [{ rawValue: '036000291452', format: 'upc_a' }],
    ];
    await enterBarcodeMode();
    expect(inMode()).toBe(true);
    expect(document.getElementById('barcodeModeBtn')?.getAttribute('aria-pressed')).toBe('true');
    // Frames come 120 ms apart: the first, at 120, fails its check digit (1 is right, not 2) and
    // the second, at 240, is looked up. The async form also lets the promises settle that schedule
    // the next read.
    await vi.advanceTimersByTimeAsync(500);
    expect(lookUpBarcode.mock.calls).toEqual([['0036000291452']]);
  });

  it('does not look the same packet up again straight after a lookup that opened nothing', async () => {
    const code = [{ rawValue: '4006381333931', format: 'ean_13' }];
    platform.frames = [code, code, code];
    await enterBarcodeMode();
    await vi.advanceTimersByTimeAsync(600);
    expect(lookUpBarcode).toHaveBeenCalledTimes(1);
    // Held in view a while longer, it is looked up again.
    await vi.advanceTimersByTimeAsync(4000);
    // The lookup was at about 120 ms and the clock now stands at 4600, past the 4000 ms pause.
    platform.frames = [code];
    await vi.advanceTimersByTimeAsync(500);
    expect(lookUpBarcode).toHaveBeenCalledTimes(2);
  });

  it('in the phone app opens the ML Kit scanner first and looks up what it read, UPC-E as its EAN-13 form', async () => {
    platform.native = true;
    // The format matters: 01234565 also passes as EAN-8 and would otherwise be kept as eight
    // digits.
    platform.nativeResult = { kind: 'code', code: { rawValue: '01234565', format: 'upc_e' } };
    await enterBarcodeMode();
    expect(camera.stops).toBe(1);
    expect(lookUpBarcode.mock.calls[0]).toEqual(['0012345000065']);
  });

  it('after the ML Kit scanner is closed, stays in barcode mode with the camera and "Enter Digits"', async () => {
    platform.native = true;
    await enterBarcodeMode();
    expect(lookUpBarcode).not.toHaveBeenCalled();
    expect(camera.restarts).toBe(1);
    expect(inMode()).toBe(true);
    expect(document.getElementById('barcodeDigitsBtn')?.textContent).toBe('Enter Digits');
  });

  it('stops reading frames when the mode is left', async () => {
    await enterBarcodeMode();
    leaveBarcodeMode();
    // Queued only after leaving, so a read that still ran would find a good code and fail the
    // test.
    platform.frames = [[{ rawValue: '4006381333931', format: 'ean_13' }]];
    await vi.advanceTimersByTimeAsync(1000);
    expect(lookUpBarcode).not.toHaveBeenCalled();
    expect(inMode()).toBe(false);
  });
});
