import type { GridExtend } from '@/components/view-grid/types';

/** The grid's own behaviour serves this list. */
export default function UV_AD_RecordingExtend(): GridExtend {
  return { methods: {} };
}
