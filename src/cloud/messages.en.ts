/** The cloud mirror's texts in English. */
import { plural } from '../core/i18n';

/**
 * The number goes before whichever noun form plural picks for it: entries(1) reads "1 entry",
 * entries(3) reads "3 entries".
 */
const entries = (n: number) => `${n} ${plural(n, { one: 'entry', other: 'entries' })}`;

/**
 * The type of this object is what messages.ts passes on as typeof en, so renaming a key or
 * changing a function's parameters also changes that typing.
 */
export const en = {
  syncingSession: 'Syncing Google login session...',
  authFailed: (p: { message: string }) => `Authentication failed: ${p.message}`,
  successfullyLoggedIn: 'Successfully logged in!',
  notConfigured:
    'Sign-in needs a cloud account, and this version of the app has none. Your data stays on this phone: back it up with Export Data on the Profile screen.',
  clientFailed: 'Cloud client failed to load. Please check your internet connection.',
  sessionEnded:
    'You were signed out. Changes not yet synced stay on this device: sign in again to sync them.',
  cloudUnreachable:
    'Cloud unreachable. Your data stays on this device and syncs when the cloud answers again.',
  switchTitle: 'Switch account?',
  keepTitle: 'Keep unsynced entries?',
  anotherAccount: 'another account',
  connecting: 'Connecting to Google Auth...',
  loggingIn: 'Logging in...',
  loggedIn: 'Logged in successfully!',
  loggedOut: '\u2139\uFE0F Logged out successfully',
  signOutFailed: 'Sign out failed',
  loggedOutOfGoogle: '\u2139\uFE0F Logged out of Google',
  synced: 'Data synced with cloud!',
  wiping: '\uFE0F Wiping cloud data...',
  // An unsynced count of 0 states that nothing is lost; any other count names how many entries the
  // switch deletes. The closing sentence stands in both cases.
  switchMessage: (p: { from: string; to: string; unsynced: number }) =>
    `This device holds the data of ${p.from}. Switching to ${p.to} replaces it with that account's data. ${
      p.unsynced === 0
        ? `Everything of ${p.from} on this device is already in its cloud copy.`
        : `${entries(p.unsynced)} of ${p.from} not yet synced would be deleted from this device.`
    } Cancel keeps ${p.from}.`,
  // Cancel deletes the entries here, while in switchMessage it keeps the account, so a caller must
  // not treat the two answers alike.
  carryOver: (p: { from: string; to: string; count: number }) =>
    `Add the ${entries(p.count)} of ${p.from} not yet synced to ${p.to}? Cancel deletes them from this device.`,
  cancelled: '\u2139\uFE0F Sign-In cancelled.',
  fingerprint: 'Google Cloud Console: Please register Android OAuth SHA-1 fingerprint.',
  loginFailed: (p: { message: string }) => `Login failed: ${p.message}`,
};
