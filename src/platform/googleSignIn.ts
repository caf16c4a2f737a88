/**
 * Native Google sign-in inside the phone app: the shell's Google auth plugin
 * shows Google's account chooser and gives back an ID token.
 */
import { getPlugin } from './bridge';

interface GoogleAuthPlugin {
  initialize?: (options: {
    clientId: string;
    serverClientId: string;
    scopes: string[];
    grantOfflineAccess: boolean;
  }) => Promise<unknown> | unknown;
  signIn?: () => Promise<unknown>;
}

export const GOOGLE_PLUGIN_NAME = 'GoogleAuth';

export function hasNativeGoogleSignIn(): boolean {
  const p = getPlugin<GoogleAuthPlugin>(GOOGLE_PLUGIN_NAME);
  return Boolean(p && typeof p.signIn === 'function');
}

/**
 * Runs the account chooser and gives the ID token (from the result's
 * authentication record, or else from the result itself).
 */
export async function nativeGoogleIdToken(clientId: string): Promise<string> {
  const plugin = getPlugin<GoogleAuthPlugin>(GOOGLE_PLUGIN_NAME);
  if (!plugin || typeof plugin.signIn !== 'function')
    throw new Error('Native Google Sign-In plugin is not available.');
  if (typeof plugin.initialize === 'function') {
    await plugin.initialize({
      clientId,
      serverClientId: clientId,
      scopes: ['profile', 'email'],
      grantOfflineAccess: false,
    });
  }
  const result = (await plugin.signIn()) as {
    authentication?: { idToken?: unknown };
    idToken?: unknown;
  } | null;
  const token = result?.authentication?.idToken ?? result?.idToken;
  if (typeof token !== 'string' || !token) throw new Error('No ID Token returned from Google Sign-In.');
  return token;
}
