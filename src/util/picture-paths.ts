// What a record stores of its pictures; apart from the upload code, which the lists that save a
// record do not need.
import type { PictureEntry } from './upload';

/** What a record stores: the paths of the pictures that went up, joined by ",". */
export function joinPicturePaths(list: readonly PictureEntry[] | null | undefined): string {
  return (list ?? [])
    .map((e) => e?.orginUrl)
    .filter((p): p is string => typeof p === 'string' && p !== '')
    .join(',');
}
