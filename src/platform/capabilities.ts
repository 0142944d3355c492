// What each native capability asks of the phone: the Android permissions and the iOS usage texts
// its plugins need. The phone projects declare exactly these, no more (a unit test holds them to it).
import { PERMISSION_EXPLANATIONS } from './permission-request';
import { PICTURE_EXPLANATION } from './permission-texts';

export interface AndroidPermission {
  name: string;
  /** The last Android API level that needs it. */
  maxSdk?: number;
}

export interface Capability {
  /** The modules of src/platform/ that use it. */
  modules: string[];
  android: AndroidPermission[];
  /** Info.plist usage keys with the text the phone shows when it asks. */
  ios: Record<string, string>;
}

const perm = (name: string, maxSdk?: number): AndroidPermission => ({
  name: `android.permission.${name}`,
  ...(maxSdk ? { maxSdk } : {}),
});

export const CAPABILITIES: Record<string, Capability> = {
  network: { modules: ['runtime', 'push', 'sms'], android: [perm('INTERNET')], ios: {} },
  camera: {
    modules: ['scanner', 'permission-request', 'permission-status'],
    android: [perm('CAMERA')],
    ios: { NSCameraUsageDescription: PERMISSION_EXPLANATIONS.camera.content },
  },
  position: {
    modules: ['position', 'permission-request'],
    android: [perm('ACCESS_COARSE_LOCATION'), perm('ACCESS_FINE_LOCATION')],
    // the plugin's library can report in the background, so iOS wants the second key too; it is never asked
    ios: {
      NSLocationWhenInUseUsageDescription: PERMISSION_EXPLANATIONS.location.content,
      NSLocationAlwaysAndWhenInUseUsageDescription: PERMISSION_EXPLANATIONS.location.content,
    },
  },
  album: {
    modules: ['album', 'scanner'],
    // Android 13 and later pick pictures without a permission
    android: [perm('READ_EXTERNAL_STORAGE', 32)],
    ios: {
      NSPhotoLibraryUsageDescription: PICTURE_EXPLANATION.content,
      NSPhotoLibraryAddUsageDescription: PICTURE_EXPLANATION.content,
    },
  },
  // the public documents folder needs storage rights up to Android 10 only
  documents: {
    modules: ['files'],
    android: [perm('READ_EXTERNAL_STORAGE', 32), perm('WRITE_EXTERNAL_STORAGE', 29)],
    ios: {},
  },
  install: { modules: ['runtime'], android: [perm('REQUEST_INSTALL_PACKAGES')], ios: {} },
  push: { modules: ['push'], android: [perm('POST_NOTIFICATIONS')], ios: {} },
};
