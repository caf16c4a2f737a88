/** The update check's texts in English. */
export const en = {
  // The update check
  updateTitle: 'New Update Available!',
  downloadNow: 'Download & Update Now',
  later: 'Later',
  // Expects the bare number: "3.1.10" gives "v3.1.10".
  versionBadge: (p: { version: string }) => `v${p.version}`,
  available: (p: { version: string }) => `v${p.version} available! Tap to update`,
  defaultDescription: 'A new update is available with performance improvements and bug fixes.',
  noDownloadAddress:
    'This update has no download address, so it cannot be installed from here. Get it from where you installed Corvilo.',
  offline: "Couldn't check for updates: you're offline.",
  network: "Couldn't check for updates: the update server can't be reached.",
  noVersionFile:
    "This build has no update address, so it can't check for updates. Updates come from where you installed it.",
  // Given the running version; no version file is read on the web.
  webLatest: (p: { version: string }) => `Corvilo Web is running the latest live build (v${p.version})`,
  checking: 'Checking for updates…',
  unreachable: 'Unable to reach update server.',
  // Also given the running version, not the file's, so it reads correctly when the file names an
  // older one.
  upToDate: (p: { version: string }) => `Corvilo App is up to date (v${p.version})`,
  // Used only when an error other than a `TypeError` has a non-empty message; other failures show
  // `network`.
  checkFailed: (p: { message: string }) => `Update check failed: ${p.message}`,
  readyReload: 'Update ready, reload',
};
