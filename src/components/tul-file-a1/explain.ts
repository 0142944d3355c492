import { showModal } from '@/shell/feedback';
import { isAndroid, testPermission, type PermissionKind } from '@/platform/permission-status';

export const EXPLAIN_TITLE = 'Selvo科技对存储空间/照片/相机/摄像头权限申请说明';
export const EXPLAIN_TEXT = '便于您使用该功能上传您的照片/图片/视频，或者拍摄您需要的图片/视频，在创建订单时使用。';

/**
 * Android only: for storage, then camera, a permission the app does not hold gets the explanation.
 * The tests run one after the other without waiting for the modals; nothing is asked for here and
 * the picker is not held back.
 */
export async function explainPermissions(): Promise<void> {
  if (!isAndroid()) return;
  for (const kind of ['storage', 'camera'] as PermissionKind[]) {
    try {
      if ((await testPermission(kind)) === 'denied') void showModal({ title: EXPLAIN_TITLE, content: EXPLAIN_TEXT, showCancel: false });
    } catch (err) {
      console.error('权限报错:', err instanceof Error ? err.message : String(err));
    }
  }
}
