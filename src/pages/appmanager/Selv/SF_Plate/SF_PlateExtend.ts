/*
 * Binds the shared request list hooks to the plate-making kind, `PLATE_KIND`.
 */
import type { GridExtend } from '@/components/view-grid/types';
import { PLATE_KIND, requestListExtend } from '@/pages/appmanager/Selv/SF_AfterSaleRequie/request-list';

export default function SF_PlateExtend(): GridExtend {
  return requestListExtend(PLATE_KIND);
}
