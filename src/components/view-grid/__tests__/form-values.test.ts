/*
 * Checks the two conversions between form values and what the server receives: buildConditions
 * turns search values into a list of conditions, and buildMainData turns edit values into the
 * record to save. Both take the field options along with the values, because the option's type
 * decides how a value is written. The tests are pure calls with no component or server.
 */
import { describe, expect, it } from 'vitest';
import { buildConditions, buildMainData } from '@/components/view-grid/form-values';
import type { FormOption } from '@/components/kel-form/types';

/**
 * DCODE has no type, so its conditions carry no displayType, the same as a field that is missing
 * from this list.
 */
const options: FormOption[] = [
  { field: 'DWHCODE', title: '仓库', type: 'select' },
  { field: 'DITEMCODE', title: '原料编号', type: 'like' },
  { field: 'DTICKETDATE', title: '日期', type: 'date', range: true },
  { field: 'DQTY', title: '数量', type: 'range' },
  { field: 'DAREA', title: '区域', type: 'cascader' },
  { field: 'DCODE', title: '编号' },
];

describe('search conditions', () => {
  // Each row holds a title, the search values and the expected conditions. In a range the position
  // picks the comparison: index 0 gives "thanorequal" and index 1 "lessorequal", so ['',
  // '2026-06-01'] must keep its empty start. A list under a select is joined to 'W01,W02', while a
  // cascader sends just its last node, '125'. The number 0 counts as filled; blanks, null and
  // empty lists do not.
  it.each([
    [
      'select and like fields',
      { DWHCODE: 'W01', DITEMCODE: ' 5A ' },
      [
        { name: 'DWHCODE', value: 'W01', displayType: 'select' },
        { name: 'DITEMCODE', value: '5A', displayType: 'like' },
      ],
    ],
    [
      'a date range gives both ends by index',
      { DTICKETDATE: ['2026-03-01', '2026-06-01'] },
      [
        { name: 'DTICKETDATE', value: '2026-03-01', displayType: 'thanorequal' },
        { name: 'DTICKETDATE', value: '2026-06-01', displayType: 'lessorequal' },
      ],
    ],
    [
      'a range with only its end filled gives one "lessorequal"',
      { DTICKETDATE: ['', '2026-06-01'] },
      [{ name: 'DTICKETDATE', value: '2026-06-01', displayType: 'lessorequal' }],
    ],
    [
      'a range with only its start filled gives one "thanorequal"',
      { DTICKETDATE: ['2026-03-01', ''] },
      [{ name: 'DTICKETDATE', value: '2026-03-01', displayType: 'thanorequal' }],
    ],
    ['a range with both ends empty gives none', { DTICKETDATE: ['', ''] }, []],
    [
      'number range ends, 0 included, as text',
      { DQTY: [0, 12.5] },
      [
        { name: 'DQTY', value: '0', displayType: 'thanorequal' },
        { name: 'DQTY', value: '12.5', displayType: 'lessorequal' },
      ],
    ],
    [
      'a number, 0 included, is sent as its text',
      { DWHCODE: 0, DCODE: 17 },
      [
        { name: 'DWHCODE', value: '0', displayType: 'select' },
        { name: 'DCODE', value: '17' },
      ],
    ],
    [
      'two codes under a select go as one condition',
      { DWHCODE: ['W01', 'W02'] },
      [{ name: 'DWHCODE', value: 'W01,W02', displayType: 'select' }],
    ],
    [
      'a cascader gives its last node',
      { DAREA: ['1', '12', '125'] },
      [{ name: 'DAREA', value: '125', displayType: 'cascader' }],
    ],
    [
      'a field without an option has no comparison',
      { DCODE: 'X1', DEXTRA: 'y' },
      [
        { name: 'DCODE', value: 'X1' },
        { name: 'DEXTRA', value: 'y' },
      ],
    ],
    [
      'empty values, empty lists and blanks give none',
      { DWHCODE: '', DITEMCODE: null, DCODE: '  ', DAREA: [], DQTY: [] },
      [],
    ],
  ] as [string, Record<string, unknown>, unknown[]][])('%s', (_n, values, expected) => {
    expect(buildConditions(values, options)).toEqual(expected);
  });

  it('keeps the order of the search values record', () => {
    // The options name DWHCODE first, so this result shows that the order comes from the values.
    expect(buildConditions({ DCODE: 'b', DWHCODE: 'a' }, options).map((c) => c.name)).toEqual([
      'DCODE',
      'DWHCODE',
    ]);
  });
});

describe('the saved record', () => {
  const edit: FormOption[] = [
    { field: 'DPIC', title: '图片', type: 'img' },
    { field: 'DTAGS', title: '标签', type: 'checkbox' },
    { field: 'DNAME', title: '名称' },
  ];
  // The middle picture is still uploading and has no orginUrl, so it must be left out of the saved
  // text.
  const pics = [
    { url: 'http://s/a.jpg', orginUrl: 'Upload/a.jpg', status: 'success', message: '' },
    { url: 'blob:x', status: 'uploading', message: '上传中' },
    { url: 'http://s/b.jpg', orginUrl: 'Upload/b.jpg', status: 'success', message: '' },
  ];

  it("puts the opened row's key first, then every edit value", () => {
    // The opened row supplies only its key here: DNAME comes from the edit values, so 'new' wins
    // over the row's 'old'. Pictures and checkbox lists are saved as text joined with commas.
    const main = buildMainData(
      'DSYSID',
      { DSYSID: 42, DNAME: 'old' },
      { DPIC: pics, DTAGS: ['1', '3'], DNAME: 'new' },
      edit,
    );
    expect(main).toEqual({ DSYSID: 42, DPIC: 'Upload/a.jpg,Upload/b.jpg', DTAGS: '1,3', DNAME: 'new' });
    // toEqual ignores the order of keys, so the key's first place needs a check of its own.
    expect(Object.keys(main)[0]).toBe('DSYSID');
  });

  it('an add carries no key; an edit value named like the key overrides it', () => {
    // A null row means an add, so there is no key to copy.
    expect(buildMainData('DSYSID', null, { DNAME: 'a' }, edit)).toEqual({ DNAME: 'a' });
    expect(buildMainData('DSYSID', { DSYSID: 1 }, { DSYSID: 9 }, edit)).toEqual({ DSYSID: 9 });
  });
});
