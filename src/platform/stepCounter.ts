/**
 * The phone app's native step counting: a step-counter plugin (the hardware
 * step sensor with the activity-recognition permission) and a foreground-service
 * plugin that keeps counting in the background under an ongoing notification.
 * Both come through the native bridge; in a browser neither exists.
 */
import { getPlugin, isNativeShell } from './bridge';

export const STEP_COUNTER_PLUGIN = 'CapacitorPedometer';
export const FOREGROUND_SERVICE_PLUGIN = 'ForegroundService';

export interface StepMeasurement {
  numberOfSteps?: unknown;
  steps?: unknown;
}

export interface ListenerHandle {
  remove(): Promise<void> | void;
}

export interface StepCounterPlugin {
  requestPermissions(): Promise<{ activityRecognition?: string } | undefined>;
  addListener(
    event: 'measurement',
    handler: (data: StepMeasurement) => void,
  ): Promise<ListenerHandle> | ListenerHandle;
  startMeasurementUpdates(): Promise<void>;
  stopMeasurementUpdates(): Promise<void>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
}

export interface ForegroundServiceOptions {
  id: number;
  title: string;
  body: string;
  smallIcon: string;
  notificationChannelId: string;
  serviceType: number;
}

export interface ForegroundServicePlugin {
  requestPermissions(): Promise<unknown>;
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  startForegroundService(options: ForegroundServiceOptions): Promise<void>;
  stopForegroundService(): Promise<void>;
}

/** True inside the phone app's native shell. */
export function hasNativeBridge(): boolean {
  return isNativeShell();
}

export function stepCounterPlugin(): StepCounterPlugin | undefined {
  return getPlugin<StepCounterPlugin>(STEP_COUNTER_PLUGIN);
}

export function foregroundServicePlugin(): ForegroundServicePlugin | undefined {
  return getPlugin<ForegroundServicePlugin>(FOREGROUND_SERVICE_PLUGIN);
}
