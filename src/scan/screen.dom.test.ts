/*
 * Drives the scan screen through its real markup and buttons in a DOM, with the camera, image,
 * toast and analysis modules replaced by fakes. The fakes record toasts, encoded sizes and started
 * scans in shared arrays, and the tests compare those with exact expected values. Camera requests
 * stay pending until a test settles them by hand, which makes races between starting, stopping and
 * restarting repeatable. Before each test the page is rebuilt, the screen initialised and the
 * records emptied; afterwards the screen is left, so that no camera stays live in module state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceStateForTests, state } from '../core/state';

const toasts: string[] = [];
vi.mock('../core/toast', () => ({
  showToast: (m: string) => toasts.push(m),
  // A failed save is recorded as different text, so a test expecting the success message also
  // proves that the state was stored.
  showSavedToast: (stored: boolean, m: string) => toasts.push(stored ? m : 'not stored'),
}));

/**
 * Holds the full argument list of each started scan, so the tests also notice an extra or missing
 * argument: captured frames pass three, picked photos two.
 */
const scans: unknown[][] = [];
vi.mock('./pipeline', () => ({
  startAIScan: async (...a: unknown[]) => {
    scans.push(a);
  },
  endScanVisit: () => {},
}));

/** A fake stream whose tracks remember being stopped. */
function fakeStream() {
  // The same object serves as the only track in both lists, so stopping it through either one sets
  // the flag a test reads later.
  const track = { stopped: false, stop: () => (track.stopped = true) };
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } };
}

type Pending = { resolve: (s: unknown) => void; reject: (e: unknown) => void };
/**
 * What the fake camera does next. Requests queue in `rear` or `any`, oldest first, and a test
 * takes them out to resolve or reject them.
 */
const cam = {
  supported: true,
  rear: [] as Pending[],
  any: [] as Pending[],
  torch: vi.fn(async (_s: unknown, _on: boolean) => {}),
};
const pending = (list: Pending[]) =>
  new Promise((resolve, reject) => {
    // The promise executor runs synchronously, so the request is in the list as soon as the fake
    // open function returns.
    list.push({ resolve, reject });
  });
vi.mock('../platform/camera', () => ({
  hasCameraCapture: () => cam.supported,
  openRearCamera: () => pending(cam.rear),
  openAnyCamera: () => pending(cam.any),
  // Both refusal names count, since the message shown to the user depends on this answer.
  isPermissionRefusal: (e: { name?: string }) =>
    e?.name === 'NotAllowedError' || e?.name === 'PermissionDeniedError',
  attachStream: async () => true,
  detachStream: () => {},
  // Really stops the tracks, because the tests judge the release of a stream by its track's
  // `stopped` flag.
  stopStream: (s: { getTracks(): { stop(): void }[] }) => {
    for (const t of s.getTracks()) t.stop();
  },
  setTorch: (s: unknown, on: boolean) => cam.torch(s, on),
}));

/**
 * Inputs and records of the fake image module: `decoded` set to null stands for a file that cannot
 * be decoded, and `encoded` collects the width, height and quality of each JPEG made.
 */
const img = {
  video: { width: 1920, height: 1080 },
  decoded: null as { width: number; height: number } | null,
  encoded: [] as [number, number, number][],
  file: 'data:image/png;base64,PICKED',
};
vi.mock('../platform/image', () => ({
  videoSize: () => img.video,
  encodeJpeg: (_src: unknown, w: number, h: number, q: number) => {
    img.encoded.push([w, h, q]);
    // The number counts the encodings within a test, from 1, so the first and second shot of a 3D
    // scan can be told apart in the expected arguments.
    return `data:image/jpeg;base64,FRAME${img.encoded.length}`;
  },
  // An empty object is enough as the source, because the fake encoder ignores it.
  decodeImage: async () => (img.decoded ? { ...img.decoded, source: {} } : null),
  readFileAsDataUrl: async () => img.file,
}));

/**
 * Imported dynamically, after the constants above are initialised: the mock factories and their
 * functions use those constants, while `vi.mock` calls are hoisted to the top of the module.
 */
const { initScanScreen, handleImageSelected, optimizeImageForUpload, leaveScanScreen } = await import(
  './screen'
);
const { startCamera, cameraIsLive } = await import('./liveCamera');

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const click = (id: string) => $(id).click();
/**
 * Advancing by zero milliseconds moves no clock time but lets already settled promises run their
 * continuations.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Starts the camera and grants the rear request. `startCamera` has to queue that request
 * synchronously; otherwise `shift` would find an empty list, nothing would be resolved and the
 * await would hang.
 */
async function goLive() {
  const { stream, track } = fakeStream();
  const started = startCamera();
  cam.rear.shift()?.resolve(stream);
  await started;
  return track;
}

beforeEach(() => {
  vi.useFakeTimers();
  // A bare section makes `ensureScanMarkup` build the markup again and report it as new, so the
  // controls are bound for each test.
  document.body.innerHTML = '<section id="screen-scan"></section><div id="sheetLayer"></div>';
  // Begins with 3D mode on and a first shot stored, which gives the last test something that
  // initialising must reset.
  replaceStateForTests({ isDualAngleMode: true, dualAngleStep: 2, dualAngleShot1: 'data:old' });
  initScanScreen();
  // Emptied by length rather than replaced, because the mocks hold on to these very arrays.
  toasts.length = 0;
  scans.length = 0;
  cam.supported = true;
  cam.rear.length = 0;
  cam.any.length = 0;
  // Also discards a one-time rejection that an earlier test queued but did not use up.
  cam.torch.mockReset();
  img.video = { width: 1920, height: 1080 };
  img.decoded = null;
  img.encoded.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The camera module is imported once for all tests, so a stream left live here would leak into
  // the next one.
  leaveScanScreen();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the live camera', () => {
  it('shows the live view once the rear camera runs', async () => {
    await goLive();
    expect(cameraIsLive()).toBe(true);
    expect($('scanVideo').hidden).toBe(false);
    expect($('scanPlaceholder').hidden).toBe(true);
  });

  // Columns: label, error of the rear request, outcome of the fallback ('ok' or an error),
  // expected toasts, and whether the camera ends up live. In the rows with an empty rear error the
  // message can only come from the fallback's error, and a working fallback shows no toast at all.
  it.each([
    ['the fallback works', { name: 'OverconstrainedError' }, 'ok', [], true],
    [
      'permission refused',
      { name: 'NotAllowedError' },
      { name: 'NotAllowedError' },
      ['Camera permission denied. Please allow camera access in settings.'],
      false,
    ],
    [
      'the older refusal name',
      {},
      { name: 'PermissionDeniedError' },
      ['Camera permission denied. Please allow camera access in settings.'],
      false,
    ],
    [
      'no camera at all',
      {},
      { name: 'NotFoundError' },
      ['Camera not available. Tap gallery/shutter to upload photo.'],
      false,
    ],
  ])(
    'retries without constraints when the rear camera fails: %s',
    async (_l, rearErr, anyResult, expected, live) => {
      const started = startCamera();
      cam.rear.shift()?.reject(rearErr);
      // The fallback request is made only after the rejection has been handled, so the list is
      // still empty before this flush.
      await flush();
      const next = cam.any.shift();
      if (anyResult === 'ok') next?.resolve(fakeStream().stream);
      else next?.reject(anyResult);
      await started;
      expect(toasts).toEqual(expected);
      expect(cameraIsLive()).toBe(live);
      expect($('scanPlaceholder').hidden).toBe(live);
    },
  );

  it('says so when the platform has no camera capture', async () => {
    cam.supported = false;
    await startCamera();
    expect(toasts).toEqual(['Camera device or permission not supported on this browser.']);
    expect(cameraIsLive()).toBe(false);
  });

  // Leaving cannot cancel a request that is already pending. When its stream arrives late, it has
  // to be stopped instead of shown, and without a toast.
  it.each([
    ['the rear camera', 'rear'],
    ['the fallback', 'any'],
  ])('lets a stop win over a start still waiting on %s', async (_l, which) => {
    const started = startCamera();
    if (which === 'any') {
      cam.rear.shift()?.reject(new Error('constraint'));
      // Moves the start on to the fallback request, so that the stop below arrives during the
      // second wait.
      await flush();
    }
    leaveScanScreen();
    const { stream, track } = fakeStream();
    (which === 'rear' ? cam.rear : cam.any).shift()?.resolve(stream);
    await started;
    expect(track.stopped).toBe(true);
    expect(cameraIsLive()).toBe(false);
    expect($('scanVideo').hidden).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('releases the first stream when a second start overtakes it', async () => {
    const first = startCamera();
    const second = startCamera();
    const a = fakeStream();
    const b = fakeStream();
    // Resolved in reverse order: the newer start gets its stream first, then the overtaken one
    // delivers. The late stream must be released without replacing the live one.
    cam.rear[1].resolve(b.stream);
    cam.rear[0].resolve(a.stream);
    await Promise.all([first, second]);
    expect(a.track.stopped).toBe(true);
    expect(b.track.stopped).toBe(false);
    expect(cameraIsLive()).toBe(true);
  });

  it('stops the tracks and clears photo and boxes when the screen is left', async () => {
    const track = await goLive();
    // Stands in for a result box, so that clearing the layer has something to remove.
    $('scanBoxLayer').append(document.createElement('button'));
    leaveScanScreen();
    expect(track.stopped).toBe(true);
    expect($('scanBoxLayer').childElementCount).toBe(0);
    expect($('scanPlaceholder').hidden).toBe(false);
  });
});

describe('the torch', () => {
  it('needs a running camera', async () => {
    click('scanTorchBtn');
    await flush();
    expect(toasts).toEqual(['Start scanner camera to use flashlight']);
    expect($('scanTorchBtn').getAttribute('aria-pressed')).toBe('false');
  });

  it('switches through the track and goes back to off when refused', async () => {
    await goLive();
    click('scanTorchBtn');
    await flush();
    expect(cam.torch).toHaveBeenLastCalledWith(expect.anything(), true);
    expect($('scanTorchBtn').classList.contains('active')).toBe(true);
    click('scanTorchBtn');
    await flush();
    expect(cam.torch).toHaveBeenLastCalledWith(expect.anything(), false);
    expect($('scanTorchBtn').classList.contains('active')).toBe(false);

    // The torch is off again by now, so this click asks for on; the refusal has to leave the
    // button inactive.
    cam.torch.mockRejectedValueOnce(new Error('not supported'));
    click('scanTorchBtn');
    await flush();
    expect(toasts).toEqual(['Flashlight not supported by this camera or browser']);
    expect($('scanTorchBtn').classList.contains('active')).toBe(false);
  });
});

describe('the shutter', () => {
  // The longer side is limited to 800: 1920×1080 scales by 800/1920 to 800×450, and the upright
  // 720×1280 by 800/1280 to 450×800. 640×480 already fits, and a video without a size falls back
  // to 800×600.
  it.each([
    [{ width: 1920, height: 1080 }, [800, 450, 0.75]],
    [{ width: 720, height: 1280 }, [450, 800, 0.75]],
    [{ width: 640, height: 480 }, [640, 480, 0.75]],
    [{ width: 0, height: 0 }, [800, 600, 0.75]],
  ])('captures a %o frame at %o, freezes it and stops the camera', async (video, expected) => {
    img.video = video;
    const track = await goLive();
    click('scanShutterBtn');
    expect(img.encoded).toEqual([expected]);
    expect(scans).toEqual([['captured_snapshot.jpg', 'data:image/jpeg;base64,FRAME1', {}]]);
    expect($('scanFrozen').hidden).toBe(false);
    expect(track.stopped).toBe(true);
  });

  it('opens the picker without a live camera, and goes back to live from a shown result', async () => {
    // Replaced by an empty function, so the test counts picker openings without triggering a real
    // click on the input.
    const picker = vi.spyOn($<HTMLInputElement>('scanFileInput'), 'click').mockImplementation(() => {});
    click('scanShutterBtn');
    expect(picker).toHaveBeenCalledTimes(1);
    $<HTMLImageElement>('scanFrozen').hidden = false;
    click('scanShutterBtn');
    expect($('scanFrozen').hidden).toBe(true);
    // One queued rear request shows that the second tap restarted the camera instead of opening
    // the picker again.
    expect(cam.rear).toHaveLength(1);
  });

  it('takes two shots in 3D mode, keeping the camera for the second', async () => {
    expect($('dualAngleBtn').textContent).toBe('3D Mode: Off');
    click('dualAngleBtn');
    expect(toasts).toEqual(['3D Volumetric Mode Enabled (Top + 45° Angle)']);
    expect($('dualStepBadge').textContent).toBe('Step 1: Top-down plate view');
    const track = await goLive();
    click('scanShutterBtn');
    // The first shot is only kept: no scan starts, and the camera has to keep running for the
    // second.
    expect(scans).toEqual([]);
    expect(track.stopped).toBe(false);
    expect($('dualShot1').hidden).toBe(false);
    expect($('dualStepBadge').textContent).toBe('Step 2: Tilt camera 45° for height & depth');
    expect(toasts.at(-1)).toBe('Top view captured! Tilt camera 45° and tap shutter');
    click('scanShutterBtn');
    // The top view is the main image and the tilted one travels as `angleImage`, while the frozen
    // photo on screen is the second shot.
    expect(scans).toEqual([
      [
        '3d_stereoscopic_scan.jpg',
        'data:image/jpeg;base64,FRAME1',
        { angleImage: 'data:image/jpeg;base64,FRAME2' },
      ],
    ]);
    expect(track.stopped).toBe(true);
    expect($('dualShot1').hidden).toBe(true);
    expect($('dualStepBadge').textContent).toBe('Step 1: Top-down plate view');
    expect($<HTMLImageElement>('scanFrozen').src).toContain('FRAME2');
  });

  // The last column tells what the next shutter tap does. With 3D off it scans at once, sending
  // FRAME2 because the forgotten shot was FRAME1; after a retake 3D is still on, so the tap only
  // stores a new first shot.
  it.each([
    ['switching 3D off', 'dualAngleBtn', 'Single-angle scan mode active', true],
    ['the retake button', 'dualRetakeBtn', 'Ready for Shot 1 (Top view)', false],
  ])('forgets the first shot after %s', async (_l, button, toast, single) => {
    click('dualAngleBtn');
    await goLive();
    click('scanShutterBtn');
    click(button);
    expect(toasts.at(-1)).toBe(toast);
    expect(state.dualAngleShot1).toBeNull();
    expect($('dualShot1').hidden).toBe(true);
    click('scanShutterBtn');
    if (single) expect(scans).toEqual([['captured_snapshot.jpg', 'data:image/jpeg;base64,FRAME2', {}]]);
    else expect(scans).toEqual([]);
  });
});

describe('picked photos', () => {
  // 4000×3000 scales by 1280/4000 to 1280×960. The other rows expect no encoding at all, so the
  // picked data keeps its own format.
  it.each([
    [
      'a large photo is shrunk to 1280 px JPEG',
      { width: 4000, height: 3000 },
      'data:image/jpeg;base64,FRAME1',
      [[1280, 960, 0.9]],
    ],
    ['a small PNG is sent unchanged', { width: 1000, height: 800 }, 'data:image/png;base64,PICKED', []],
    ['an undecodable file is sent as read', null, 'data:image/png;base64,PICKED', []],
  ])('%s', async (_l, decoded, sent, encoded) => {
    img.decoded = decoded;
    await handleImageSelected(new File(['x'], 'my_appam_dinner.png'));
    expect(img.encoded).toEqual(encoded);
    expect(scans).toEqual([['my_appam_dinner.png', sent]]);
    // The screen shows the photo as read, even when a shrunk copy was sent.
    expect($<HTMLImageElement>('scanFrozen').src).toBe('data:image/png;base64,PICKED');
  });

  it('yields the input of optimizeImageForUpload when it fits', async () => {
    // Exactly at the limit on both sides, which still counts as fitting.
    img.decoded = { width: 1280, height: 1280 };
    await expect(optimizeImageForUpload('data:image/webp;base64,W', 1280, 0.9)).resolves.toBe(
      'data:image/webp;base64,W',
    );
  });

  it('gallery clears a shown result and the camera before opening the picker', async () => {
    const track = await goLive();
    $('scanBoxLayer').append(document.createElement('button'));
    $<HTMLImageElement>('scanFrozen').hidden = false;
    const picker = vi.spyOn($<HTMLInputElement>('scanFileInput'), 'click').mockImplementation(() => {});
    click('scanGalleryBtn');
    expect(track.stopped).toBe(true);
    expect($('scanBoxLayer').childElementCount).toBe(0);
    expect($('scanFrozen').hidden).toBe(true);
    expect($('scanPlaceholder').hidden).toBe(false);
    expect(picker).toHaveBeenCalledTimes(1);
  });
});

describe('scan preferences', () => {
  // The panel gets its `open` class 10 ms after the sheet is shown, matching the delay set in
  // `ensureSheet`.
  const open = async () => {
    click('scanPrefsBtn');
    await vi.advanceTimersByTimeAsync(10);
  };
  const notes = () => $<HTMLTextAreaElement>('scanNotesInput');
  const badges = () => $('scanPrefsBadges').textContent;

  it('stores trimmed notes and shows the hint badge', async () => {
    await open();
    expect($('scanOptionsModal').querySelector('.sheet-panel')?.classList.contains('open')).toBe(true);
    notes().value = '  made with coconut oil  ';
    click('scanOptionsApplyBtn');
    expect(state.scanPreferences.notes).toBe('made with coconut oil');
    // Read from storage rather than from `state`, to prove that applying also persists the notes.
    expect(JSON.parse(localStorage.getItem('corvilo_state') ?? '{}').scanPreferences.notes).toBe(
      'made with coconut oil',
    );
    expect(badges()).toBe('Hint Active');
    expect(toasts).toEqual(['Scan preferences applied!']);
    // The backdrop is hidden only after the 350 ms closing delay.
    await vi.advanceTimersByTimeAsync(350);
    expect($('scanOptionsModal').hidden).toBe(true);
  });

  it('stores spaces as empty notes, with no badge', async () => {
    await open();
    notes().value = '   ';
    click('scanOptionsApplyBtn');
    expect(state.scanPreferences.notes).toBe('');
    expect(badges()).toBe('');
  });

  it('drops an edit closed with ×, and the backdrop does not close the sheet', async () => {
    state.scanPreferences.notes = 'brown rice';
    await open();
    expect(notes().value).toBe('brown rice');
    notes().value = 'white rice';
    // Sent to the backdrop element itself, as a tap beside the panel would be.
    $('scanOptionsModal').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect($('scanOptionsModal').querySelector('.sheet-panel')?.classList.contains('open')).toBe(true);
    click('scanOptionsCloseBtn');
    expect(state.scanPreferences.notes).toBe('brown rice');
    // Waits past the 350 ms closing delay, so the sheet is fully closed before it is opened again.
    await vi.advanceTimersByTimeAsync(400);
    await open();
    expect(notes().value).toBe('brown rice');
  });
});

// Relies on the 3D state that the setup puts in place before `initScanScreen` runs.
it('starts every launch in single-shot mode, whatever the record held', () => {
  expect(state.isDualAngleMode).toBe(false);
  expect(state.dualAngleStep).toBe(1);
  expect(state.dualAngleShot1).toBeNull();
  expect($('dualAngleBtn').textContent).toBe('3D Mode: Off');
});
