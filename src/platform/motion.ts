/**
 * Device motion readings (the accelerometer). iOS Safari hands them out only
 * after `DeviceMotionEvent.requestPermission()`, which must be called from a
 * user's tap; other browsers deliver them without asking.
 */
export interface Axes {
  x: number | null | undefined;
  y: number | null | undefined;
  z: number | null | undefined;
}

export interface MotionReading {
  /** Acceleration with gravity included, where the device offers it. */
  includingGravity: Axes | null;
  /** Acceleration without gravity. */
  acceleration: Axes | null;
}

type PermissionAsker = { requestPermission?: () => Promise<string> };

function motionEventClass(): (typeof DeviceMotionEvent & PermissionAsker) | undefined {
  if (typeof window === 'undefined' || typeof window.DeviceMotionEvent === 'undefined') return undefined;
  return window.DeviceMotionEvent as typeof DeviceMotionEvent & PermissionAsker;
}

/** True when this environment can deliver motion readings at all. */
export function motionAvailable(): boolean {
  return motionEventClass() !== undefined && typeof window.addEventListener === 'function';
}

/** True when readings only start after a permission asked from a tap (iOS 13+). */
export function motionPermissionRequired(): boolean {
  return typeof motionEventClass()?.requestPermission === 'function';
}

/** Asks for motion readings; call it straight from a tap handler. Resolves true when granted. */
export async function requestMotionPermission(): Promise<boolean> {
  const cls = motionEventClass();
  if (!cls) return false;
  if (typeof cls.requestPermission !== 'function') return true;
  try {
    return (await cls.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

function axes(a: DeviceMotionEventAcceleration | null | undefined): Axes | null {
  return a ? { x: a.x, y: a.y, z: a.z } : null;
}

/** Installs a listener for every motion reading. It is never removed. */
export function listenToMotion(handler: (reading: MotionReading) => void): void {
  window.addEventListener('devicemotion', (e: DeviceMotionEvent) => {
    handler({ includingGravity: axes(e.accelerationIncludingGravity), acceleration: axes(e.acceleration) });
  });
}
