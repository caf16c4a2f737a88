/** The cloud mirror's code as one chunk: sign-in, push and pull. */
export { handleGoogleAuthClick, initCloud, signInWithGoogle, signOutUser } from './session';
export {
  cloudDeleteAccount,
  cloudDeleteLogEntry,
  cloudDeleteUserFood,
  cloudUpsertLogEntry,
  resetAuthGuards,
  syncToCloud,
} from './sync';
