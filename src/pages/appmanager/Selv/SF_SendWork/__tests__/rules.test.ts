/*
 * Checks the rules behind the dispatch order pages as plain functions, without mounting a page or
 * calling a server. The cases follow an order's course: searching the lists, dispatching, showing
 * the details, completing, then posting to the feed and rating. Most tables start from input that
 * passes and change one thing, so the expected message or value belongs to that change. Times are
 * passed in as arguments, which keeps the results the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { buildConditions } from '@/components/view-grid/form-values';
import { newTableQuery } from '@/data';
import type { GridContext } from '@/components/view-grid/types';
import type { PictureEntry } from '@/util/upload';
import SF_SendWorkOptions from '@/pages/appmanager/Selv/SF_SendWork/SF_SendWorkOptions';
import SF_SendWorkExtend, {
  buttonsOf,
  completionRoute,
} from '@/pages/appmanager/Selv/SF_SendWork/SF_SendWorkExtend';
import UV_SF_SendWorkOptions from '@/pages/appmanager/Selv/UV_SF_SendWork/UV_SF_SendWorkOptions';
import UV_SF_SendWorkExtend from '@/pages/appmanager/Selv/UV_SF_SendWork/UV_SF_SendWorkExtend';
import {
  dispatchCheck,
  emptyDispatchForm,
  newDispatchOrder,
  pickerColumns,
  smsKind,
} from '@/pages/appmanager/Selv/SF_SendWork/dispatch';
import {
  clockListOf,
  isTransferTarget,
  needsClockIns,
  orderColumns,
  pageStateOf,
  prepareFirstRow,
} from '@/pages/appmanager/Selv/SF_SendWork/detail';
import {
  completionCheck,
  completionData,
  plateAmount,
  plateTypeText,
  secondColumn,
} from '@/pages/appmanager/Selv/SF_SendWork/completion';
import { lastMonth, twoDecimals } from '@/pages/appmanager/Selv/SF_SendWork/sendwork';
import { clockInPost, completionPost, evaluationPost } from '@/services/posts';
import { evaluationCheck, freshRatings, ratingsOf, scoreText } from '@/pages/appmanager/Selv/talk/release';

/**
 * Builds a list's search conditions in two steps: the form values become conditions by way of the
 * search options, then the list's searchBefore hook changes the query in place. The order of the
 * returned conditions counts, because the tests compare whole arrays.
 */
function query(
  options: ReturnType<typeof SF_SendWorkOptions>,
  values: Record<string, unknown>,
  extend = SF_SendWorkExtend,
) {
  const q = newTableQuery(1, 30);
  q.wheres = buildConditions(values, options.searchFormOptions);
  extend().methods.searchBefore!.call({} as GridContext, q);
  return q.wheres;
}

describe('dispatch order list', () => {
  it('asks for a month of orders in hand, whole days, by default', () => {
    // Months count from 0 in the Date constructor, so 11 is December, and the range starts on the
    // same day of November.
    const [from, to] = lastMonth(new Date(2026, 11, 26, 9));
    expect([from, to]).toEqual(['2026-11-26', '2026-12-26']);
    // The two days become two conditions that reach from the first second to the last, so orders
    // of the closing day are found. The empty state turns into the list '0,3,12'.
    expect(query(SF_SendWorkOptions(), { DTICKETDATE: [from, to], DSTATERUN: '' })).toEqual([
      { name: 'DTICKETDATE', value: '2026-11-26 00:00:00', displayType: 'thanorequal' },
      { name: 'DTICKETDATE', value: '2026-12-26 23:59:59', displayType: 'lessorequal' },
      { name: 'DSTATERUN', value: '0,3,12', displayType: 'Contains' },
    ]);
  });

  it('the tab "已完工" asks for state 13 alone', () => {
    // A pair of empty dates adds no condition, and the numeric 13 is sent as text without a
    // displayType.
    expect(query(SF_SendWorkOptions(), { DTICKETDATE: ['', ''], DSTATERUN: 13 })).toEqual([
      { name: 'DSTATERUN', value: '13' },
    ]);
  });

  it.each([
    ['0', ['查看详情', '接单', '驳回']],
    ['3', ['查看详情']],
    ['12', ['查看详情']],
    ['13', ['查看详情', '查看完工信息']],
    ['', ['查看详情']],
  ])('state %s offers %j', (state, texts) => {
    expect(buttonsOf({ DSTATERUN: state }).map((b) => b.text)).toEqual(texts);
    // Repeats the check with numeric states. Number('') is 0, so the fallback keeps the empty
    // state empty instead of turning it into 0, which would offer accepting and rejecting.
    expect(buttonsOf({ DSTATERUN: Number(state) || state }).map((b) => b.text)).toEqual(texts);
  });

  // Kind '2' alone leads to the plate page here; an empty kind falls to the after-sale page. The
  // space in 'KH 1' shows that the query values are encoded.
  it.each([
    ['2', 'Plate_Completed'],
    ['1', 'AfterSale_Completed'],
    ['', 'AfterSale_Completed'],
  ])('kind %s opens %s', (type, page) => {
    expect(completionRoute({ DSYSID: 7, DTYPE: type, DPTNCODE: 'KH 1' }, 2)).toBe(
      `/pages/appmanager/Selv/SF_SendWork/${page}?DSYSID=7&DPTNCODE=KH%201&DIS=2`,
    );
  });

  it('never opens an add form', () => {
    const said: string[] = [];
    // The false result is what holds the add form back; the toast tells the user why.
    expect(
      SF_SendWorkExtend().methods.gridAddBefore!.call({
        $toast: (t: string) => said.push(t),
      } as unknown as GridContext),
    ).toBe(false);
    expect(said).toEqual(['等待售后派单']);
  });
});

describe('service records', () => {
  it('lists completed orders finished within the whole days chosen', () => {
    const wheres = query(
      UV_SF_SendWorkOptions(),
      { DWGDATE: ['2026-12-01', '2026-12-26'], DWORKERCODE: 'w01' },
      UV_SF_SendWorkExtend,
    );
    // No form value asks for state 13, yet the condition is there, so unfinished orders stay out
    // whatever the user searches for.
    expect(wheres).toEqual([
      { name: 'DWGDATE', value: '2026-12-01 00:00:00', displayType: 'thanorequal' },
      { name: 'DWGDATE', value: '2026-12-26 23:59:59', displayType: 'lessorequal' },
      { name: 'DWORKERCODE', value: 'w01', displayType: 'select' },
      { name: 'DSTATERUN', value: '13' },
    ]);
  });
});

describe('dispatch form', () => {
  // A form that passes every check; each row below spoils one field of it.
  const ready = { ...emptyDispatchForm(), DSYSID: '100', DWORKERCODE: 'w01', DMOBILE: '13900000003' };
  it.each([
    ['no worker, even with a phone', { DWORKERCODE: '' }, '请选择派工人员！'],
    ['a worker without a phone', { DMOBILE: '' }, '请填写联系方式！'],
    ['a number beginning with 12', { DMOBILE: '12900000003' }, '手机号格式错误！'],
    ['ten digits', { DMOBILE: '1390000000' }, '手机号格式错误！'],
    ['no order key', { DSYSID: '' }, '生成派工单失败，请退出页面重新派工！'],
    ['a number beginning with 13', { DMOBILE: '13000000000' }, null],
  ])('%s', (_n, change, message) => {
    expect(dispatchCheck({ ...ready, ...change })).toBe(message);
  });

  // The request's key 55 must not replace the order's key '100'; it is kept in DLOADSYSID. The
  // request's ticket number moves to DLOADNO and its remark to DLOADREMARK, so the order's own
  // DTICKETNO stays 'PG1'.
  it('creates a waiting order from the request, keyed by its own serial number', () => {
    const request = {
      DSYSID: 55,
      DTICKETNO: 'ZB202612260001',
      DREMARK: '推码',
      DPHONENO: '138',
      DCONTACT: '张',
      DADDRESS: '慈溪',
      DPTNCODE: 'KH00001',
    };
    const order = newDispatchOrder(
      { ...ready, DLOADSYSID: '55', DMAKEOPID: 'sup01', DTICKETNO: 'PG1' },
      request,
      '600801',
      '2026-12-26 10:00:00',
    );
    // The module passed in, '600801', decides DTYPE 2 but is not stored: DMODULENO is '600401'.
    // The one time given fills both dates.
    expect(order).toEqual({
      DSYSID: '100',
      DTICKETNO: 'PG1',
      DWORKERCODE: 'w01',
      DMOBILE: '13900000003',
      DLOADSYSID: '55',
      DMAKEOPID: 'sup01',
      DTICKETDATE: '2026-12-26 10:00:00',
      DMAKEDATE: '2026-12-26 10:00:00',
      DLOADREMARK: '推码',
      DPHONENO: '138',
      DCONTACT: '张',
      DADDRESS: '慈溪',
      DPTNCODE: 'KH00001',
      DLOADNO: 'ZB202612260001',
      DMODULENO: '600401',
      DSTATERUN: 0,
      DISYSF: 0,
      DISPUSH: 0,
      DTYPE: 2,
    });
    // A null request is accepted, and module '600301' gives DTYPE 1.
    expect(newDispatchOrder(ready, null, '600301', '').DTYPE).toBe(1);
    expect([smsKind('600301'), smsKind('600801')]).toEqual(['售后', '制版']);
  });

  it.each([
    ['600301', ['机修工', '在手', '是否维护过', '总服务', '是否出勤']],
    ['600801', ['制版师', '在手', '是否服务过', '总服务', '是否出勤']],
    ['600401', []],
  ])('picker columns of %s', (module, titles) => {
    expect(pickerColumns(module).map((c) => c.title)).toEqual(titles);
  });
});

describe('order details', () => {
  // States are compared as text, so 0 and '12' both match. The section is not the state: 13 shows
  // section 2, while 1 has no case and falls to 4.
  it.each([
    [0, 0],
    ['12', 1],
    [13, 2],
    [3, 3],
    [1, 4],
    [undefined, 4],
  ])('state %s shows section %s', (state, page) => {
    expect(pageStateOf(state)).toBe(page);
  });

  // Labels follow the position after sorting, not DSEQ itself: stored numbers 2 and 5 would read
  // 第1次 and 第2次.
  it('rebuilds the clock-ins in DSEQ order, numbered from 1', () => {
    const rows = [
      { DSEQ: 3, DCLOCKTIME: 'c' },
      { DSEQ: 1, DCLOCKTIME: 'a' },
      { DSEQ: 2, DCLOCKTIME: 'b' },
    ];
    const list = clockListOf(rows);
    expect(list.map((e) => [e.label, e.DCLOCKTIME])).toEqual([
      ['第1次', 'a'],
      ['第2次', 'b'],
      ['第3次', 'c'],
    ]);
    // A second run gives the same list, because sorting works on a new array and leaves the rows
    // as they were.
    expect(clockListOf(rows)).toEqual(list);
    // A row with a null DSEQ holds no clock-in. Unfiltered, Number(null) would make it entry 0 and
    // show a visit that did not happen.
    expect(clockListOf([{ DSEQ: null, DTICKETNO: 'PG' }])).toEqual([]);
  });

  it.each([
    ['1', {}, true],
    ['2', { DISONSITE: 1 }, true],
    ['2', { DISONSITE: 0 }, false],
  ])('kind %s %j needs clock-ins: %s', (kind, row, need) => {
    expect(needsClockIns(kind, row)).toBe(need);
  });

  // The issue is replaced on an exact match, so '其它 ' with a trailing space stays as stored. Kind
  // '2' ignores the flag named and turns DISONSITE into words instead.
  it.each([
    [
      '1',
      'DISFX',
      { DISFX: 1, DISSUE: '其它', DOTHERISSUE: '送纱器不送纱' },
      { DISFX: '是', DISSUE: '送纱器不送纱' },
    ],
    ['1', 'DISFX', { DISFX: 0, DISSUE: '断针' }, { DISFX: '否', DISSUE: '断针' }],
    [
      '1',
      'DISMAINTENANCE',
      { DISMAINTENANCE: 1, DISSUE: '其它 ' },
      { DISMAINTENANCE: '是', DISSUE: '其它 ' },
    ],
    ['2', 'DISFX', { DISONSITE: 1 }, { DISONSITE: '是' }],
    ['2', 'DISFX', { DISONSITE: '0' }, { DISONSITE: '否' }],
  ] as const)('kind %s prepares %s', (kind, flag, row, shown) => {
    expect(prepareFirstRow(row, kind, flag)).toMatchObject(shown);
  });

  it('the grab page shows no worker and the warranty flag in place of the repair flag', () => {
    const fields = (k: string, w: boolean) => orderColumns(k, w).map((c) => c.field);
    expect(fields('1', true)).toContain('DISFX');
    // The expected list is derived from the details' own columns, so the two pages must also agree
    // in column order.
    expect(fields('1', false)).toEqual(
      fields('1', true)
        .filter((f) => f !== 'DWORKERNAME')
        .map((f) => (f === 'DISFX' ? 'DISMAINTENANCE' : f)),
    );
    expect(fields('2', false)).not.toContain('DWORKERNAME');
    expect(orderColumns('3', true)).toEqual([]);
  });

  it('recognises the colleague a hand-over is offered to by worker code', () => {
    expect(isTransferTarget('w02', 'w02')).toBe(true);
    expect(isTransferTarget('w02', 'w01')).toBe(false);
    // Two empty codes are equal as text, so without the extra check a user with no worker code
    // would be offered orders that name nobody.
    expect(isTransferTarget('', '')).toBe(false);
  });
});

describe('completion', () => {
  // The whole day costs 800 before the second value is looked at. The first value matters for 初样,
  // 400 against 600, and not for the two choices at 150.
  it.each([
    ['有工艺', '初样', 400],
    ['无工艺', '初样', 600],
    ['全天', '', 800],
    ['有工艺', '修改', 150],
    ['无工艺', '推码', 150],
  ])('%s + %s costs %s', (a, b, amount) => {
    expect(plateAmount(a, b)).toBe(amount);
  });

  it('the whole day has no second choice, and keeps an empty second part', () => {
    expect(secondColumn('全天')).toEqual([]);
    expect(secondColumn('有工艺')).toEqual(['初样', '修改', '推码']);
    // The second value passed in is dropped but the comma stays, so splitting the stored text
    // still gives two parts.
    expect(plateTypeText('全天', '初样')).toBe('全天,');
    expect(plateTypeText('有工艺', '推码')).toBe('有工艺,推码');
  });

  // By default an uploaded picture; pass another status and an empty path for one that is not
  // stored.
  const pic = (status: PictureEntry['status'] = 'success', orginUrl = 'upload/a.jpg'): PictureEntry => ({
    url: 'x',
    orginUrl,
    status,
    message: '',
  });
  const three = [pic(), pic(), pic()];
  const full = { chargeLabel: '保外收费', amount: '120', log: '已修好', itemCode: 'K1', needle: '12G' };
  // The boolean is true for the plate page, which alone asks for a style number and needle type.
  // '1e3' is refused although Number would read it as 1000. Unfinished and failed uploads are
  // reported before the pictures are counted, so three shown with one stored does not pass.
  it.each([
    ['no charge type', { chargeLabel: '' }, three, true, '请选择收费类型！'],
    ['no amount out of warranty', { amount: '' }, three, true, '请填写收费金额！'],
    ['no amount in warranty', { chargeLabel: '保内', amount: '' }, three, false, null],
    ['an amount of a thousandth', { amount: '0.001' }, three, false, '收费金额最多两位小数'],
    ['an amount of 0', { amount: '0' }, three, false, '收费金额必须大于0'],
    ['an amount that is no plain number', { amount: '1e3' }, three, false, '收费金额必须是数字'],
    ['no style number', { itemCode: '' }, three, true, '请填写款号！'],
    ['no style number on the repair page', { itemCode: '' }, three, false, null],
    ['no needle type', { needle: '' }, three, true, '请填写针型！'],
    ['no log', { log: '' }, three, true, '请填写完工日志！'],
    ['no picture', {}, [], true, '完工图片不能为空'],
    ['two pictures', {}, [pic(), pic()], true, '请至少上传3张图片!'],
    // three shown, one stored: the order would keep one
    [
      'pictures still going up',
      {},
      [pic(), pic('uploading', ''), pic('uploading', '')],
      false,
      '请等待图片上传完成',
    ],
    [
      'a picture that did not go up',
      {},
      [...three, pic('failed', '')],
      false,
      '有图片上传失败，请删除后重新上传',
    ],
  ])('%s', (_n, change, entries, plate, message) => {
    expect(completionCheck({ ...full, ...change }, entries, plate)).toBe(message);
  });

  it('stores the code of the chosen charge type, and no amount in warranty', () => {
    const types = [
      { DNAME: '保内', DCODE: '01' },
      { DNAME: '保外收费', DCODE: '02' },
    ];
    // The fourth picture is still uploading and is left out. Equal paths are kept, one for each
    // picture.
    expect(completionData('9', 't', full, types, [...three, pic('uploading', '')])).toEqual({
      DSYSID: '9',
      DWGDATE: 't',
      DIMAGE: 'upload/a.jpg,upload/a.jpg,upload/a.jpg',
      DWGLOG: '已修好',
      DRECAMOUNT: '120',
      DRECTYPE: '02',
    });
    // The form still holds the amount '120', but the warranty label makes the stored amount empty.
    expect(completionData('9', 't', { ...full, chargeLabel: '保内' }, types, three)).toMatchObject({
      DRECAMOUNT: '',
      DRECTYPE: '01',
    });
  });

  // A missing balance shows '0', not '0.00'.
  it.each([
    [100, '100.00'],
    ['150.5', '150.50'],
    [null, '0'],
  ])('balance %s shows %s', (v, shown) => {
    expect(twoDecimals(v)).toBe(shown);
  });
});

describe('feed posts and the evaluation', () => {
  const author = { dworkercode: 'w01', dworkername: '王师傅' };
  it('a third clock-in is posted as such, without text, pictures or score', () => {
    const p = clockInPost(author, 5, 3, '浙江省宁波市慈溪市', '30.1,121.2', 'now');
    // toEqual passes over keys that are undefined, so the post may carry Content or Picture
    // without a value. The whole coordinate pair goes into Longitude, and the numeric key 5
    // becomes text.
    expect(p).toEqual({
      Title: '第3次客户现场定位打卡',
      Type: 2,
      CreateID: 'w01',
      Creator: '王师傅',
      CreateDate: 'now',
      IsDelete: 0,
      DLOADSYSID: '5',
      DWORKERCODE: '',
      Address: '浙江省宁波市慈溪市',
      Longitude: '30.1,121.2',
    });
    expect(completionPost(author, 5, 'log', 'a,b', 'now')).toMatchObject({
      Title: '完工日志',
      Type: 1,
      Content: 'log',
      Picture: 'a,b',
    });
    expect(
      evaluationPost({ dworkercode: 'c01', dworkername: '张老板' }, '', 8, '好', '', '5,0,0', 'now'),
    ).toMatchObject({ Title: '的服务评价', DScore: '5,0,0', Picture: '' });
  });

  // The text is checked as well as the stars: high ratings do not make up for an empty text, and
  // one rated item is enough.
  it.each([
    ['', [5, 4, 5], '请输入您的评价'],
    ['好', [0, 0, 0], '请给服务人员评星'],
    ['好', [5, 0, 0], null],
  ])('text %j ratings %j', (text, values, message) => {
    const ratings = freshRatings().map((r, i) => ({ ...r, value: values[i]! }));
    expect(evaluationCheck(text, ratings)).toBe(message);
    if (!message) expect(scoreText(ratings)).toBe('5,0,0');
  });

  // Each part is read by itself: 'x' counts as 0, 9 is cut to 5 and -1 raised to 0. Missing parts
  // are filled with 0, so '3' gives three values.
  it.each([
    ['5,4,5', [5, 4, 5]],
    ['3', [3, 0, 0]],
    ['x,9,-1', [0, 5, 0]],
    [null, [0, 0, 0]],
  ])('stored score %j shows %j', (score, values) => {
    expect(ratingsOf(score)).toEqual(values);
  });
});
