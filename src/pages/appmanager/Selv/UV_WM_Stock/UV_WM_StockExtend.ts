import type { GridExtend } from '@/components/view-grid/types';

export default function UV_WM_StockExtend(): GridExtend {
  return {
    methods: {
      // stock of the parts warehouses only (type 1), without empty lines
      searchBefore(query) {
        query.wheres.push({ name: 'DWHTYPE', value: 1 }, { name: 'DQTY', value: 0, displayType: 'NotEqual' });
        return true;
      },
      rowClick() {
        return false;
      },
    },
  };
}
