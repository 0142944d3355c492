/*
 * Binds the shared staff-request list hooks to the `trip` kind, which decides the module filter
 * and the pages that open.
 */
import type { GridExtend } from '@/components/view-grid/types';
import { excusedExtend } from '@/pages/appmanager/Selv/USP_BO_Excused/excused';

export default function USP_BT_ExcusedExtend(): GridExtend {
  return excusedExtend('trip');
}
