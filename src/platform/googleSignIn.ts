/**
 * Native Google sign-in inside the phone app: the social-login plugin shows Google's account chooser and
 * gives back an ID token, which the cloud exchanges for a session.
 */
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { getPlugin } from './bridge';

/** The plugin's calls the app makes. */
type GoogleLogin = Pick<SocialLoginPlugin, 'initialize' | 'login'>;

export const GOOGLE_PLUGIN_NAME = 'SocialLogin';

function plugin(): GoogleLogin | undefined {
  const p = getPlugin<GoogleLogin>(GOOGLE_PLUGIN_NAME);
  return p && typeof p.login === 'function' ? p : undefined;
}

export function hasNativeGoogleSignIn(): boolean {
  return plugin() !== undefined;
}

let initializedFor: string | null = null;

/** Runs the account chooser and gives the ID token. */
export async function nativeGoogleIdToken(clientId: string): Promise<string> {
  const p = plugin();
  if (!p) throw new Error('Native Google Sign-In plugin is not available.');
  if (initializedFor !== clientId && typeof p.initialize === 'function') {
    // The web client id: Google issues the ID token for it, which is what the cloud's auth checks.
    await p.initialize({ google: { webClientId: clientId } });
    initializedFor = clientId;
  }
  const answer = await p.login({ provider: 'google', options: { scopes: ['profile', 'email'] } });
  const result = answer?.result as { idToken?: unknown } | undefined;
  const token = result?.idToken;
  if (typeof token !== 'string' || !token) throw new Error('No ID Token returned from Google Sign-In.');
  return token;
}

/** Tests start each case with the plugin not yet set up. */
export function resetGoogleSignInForTests(): void {
  initializedFor = null;
}
