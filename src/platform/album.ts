// One picture from the photo album. On a phone the camera plugin's album picker runs after the
// storage permission is explained and granted; in a browser the file chooser stands in.
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { showModal } from '@/shell/feedback';
import { isAndroid, testPermission } from './permission-status';

export const STORAGE_EXPLAIN_TITLE = 'Selvo科技对存储空间/照片权限申请说明';
export const STORAGE_EXPLAIN_TEXT = '便于您从相册选择图片设置头像。';

/** Android: explains why picture storage is needed before asking for it; true once it is held. */
export async function allowStorage(): Promise<boolean> {
  if (!isAndroid()) return true;
  try {
    if ((await testPermission('storage')) === 'granted') return true;
    await showModal({
      title: STORAGE_EXPLAIN_TITLE,
      content: STORAGE_EXPLAIN_TEXT,
      showCancel: false,
      confirmText: '知道了',
    });
    const asked = await Camera.requestPermissions({ permissions: ['photos'] });
    return asked.photos === 'granted' || asked.photos === 'limited';
  } catch (err) {
    console.error('[platform/album] 权限报错:', err instanceof Error ? err.message : String(err));
    return false;
  }
}

function chooseInBrowser(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve(input.files?.[0] ?? null);
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve(null);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** The picked picture as a file, or null when the user picked none. */
export async function pickAlbumPicture(): Promise<File | null> {
  if (!Capacitor.isNativePlatform()) return chooseInBrowser();
  try {
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 90,
    });
    if (!photo.webPath) return null;
    const blob = await (await fetch(photo.webPath)).blob();
    const name = photo.path?.slice(photo.path.lastIndexOf('/') + 1) || `album.${photo.format || 'jpg'}`;
    return new File([blob], name, { type: blob.type || 'image/jpeg' });
  } catch {
    // the user closed the album
    return null;
  }
}
