/*
 * Narrows the stock list before each search and keeps a row tap from doing anything.
 */
import type { GridExtend } from '@/components/view-grid/types';

/** Markers the tabs put into DISYJ. */
export const SAMPLE = '=';
export const NOT_SAMPLE = '!=';

export default function UV_WM_IOFormDts_ZExtend(): GridExtend {
  return {
    methods: {
      onInited() {
        this.direction = 'newList';
      },
      searchBefore(query) {
        const sample = query.wheres.find((w) => w.name === 'DISYJ');
        // Marker '=' becomes Equal 1 and '!=' becomes NotEqual 1. With no DISYJ condition, or
        // another value in it, this step changes nothing and the fixed conditions below still
        // apply.
        if (sample && (sample.value === SAMPLE || sample.value === NOT_SAMPLE)) {
          sample.displayType = sample.value === SAMPLE ? 'Equal' : 'NotEqual';
          sample.value = 1;
        }
        // posted receipts of machines not yet delivered
        query.wheres.push(
          { name: 'DSTATERUN', value: 12, displayType: 'Equal' },
          { name: 'DISOUT', value: 0, displayType: 'Equal' },
          { name: 'DHEADTYPE', value: '12', displayType: 'Equal' },
        );
        return true;
      },
      rowClick() {
        return false;
      },
    },
  };
}
