/**
 * Health Connect (Android) through the health plugin: availability, consent per data type, writing samples and
 * reading aggregated steps. Null outside the phone app.
 */
import type { HealthPlugin } from '@capgo/capacitor-health';
import { hasNativeRuntime } from './bridge';

export type HealthStore = Pick<
  HealthPlugin,
  'isAvailable' | 'requestAuthorization' | 'checkAuthorization' | 'saveSample' | 'queryAggregated'
>;

let injected: HealthStore | null | undefined;

export function setHealthStoreForTests(fake: HealthStore | null | undefined): void {
  injected = fake;
}

export async function healthStore(): Promise<HealthStore | null> {
  if (injected !== undefined) return injected;
  if (!hasNativeRuntime()) return null;
  try {
    return (await import('@capgo/capacitor-health')).Health;
  } catch (err) {
    console.warn('[Health] The health plugin is missing', err);
    return null;
  }
}
