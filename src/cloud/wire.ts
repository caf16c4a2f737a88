/**
 * Wires the cloud mirror and Google sign-in into the app: fills its hooks in core/hooks. The mirror's code is
 * a chunk of its own: fetched at start only when a cloud is configured, otherwise at the first call that
 * needs it (a sign-in tap, a sign-out), so a phone without a cloud never carries it in its first load.
 */
import { provide } from '../core/hooks';
import { cloudConfigured } from '../core/settings';

type Mirror = typeof import('./mirror');

let mirror: Mirror | null = null;
let loading: Promise<Mirror> | null = null;

function loadMirror(): Promise<Mirror> {
  loading ??= import('./mirror').then(
    (m) => {
      provideMirror(m);
      return m;
    },
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** Runs `run` with the mirror's code, loading it first when needed. */
function withMirror(run: (m: Mirror) => unknown): void {
  if (mirror) {
    void run(mirror);
    return;
  }
  loadMirror().then(run, (err: unknown) =>
    console.warn('[Cloud] The cloud code could not be loaded:', err instanceof Error ? err.message : err),
  );
}

/** Without a cloud and before any sign-in, a change has nothing to mirror: the code stays unloaded. */
function whenMirroring(run: (m: Mirror) => unknown): void {
  if (mirror || cloudConfigured()) withMirror(run);
}

/** Once its code is here, the hooks call the mirror directly. */
export function provideMirror(m: Mirror): void {
  mirror = m;
  provide({
    initCloud: () => void m.initCloud(),
    syncToCloud: m.syncToCloud,
    signInWithGoogle: () => void m.signInWithGoogle(),
    handleGoogleAuthClick: m.handleGoogleAuthClick,
    signOutUser: () => void m.signOutUser(),
    cloudUpsertLogEntry: (logId) => void m.cloudUpsertLogEntry(logId),
    cloudDeleteLogEntry: (logId) => void m.cloudDeleteLogEntry(logId),
    cloudDeleteUserFood: (id) => void m.cloudDeleteUserFood(id),
    cloudDeleteAccount: m.cloudDeleteAccount,
    resetAuthGuards: m.resetAuthGuards,
  });
}

export function wireCloud(): void {
  provide({
    initCloud: () => {
      if (cloudConfigured()) withMirror((m) => m.initCloud());
    },
    syncToCloud: () => whenMirroring((m) => m.syncToCloud()),
    signInWithGoogle: () => withMirror((m) => m.signInWithGoogle()),
    handleGoogleAuthClick: () => withMirror((m) => m.handleGoogleAuthClick()),
    signOutUser: () => withMirror((m) => m.signOutUser()),
    cloudUpsertLogEntry: (logId) => whenMirroring((m) => m.cloudUpsertLogEntry(logId)),
    cloudDeleteLogEntry: (logId) => whenMirroring((m) => m.cloudDeleteLogEntry(logId)),
    cloudDeleteUserFood: (id) => whenMirroring((m) => m.cloudDeleteUserFood(id)),
    cloudDeleteAccount: async () => (await loadMirror()).cloudDeleteAccount(),
    resetAuthGuards: () => mirror?.resetAuthGuards(),
  });
}
