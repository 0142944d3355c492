// Province, city and town names to and from the region picker's codes.
export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/** The code of the deepest of the three names that the list knows, or '' when it knows none. */
export function codeOfNames(list: AreaList, province: string, city: string, town: string): string {
  const p = Object.keys(list.province_list).find((c) => list.province_list[c] === province);
  if (!p) return '';
  const c = Object.keys(list.city_list).find(
    (k) => k.slice(0, 2) === p.slice(0, 2) && list.city_list[k] === city,
  );
  if (!c) return p;
  const t = Object.keys(list.county_list).find(
    (k) => k.slice(0, 4) === c.slice(0, 4) && list.county_list[k] === town,
  );
  return t ?? c;
}

/** The field's text for a choice: the three names joined by ",". */
export function namesText(names: (string | undefined)[]): string {
  return [0, 1, 2].map((i) => names[i] ?? '').join(',');
}
