/*
 * Supplies the leave list's columns and search field, built anew per call.
 */
import type { ListOptions } from '@/components/view-grid/types';
import { excusedOptions } from './excused';

export default function USP_BO_ExcusedOptions(): ListOptions {
  return excusedOptions('leave');
}
