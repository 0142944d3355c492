/*
 * Checks how stored picture paths become addresses that can be shown, one at a time and as a
 * comma-separated list. Both helpers get the base address as an argument, so the cases need no
 * configuration or server.
 */
import { describe, expect, it } from 'vitest';
import { pictureUrl, pictureUrls } from '@/data';

/**
 * Ends with a slash, so a path's own leading slash has to go.
 */
const base = 'http://srv:8090/';

describe('picture addresses', () => {
  it.each([
    ['a stored path goes behind the base address', 'Upload/a.jpg', base + 'Upload/a.jpg'],
    ['a leading slash is not doubled', '/Upload/a.jpg', base + 'Upload/a.jpg'],
    ['blanks around a path are dropped', ' Upload/a.jpg ', base + 'Upload/a.jpg'],
    ['a full address is kept', 'https://cdn/b.jpg', 'https://cdn/b.jpg'],
    ['an inline picture is kept', 'data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['nothing gives nothing', null, ''],
    ['an empty path gives nothing', '  ', ''],
  ])('%s', (_n, path, url) => {
    expect(pictureUrl(path, base)).toBe(url);
  });

  // Splitting at commas must spare an inline picture, whose data has a comma after "base64":
  // cutting there would give two useless pieces.
  it.each([
    ['empty', '', []],
    ['nothing', undefined, []],
    [
      'paths behind the base address, http entries unchanged',
      'Upload/a.jpg,/Upload/b.jpg,http://cdn/c.jpg',
      [base + 'Upload/a.jpg', base + 'Upload/b.jpg', 'http://cdn/c.jpg'],
    ],
    ['empty entries dropped', 'a.jpg,,b.jpg, ', [base + 'a.jpg', base + 'b.jpg']],
    [
      'one inline picture, whose data holds a comma',
      'data:image/png;base64,AAA,BBB',
      ['data:image/png;base64,AAA,BBB'],
    ],
  ])('a list: %s', (_n, list, urls) => {
    expect(pictureUrls(list, base)).toEqual(urls);
  });
});
