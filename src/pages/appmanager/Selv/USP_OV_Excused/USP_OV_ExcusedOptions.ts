/*
 * Binds the shared staff-request list options to the `overtime` kind, whose columns show start and
 * end as date-times.
 */
import type { ListOptions } from '@/components/view-grid/types';
import { excusedOptions } from '@/pages/appmanager/Selv/USP_BO_Excused/excused';

export default function USP_OV_ExcusedOptions(): ListOptions {
  return excusedOptions('overtime');
}
