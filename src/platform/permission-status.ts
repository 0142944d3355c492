// Runtime permission tests that never ask the user: they only report what the app holds now.
import { Capacitor } from '@capacitor/core';
import { Camera } from '@capacitor/camera';

export type PermissionKind = 'storage' | 'camera';
/** `denied` also covers a permission never asked for: the phone reports it as not held. */
export type PermissionState = 'granted' | 'denied';

export function currentPlatform(): 'android' | 'ios' | 'web' {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

export function isAndroid(): boolean {
  return currentPlatform() === 'android';
}

/** Whether the app holds the permission; rejects when the phone cannot tell. */
export async function testPermission(kind: PermissionKind): Promise<PermissionState> {
  const status = await Camera.checkPermissions();
  // the camera plugin's "photos" is the picture-storage permission on Android
  const state = kind === 'camera' ? status.camera : status.photos;
  return state === 'granted' || state === 'limited' ? 'granted' : 'denied';
}
