/*
 * Supplies the leave list's hooks, which set its module filter and routes.
 */
import type { GridExtend } from '@/components/view-grid/types';
import { excusedExtend } from './excused';

export default function USP_BO_ExcusedExtend(): GridExtend {
  return excusedExtend('leave');
}
