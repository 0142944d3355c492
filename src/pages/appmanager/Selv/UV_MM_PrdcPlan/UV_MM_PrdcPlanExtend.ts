import type { GridExtend } from '@/components/view-grid/types';

/** The grid's own behaviour serves this list: a row tap opens its (fieldless) edit popup. */
export default function UV_MM_PrdcPlanExtend(): GridExtend {
  return { methods: {} };
}
