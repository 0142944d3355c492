import { getCurrentPages, navigateBack } from '@/shell';
import { plainCopy } from '@/util/base';
import type { GridExtend } from '@/components/view-grid/types';

export default function UV_Base_ItemsExtend(): GridExtend {
  return {
    methods: {
      // machines in use
      searchBefore(query) {
        query.wheres.push({ name: 'DITEMCLASS', value: 2 }, { name: 'DISUSED', value: 1 });
        return true;
      },
      // as a picker: the tapped product goes to the entry page below as a new row
      rowClick(_index, row) {
        const below = getCurrentPages().at(-2);
        const manualInput = below?.exposed?.manualInput;
        // opened as a plain list (from the menu), a tap picks nothing
        if (typeof manualInput !== 'function') return false;
        const copy = plainCopy(row);
        void navigateBack(1);
        manualInput(copy);
        return false;
      },
    },
  };
}
