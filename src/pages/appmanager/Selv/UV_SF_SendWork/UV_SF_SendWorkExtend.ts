import type { GridExtend } from '@/components/view-grid/types';
import { widenDayRange } from '@/pages/appmanager/Selv/SF_SendWork/sendwork';

export default function UV_SF_SendWorkExtend(): GridExtend {
  return {
    methods: {
      rowClick() {
        return false;
      },
      rowButtons() {
        return [];
      },
      // completed orders only, finished within whole days of the chosen range
      searchBefore(query) {
        query.wheres.push({ name: 'DSTATERUN', value: '13' });
        widenDayRange(query.wheres, 'DWGDATE');
        return true;
      },
    },
  };
}
