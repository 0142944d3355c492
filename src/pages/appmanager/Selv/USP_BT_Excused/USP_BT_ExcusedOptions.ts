/*
 * Binds the shared staff-request list options to the `trip` kind, which picks the titles and
 * leaves out the end date.
 */
import type { ListOptions } from '@/components/view-grid/types';
import { excusedOptions } from '@/pages/appmanager/Selv/USP_BO_Excused/excused';

export default function USP_BT_ExcusedOptions(): ListOptions {
  return excusedOptions('trip');
}
