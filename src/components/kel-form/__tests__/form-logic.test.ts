/*
 * Checks the form's rules as plain functions, with no component mounted: each case passes options
 * and values in and compares what comes back or what was changed in place. Required and number
 * checks are covered first, then resetting, the turning of keys and tree ids into text, and the
 * choice of how a row is drawn. The last cases cover the preparing of date bounds and picture
 * lists, and the height and filter of the choice sheet. Apart from checkForm's result, identity
 * matters too: some lists must stay the same object and others must be copies.
 */
import { describe, expect, it } from 'vitest';
import {
  checkForm,
  displayText,
  filterEntries,
  prepareOptions,
  preparePictureValues,
  resetFields,
  rowKind,
  sheetHeight,
  treeChain,
} from '@/components/kel-form/form-logic';
import type { FormOption } from '@/components/kel-form/types';

describe('validate', () => {
  // Builds a required row. The extra settings are spread last so that they win, which lets a case
  // switch `required` off or replace it with `require`.
  const opt = (type: string | undefined, extra: Partial<FormOption> = {}): FormOption => ({
    title: '名称',
    field: 'f',
    type,
    required: true,
    ...extra,
  });
  // The type decides the wording. Rows where one picks from a list or calendar say 请选择 plus the
  // title, while typed rows, and also cascader and img, say the title plus 不能为空. An empty list
  // counts as empty, but 0 does not.
  it.each<[string, FormOption, unknown, string | null]>([
    ['empty select', opt('select'), '', '请选择名称'],
    ['empty date', opt('date'), null, '请选择名称'],
    ['empty datetime', opt('datetime'), undefined, '请选择名称'],
    ['empty month', opt('month'), '', '请选择名称'],
    ['empty checkbox list', opt('checkbox'), [], '请选择名称'],
    ['empty selectList', opt('selectList'), '', '请选择名称'],
    ['empty radio', opt('radio'), '', '请选择名称'],
    ['empty switch', opt('switch'), '', '请选择名称'],
    ['empty text', opt(undefined), '', '名称不能为空'],
    ['empty number', opt('number'), '', '名称不能为空'],
    ['empty cascader', opt('cascader'), '', '名称不能为空'],
    ['empty picture list', opt('img'), [], '名称不能为空'],
    ['`require` spelling', opt('text', { required: undefined, require: true }), '', '名称不能为空'],
    ['hidden rows are still checked', opt('text', { hidden: true }), '', '名称不能为空'],
    ['0 is a value', opt('switch'), 0, null],
    ['a filled text', opt('text'), 'x', null],
    ['a filled list', opt('checkbox'), ['1'], null],
    ['not required', opt('text', { required: false }), '', null],
  ])('%s', (_, option, value, message) => {
    const r = checkForm([option], { f: value });
    // Only a refused result carries a message, so a passed check is mapped to null to fit the
    // table.
    expect(r.ok ? null : r.message).toBe(message);
  });

  // None of these rows is required, so a refusal can only come from the number check. "1e3" is
  // refused although JavaScript's Number would read it as 1000.
  it.each<[string, FormOption, unknown, string | null]>([
    ['a decimal row takes a plain number', { title: '数量', field: 'f', type: 'decimal' }, '-1.5', null],
    [
      'a decimal row refuses what is no plain number',
      { title: '数量', field: 'f', type: 'decimal' },
      '1e3',
      '数量必须是数字',
    ],
    ['a number row refuses letters', { title: '年限', field: 'f', type: 'number' }, '3年', '年限必须是数字'],
    [
      'a money row refuses a thousandth',
      { title: '充值金额', field: 'f', type: 'decimal', numberRule: 'money' },
      '0.001',
      '充值金额最多两位小数',
    ],
    [
      'a price row refuses a negative price',
      { title: '单价', field: 'f', type: 'decimal', numberRule: 'price' },
      '-10',
      '单价不能为负数',
    ],
    [
      'a text row with a rule is judged too',
      { title: '数量', field: 'f', type: 'text', numberRule: 'quantity' },
      'abc',
      '数量必须是数字',
    ],
    [
      'a read-only row is not judged',
      { title: '余额', field: 'f', type: 'decimal', disabled: true },
      'x',
      null,
    ],
    [
      'an empty optional number passes',
      { title: '定金', field: 'f', type: 'decimal', numberRule: 'price' },
      '',
      null,
    ],
  ])('%s', (_, option, value, message) => {
    const r = checkForm([option], { f: value });
    expect(r.ok ? null : r.message).toBe(message);
  });

  it('reports the first empty required row in row order', () => {
    const options: FormOption[] = [
      { title: 'A', field: 'a', required: true },
      { title: 'B', field: 'b', type: 'select', required: true },
      { title: 'C', field: 'c', required: true },
    ];
    // Both b and c are empty; b comes first, and its select type gives the 请选择 wording.
    expect(checkForm(options, { a: 'x', b: '', c: '' })).toEqual({ ok: false, message: '请选择B' });
  });

  it.each([
    ['uploading', '请等待图片上传完成'],
    ['failed', '照片有图片上传失败，请删除后重新上传'],
  ])('refuses while a picture is %s, so a record is never saved without it', (status, message) => {
    // The row is not required, so the state of its pictures alone decides.
    const options: FormOption[] = [{ title: '照片', field: 'pics', type: 'img' }];
    const pics = [
      { url: 'u', orginUrl: 'a.jpg', status: 'success', message: '' },
      { url: 'blob:x', status, message: '上传中' },
    ];
    // One finished picture does not make up for the other: a single entry that is uploading or
    // failed stops the whole form.
    expect(checkForm(options, { pics })).toEqual({ ok: false, message });
    expect(checkForm(options, { pics: pics.slice(0, 1) })).toEqual({ ok: true });
  });
});

describe('reset', () => {
  const options: FormOption[] = [
    { title: '日期', field: 'd', type: 'date', range: true },
    { title: '标签', field: 'tags', type: 'checkbox' },
    { title: '名称', field: 'name' },
    { title: '数量', field: 'qty', type: 'number' },
  ];
  it('without a source: range lists get two empty ends, other lists empty, other values the empty text', () => {
    const d = ['2026-01-01', '2026-02-01'];
    const tags = ['1', '2'];
    const fields: Record<string, unknown> = { d, tags, name: 'x', qty: 0 };
    resetFields(fields, options);
    expect(fields).toEqual({ d: ['', ''], tags: [], name: '', qty: '' });
    // The lists are emptied in place. Putting new lists into the record would leave anyone who
    // holds the old ones with stale values.
    expect(fields.d).toBe(d);
    expect(fields.tags).toBe(tags);
  });
  it('from a row: takes what the row has, empties what it lacks, adds nothing', () => {
    const fields: Record<string, unknown> = { d: ['', ''], tags: ['1'], name: 'x', qty: 5 };
    const row = { name: '新', qty: 0, extra: 'no', tags: ['3'] };
    resetFields(fields, options, row);
    // The row has no d, so the range goes back to two empty ends. Its qty of 0 is taken as a value
    // and must not turn into the empty text.
    expect(fields).toEqual({ d: ['', ''], tags: ['3'], name: '新', qty: 0 });
    expect('extra' in fields).toBe(false);
    // the form edits its own list, not the row's
    (fields.tags as string[]).push('4');
    expect(row.tags).toEqual(['3']);
  });
  it('a row value that is empty still counts as given', () => {
    const fields: Record<string, unknown> = { name: 'x' };
    // What counts is whether the row has the field, not whether its value is filled: null is
    // copied as null and does not become the empty text.
    resetFields(fields, options, { name: null });
    expect(fields.name).toBeNull();
  });
});

describe('display text', () => {
  // Keys are numbers and texts mixed on purpose, because a match must not depend on the kind: "1"
  // finds key 1, and 2 finds key "2".
  const data = [
    { key: 1, value: '一' },
    { key: '2', value: '二' },
    { key: 3, value: '三' },
  ];
  // A key without an entry is shown as itself, also inside a list: "1,7" becomes 一,7. The last
  // case has no type at all and is still looked up, since the row has data.
  it.each<[string | undefined, unknown, string]>([
    ['select', 1, '一'],
    ['select', '1', '一'],
    ['select', 2, '二'],
    ['select', 9, '9'],
    ['select', '', ''],
    ['checkbox', '1,3', '一,三'],
    ['checkbox', [1, 3], '一,三'],
    ['selectList', '1,7', '一,7'],
    ['checkbox', [], ''],
    [undefined, 3, '三'],
  ])('%s %j shows %j', (type, value, text) => {
    expect(displayText({ field: 'f', type, data }, value)).toBe(text);
  });

  // Node 2 has a value but no name, and node 4 has neither, so its id stands in. Parent 0 belongs
  // to no node, which ends the chain at node 1.
  const tree = [
    { id: 1, parentId: 0, name: '浙江' },
    { id: 2, parentId: 1, value: '杭州' },
    { id: 3, parentId: 2, name: '西湖' },
    { id: 4, parentId: 3 },
  ];
  it.each<[unknown, string]>([
    [3, '浙江/杭州/西湖'],
    ['3', '浙江/杭州/西湖'],
    [1, '浙江'],
    [4, '浙江/杭州/西湖/4'],
    [99, '99'],
    ['', ''],
  ])('cascader %j shows %j', (value, text) => {
    expect(displayText({ field: 'f', type: 'cascader', data: tree }, value)).toBe(text);
  });

  it('reads ids as text when the tree has text ids, kind included', () => {
    const t = [
      { id: 'a', parentId: '', name: 'A' },
      { id: '1', parentId: 'a', name: 'B' },
    ];
    // The ids come back in the kind the tree uses, not the kind asked with: the number 1 finds
    // "1", whose parent is "a", and the chain is listed from the root down.
    expect(treeChain(1, t)).toEqual(['a', '1']);
    expect(treeChain(1, [{ id: 1, parentId: 0 }])).toEqual([1]);
  });

  // Walking up the parents must stop at a node already visited, or it would never end. In the last
  // case 9 leads to 1, 2 and 3; the parent of 3 is 2 again, so the result is 3, 2, 1, 9.
  it.each([
    ['a node that is its own parent', [{ id: 1, parentId: 1, name: 'A' }], 1, [1]],
    [
      'two nodes round a circle',
      [
        { id: 1, parentId: 2 },
        { id: 2, parentId: 1 },
      ],
      1,
      [2, 1],
    ],
    [
      'a circle above a node',
      [
        { id: 1, parentId: 2 },
        { id: 2, parentId: 3 },
        { id: 3, parentId: 2 },
        { id: 9, parentId: 1 },
      ],
      9,
      [3, 2, 1, 9],
    ],
  ])('the chain of %s ends', (_, entries, id, chain) => {
    expect(treeChain(id, entries)).toEqual(chain);
  });
});

describe('rows', () => {
  // Being readonly or disabled wins over the type. The range flag splits date and number rows into
  // their two-ended kinds, while the type 'range' needs no flag. An unknown or absent type is
  // drawn as text.
  it.each<[Partial<FormOption>, string]>([
    [{ type: 'select', readonly: true }, 'readonly'],
    [{ type: 'img', disabled: true }, 'readonly'],
    [{ type: 'editor' }, 'editor'],
    [{ type: 'city' }, 'city'],
    [{ type: 'date', range: true }, 'dateRange'],
    [{ type: 'month' }, 'date'],
    [{ type: 'range' }, 'decimalRange'],
    [{ type: 'number', range: true }, 'numberRange'],
    [{ type: 'cascader' }, 'choice'],
    [{ type: 'selectList' }, 'choice'],
    [{ type: 'switch' }, 'switch'],
    [{ type: 'img' }, 'img'],
    [{ type: 'password' }, 'password'],
    [{ type: 'whatever' }, 'text'],
    [{}, 'text'],
  ])('%j is drawn as %s', (o, kind) => {
    expect(rowKind({ field: 'f', ...o })).toBe(kind);
  });

  it('date rows get millisecond bounds, 1990-01-01 to 1 January ten years ahead by default', () => {
    // Months count from 0 in Date, so this is 26 December 2026.
    const now = new Date(2026, 11, 26);
    const o: FormOption[] = [
      { field: 'a', type: 'date' },
      { field: 'b', type: 'month', min: '2020-03-15', max: '2030-06-01' },
      { field: 'c', type: 'datetime', min: 1000, focus: true },
      { field: 'd', type: 'text', focus: true },
    ];
    prepareOptions(o, now);
    expect(o[0].min).toBe(new Date(1990, 0, 1).getTime());
    // Only the year of today is used: 2026 + 10 gives 1 January 2036, not 26 December.
    expect(o[0].max).toBe(new Date(2036, 0, 1).getTime());
    // Bounds of a month row move to the first of their month, so 15 March 2020 becomes 1 March.
    expect(o[1].min).toBe(new Date(2020, 2, 1).getTime());
    expect(o[1].max).toBe(new Date(2030, 5, 1).getTime());
    // A bound that is already a number is left as it is.
    expect(o[2].min).toBe(1000);
    expect(o[2].focus).toBe(false);
    // Focus is switched off for text rows as well, but they get no bounds.
    expect(o[3].focus).toBe(false);
    expect('min' in o[3]).toBe(false);
  });

  it('picture values become lists: a text one entry per path behind the base address', () => {
    const fields: Record<string, unknown> = { p: 'upload/a.jpg,upload/b.jpg', q: '', r: [{ url: 'x' }] };
    const r = fields.r;
    preparePictureValues(
      ['p', 'q', 'r'].map((field) => ({ field, type: 'img' })),
      fields,
      'http://h/',
    );
    expect(fields.p).toMatchObject([
      { url: 'http://h/upload/a.jpg', orginUrl: 'upload/a.jpg', status: 'success' },
      { url: 'http://h/upload/b.jpg', orginUrl: 'upload/b.jpg' },
    ]);
    // Empty text must give no entries, not one entry with an empty path.
    expect(fields.q).toEqual([]);
    // A value that is already a list is left alone, and stays the same object.
    expect(fields.r).toBe(r);
  });
});

describe('choice sheet', () => {
  // The height is 50 px per entry plus 50, and 50 more with the filter box, cut at the maximum. 20
  // entries with a filter need 20 * 50 + 100 = 1100, so a maximum of 700 cuts them to 700.
  it.each([
    [20, true, 1200, 1100],
    [20, true, 700, 700],
    [15, false, 1000, 800],
    [16, true, 1000, 900],
    [0, false, 1000, 50],
  ])('%i entries, filter %s, at most %i px: %i px high', (n, filter, max, h) => {
    expect(sheetHeight(n, filter, max)).toBe(h);
  });

  it('filters by the value, letter case counting, keeping empty values and hidden-flag entries', () => {
    const e = [
      { key: 1, value: 'Alpha' },
      { key: 2, value: 'alpha' },
      { key: 3, value: '' },
      { key: 4, value: 'Beta', hidden: true },
    ];
    // "Al" is found in Alpha but not in alpha. Entry 3 stays because its value is empty, and entry
    // 4 stays because of its hidden flag although Beta does not match.
    expect(filterEntries(e, 'Al').map((x) => x.key)).toEqual([1, 3, 4]);
    expect(filterEntries(e, '').length).toBe(4);
  });
});
