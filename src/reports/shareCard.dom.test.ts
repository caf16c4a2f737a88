/*
 * Checks what happens between a tap on the share button and the final toast, with rendering and
 * device sharing replaced by mocks. The real card is drawn into a small page before each test,
 * then shareWeeklyRecapCard runs against it. The mocks decide which share routes exist and which
 * fail, and the tests read the order of attempts, the arguments passed and the toast text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the mocks their factories use must be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const platform = vi.hoisted(() => ({
  render: vi.fn(),
  native: vi.fn(),
  hasNative: vi.fn(),
  canShare: vi.fn(),
  shareFiles: vi.fn(),
  save: vi.fn(),
}));

vi.mock('../platform/imageRender', () => ({ renderElementToPng: platform.render }));
vi.mock('../platform/share', () => ({
  hasNativeShare: platform.hasNative,
  nativeShare: platform.native,
  canShareFiles: platform.canShare,
  shareFiles: platform.shareFiles,
  saveToDownloads: platform.save,
  // Builds a real File, so the system-share cases can check its name and type.
  makeFile: (blob: Blob, name: string, type: string) => new File([blob], name, { type }),
  blobToDataUrl: async () => 'data:image/png;base64,AAAA',
}));

import { replaceStateForTests } from '../core/state';
import { renderProfileShareCard, shareWeeklyRecapCard } from './shareCard';

const toast = () => document.getElementById('toast')?.textContent;
const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

describe('sharing the recap card', () => {
  // Clearing the mocks drops recorded calls, and the defaults below set rendering to succeed and
  // both share routes to unavailable. The mount has to be in the page before the card is drawn,
  // because drawing returns early without it.
  beforeEach(() => {
    vi.clearAllMocks();
    replaceStateForTests({ userName: 'Priya' });
    document.body.innerHTML = '<div id="shareCardMount"></div><div id="toast" hidden></div>';
    renderProfileShareCard();
    platform.render.mockResolvedValue(png);
    platform.hasNative.mockReturnValue(false);
    platform.canShare.mockReturnValue(false);
  });

  it('says so when there is no card on screen', async () => {
    // Replaces the page drawn by the setup, which removes the card but keeps a toast element to
    // read.
    document.body.innerHTML = '<div id="toast" hidden></div>';
    await shareWeeklyRecapCard();
    expect(toast()).toBe('Recap card element not found');
    expect(platform.render).not.toHaveBeenCalled();
  });

  it('shares or saves nothing when rendering fails', async () => {
    platform.render.mockRejectedValue(new Error('tainted canvas'));
    // Native share is made available so that carrying on after the failed render would show up as
    // a call.
    platform.hasNative.mockReturnValue(true);
    await shareWeeklyRecapCard();
    expect(toast()).toBe('Failed to generate card image');
    expect(platform.native).not.toHaveBeenCalled();
    expect(platform.save).not.toHaveBeenCalled();
  });

  it('renders the card itself, not its button, at three times its size', async () => {
    await shareWeeklyRecapCard();
    // With a measured width of 0 the code falls back to 320, and min(3, 960 / 320) is 3.
    const [element, scale] = platform.render.mock.calls[0];
    expect((element as HTMLElement).id).toBe('recapCard');
    expect((element as HTMLElement).querySelector('button')).toBeNull();
    // happy-dom lays nothing out, so the card counts as 320 wide.
    expect(scale).toBe(3);
  });

  // The columns are: native share present, its result, files shareable, the system share's result,
  // and the expected attempts in order. A result for a route that is not available has no effect.
  it.each([
    ['native share works', true, 'ok', false, 'ok', ['native']],
    ['native share fails: system share', true, 'fail', true, 'ok', ['native', 'system']],
    [
      'native share fails, system share cancelled: download',
      true,
      'fail',
      true,
      'fail',
      ['native', 'system', 'save'],
    ],
    ['a browser that cannot share files: download', false, 'ok', false, 'ok', ['save']],
  ])('%s', async (_name, hasNative, nativeResult, canShare, systemResult, path) => {
    const order: string[] = [];
    platform.hasNative.mockReturnValue(hasNative);
    platform.canShare.mockReturnValue(canShare);
    // The attempt is noted before the throw, so failed routes appear in the order too.
    platform.native.mockImplementation(async () => {
      order.push('native');
      if (nativeResult === 'fail') throw new Error('no');
    });
    platform.shareFiles.mockImplementation(async () => {
      order.push('system');
      if (systemResult === 'fail') throw new DOMException('cancelled', 'AbortError');
    });
    platform.save.mockImplementation(() => order.push('save'));
    await shareWeeklyRecapCard();
    expect(order).toEqual(path);
    // The download has a longer file name than the file handed to the system share; both names are
    // pinned here.
    if (path.includes('save')) {
      expect(platform.save).toHaveBeenCalledWith(png, 'corvilo-weekly-recap.png');
      expect(toast()).toBe('Recap image saved to downloads!');
    }
    if (path.includes('system')) {
      const data = platform.shareFiles.mock.calls[0][0];
      expect(data.files[0].name).toBe('weekly-recap.png');
      expect(data.files[0].type).toBe('image/png');
    }
  });
});
