// The carousel's pictures: rows of the auxiliary data in group 2000, each holding a picture path.
import { http } from '@/util/http';
import { table } from '@/data';

export interface CarouselRow {
  DSYSID: string | number;
  DNAME: string;
  [key: string]: unknown;
}

export const CAROUSEL_GROUP = 2000;

export function fetchCarousel(): Promise<CarouselRow[]> {
  const query = { page: 1, rows: 5, wheres: JSON.stringify([{ name: 'DPARENTCODE', value: CAROUSEL_GROUP }]) };
  return table('Base_AideData').page<CarouselRow>(query, { loading: true }).then((a) => (Array.isArray(a?.rows) ? a.rows.slice(0, 5) : []));
}

/** The address a stored picture path is shown at. */
export function pictureAddress(path: unknown): string {
  return http.resolveUrl(String(path ?? ''));
}
