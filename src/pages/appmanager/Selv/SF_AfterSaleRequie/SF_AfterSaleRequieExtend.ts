/*
 * Gives the repair request list the shared request behaviour, set to the after-sale kind.
 */
import type { GridExtend } from '@/components/view-grid/types';
import { AFTER_SALE_KIND, requestListExtend } from './request-list';

export default function SF_AfterSaleRequieExtend(): GridExtend {
  return requestListExtend(AFTER_SALE_KIND);
}
