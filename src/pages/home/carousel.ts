// The carousel's pictures: rows of the auxiliary data in group 2000, each holding a picture path.
import { pictureUrl, table } from '@/data';

export interface CarouselRow {
  DSYSID: string | number;
  DNAME: string;
  [key: string]: unknown;
}

export const CAROUSEL_GROUP = 2000;

export function fetchCarousel(
  opts: { loading: boolean; onFail?: () => void } = { loading: true },
): Promise<CarouselRow[]> {
  const query = {
    page: 1,
    rows: 5,
    wheres: JSON.stringify([{ name: 'DPARENTCODE', value: CAROUSEL_GROUP }]),
  };
  return table('Base_AideData')
    .page<CarouselRow>(query, opts)
    .then((a) => (Array.isArray(a?.rows) ? a.rows.slice(0, 5) : []));
}

// The carousel's first picture is the largest thing home shows: on a start at home with a user the
// rows are asked for beside home's code rather than after it, and home takes that answer.
let early: Promise<CarouselRow[] | null> | undefined;

/** Asks for the carousel's rows now, for home to take when it loads; the first picture is fetched
 *  as soon as its address is known, while home's code may still be on its way. */
export function askCarouselEarly(): void {
  early = new Promise(
    (resolve) =>
      void fetchCarousel({ loading: false, onFail: () => resolve(null) }).then((rows) => {
        if (rows[0]?.DNAME) preloadPicture(pictureAddress(rows[0].DNAME));
        resolve(rows);
      }),
  );
}

function preloadPicture(href: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}

/** The early answer, once (null when it failed), or undefined when none was asked for. */
export function takeEarlyCarousel(): Promise<CarouselRow[] | null> | undefined {
  const answer = early;
  early = undefined;
  return answer;
}

/** The address a stored picture path is shown at. */
export function pictureAddress(path: unknown): string {
  return pictureUrl(path);
}
