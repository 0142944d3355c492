import type { PickedFile, PictureEntry } from '@/util/upload';

export type { PickedFile, PictureEntry };

/** What a page reaches through an uploader's reference. */
export interface TulFileExpose {
  /** The pictures of the grid; a page may fill it with saved pictures. */
  listData1: PictureEntry[];
}
