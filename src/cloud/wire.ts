/** Wires the cloud mirror and Google sign-in into the app: fills its hooks in core/hooks. */
import { provide } from '../core/hooks';
import { handleGoogleAuthClick, initCloud, signInWithGoogle, signOutUser } from './session';
import {
  cloudDeleteAccount,
  cloudDeleteLogEntry,
  cloudDeleteUserFood,
  cloudUpsertLogEntry,
  resetAuthGuards,
  syncToCloud,
} from './sync';

export function wireCloud(): void {
  provide({
    initCloud: () => void initCloud(),
    syncToCloud,
    signInWithGoogle: () => void signInWithGoogle(),
    handleGoogleAuthClick,
    signOutUser: () => void signOutUser(),
    cloudUpsertLogEntry: (logId) => void cloudUpsertLogEntry(logId),
    cloudDeleteLogEntry: (logId) => void cloudDeleteLogEntry(logId),
    cloudDeleteUserFood: (id) => void cloudDeleteUserFood(id),
    cloudDeleteAccount,
    resetAuthGuards,
  });
}
