import { showModal } from '@/shell/feedback';
import { isAndroid, testPermission, type PermissionKind } from '@/platform/permission-status';
import { PICTURE_EXPLANATION } from '@/platform/permission-texts';

export const EXPLAIN_TITLE = PICTURE_EXPLANATION.title;
export const EXPLAIN_TEXT = PICTURE_EXPLANATION.content;

/**
 * Android only: for storage, then camera, a permission the app does not hold gets the explanation.
 * The tests run one after the other without waiting for the modals; nothing is asked for here and
 * the picker is not held back.
 */
export async function explainPermissions(): Promise<void> {
  if (!isAndroid()) return;
  for (const kind of ['storage', 'camera'] as PermissionKind[]) {
    try {
      if ((await testPermission(kind)) === 'denied')
        void showModal({ title: EXPLAIN_TITLE, content: EXPLAIN_TEXT, showCancel: false });
    } catch (err) {
      console.error('权限报错:', err instanceof Error ? err.message : String(err));
    }
  }
}
