// Demo service work: requests and dispatch orders in every state, with the feed posts and the
// to-do messages that the work leaves behind.
import type { Seeder } from '../registry';

/**
 * `maker` is the login that entered the request, either the customer's own or a supervisor's, and
 * it also receives the charge notice. `position` is one text, latitude first, and is copied whole
 * into the location columns.
 */
interface Customer {
  code: string;
  name: string;
  phone: string;
  maker: string;
  address: string;
  position: string;
}

/**
 * Later code compares a request's customer with this very object, so a copy with the same values
 * would not get the progress messages. The demo machines are registered under its code as well.
 */
const C01: Customer = {
  code: 'KH00001',
  name: '张老板',
  phone: '13800000001',
  maker: 'c01',
  address: '浙江省宁波市慈溪市浒山街道',
  position: '30.17,121.27',
};
/**
 * Entered by the supervisor login, as is the next customer, so notices to the maker go there and
 * no progress message is created.
 */
const KH2: Customer = {
  code: 'KH00002',
  name: '李四',
  phone: '13800000002',
  maker: 'sup01',
  address: '浙江省嘉兴市桐乡市濮院镇',
  position: '30.62,120.57',
};
const KH3: Customer = {
  code: 'KH00003',
  name: '王五',
  phone: '13800000003',
  maker: 'sup01',
  address: '江苏省无锡市江阴市澄江街道',
  position: '31.91,120.28',
};

/**
 * Keyed by login. `head` and `evaluation` read an entry without checking it, so a worker named in
 * a request below must be listed here or seeding throws.
 */
const WORKERS: Record<string, { name: string; phone: string }> = {
  w01: { name: '王师傅', phone: '13900000003' },
  w02: { name: '赵师傅', phone: '13900000004' },
  pm01: { name: '孙制版', phone: '13900000005' },
};

interface OrderSpec {
  /**
   * State 0 waits for a worker to confirm or grab it, 3 is being handed to another worker, 13 is
   * finished. The completion fields are filled for 13 alone.
   */
  state: 0 | 3 | 12 | 13;
  /**
   * An empty text means nobody is assigned: the order is then made by 'system' and offered for
   * grabbing.
   */
  worker: string;
  /**
   * Stored in the order's DREMARK; the message to the receiving worker is sent only when the state
   * is 3.
   */
  transferTo?: string;
  clockIns?: number;
  /**
   * Counts only on a finished order. An empty text is stored as null, a missing amount as 0, and a
   * number as it is.
   */
  amount?: number | '';
  chargeType?: string;
  log?: string;
}

interface RequestSpec {
  /**
   * Offset from the seeding day, negative for the past. Dispatch falls one day later, visits and
   * completion two, an evaluation three: a request at -20 is finished at -18 and rated at -17.
   */
  days: number;
  state: number;
  /**
   * Written to the request and repeated on its progress message, so both show the same step.
   */
  newest: number;
  customer: Customer;
  remark: string;
  /**
   * Its presence alone marks the request as dispatched (DISPG 1) and gives it a dispatch date.
   */
  order?: OrderSpec;
  /**
   * Used only together with an order, since the rating needs a worker to name.
   */
  evaluation?: string;
}

/** The fee schedule: after-sale rows (kind 1) and plate-making rows (kind 2, id 0 its heading amount). */
const FEES: {
  kind: 1 | 2;
  /**
   * Counted separately within each kind, so a row is identified by kind and id together.
   */
  id: number;
  title?: string;
  /**
   * Set on the first row of a group and covers the rows after it: id 1 of kind 1 has 3 and spans
   * ids 1 to 3. The rows it covers leave it out and are stored with 0.
   */
  rowspan?: number;
  amount: string;
  content?: string;
  type?: string;
}[] = [
  { kind: 1, id: 1, title: '普通机维修', rowspan: 3, amount: '上门费100元/次', content: '含故障检测' },
  { kind: 1, id: 2, amount: '工时费80元/小时', content: '不足1小时按1小时计' },
  { kind: 1, id: 3, amount: '配件按价目表', content: '更换前告知客户' },
  { kind: 1, id: 4, title: '全成型机维修', rowspan: 2, amount: '上门费200元/次', content: '含故障检测' },
  { kind: 1, id: 5, amount: '工时费120元/小时', content: '不足1小时按1小时计' },
  { kind: 1, id: 6, title: '保内维修', rowspan: 1, amount: '免费', content: '保修期内非人为损坏' },
  { kind: 2, id: 0, amount: '单位：元' },
  { kind: 2, id: 1, type: '上门制版', rowspan: 2, title: '全天', amount: '800/天' },
  { kind: 2, id: 2, title: '半天', amount: '450/半天' },
  { kind: 2, id: 3, type: '来样制版', rowspan: 3, title: '有工艺,初样', amount: '200/个' },
  { kind: 2, id: 4, title: '无工艺,初样', amount: '300/个' },
  { kind: 2, id: 5, title: '推码', amount: '100/个' },
];

/**
 * Pictures and machines are created before any request because the helpers and loops below read
 * them. Each request takes its key before its order does, as the order stores that key.
 */
export function seedService(s: Seeder): void {
  for (const f of FEES) {
    s.insert('Sys_AppBasicConfig', {
      DSYSID: s.key(),
      DKIND: f.kind,
      id: f.id,
      title: f.title ?? '',
      rowspan: f.rowspan ?? 0,
      amount: f.amount,
      content: f.content ?? '',
      type: f.type ?? '',
    });
  }
  const pictures = [
    s.picture('work-1', 480, 360, [52, 73, 94], 'WORK 1'),
    s.picture('work-2', 480, 360, [39, 174, 96], 'WORK 2'),
    s.picture('work-3', 480, 360, [192, 57, 43], 'WORK 3'),
  ];
  // `out` and `warranty` are day offsets. In each entry the warranty ends 730 days after delivery:
  // -500 + 730 = 230 is still running, -900 + 730 = -170 has expired.
  const machines = [
    { no: 'M20240001', model: 'SV-252', out: -500, warranty: 230 },
    { no: 'M20240002', model: 'SV-352', out: -900, warranty: -170 },
    { no: 'M20250003', model: 'SV-FF52', out: -120, warranty: 610 },
  ];
  for (const m of machines) {
    s.insert('SF_Machine', {
      DSYSID: s.key(),
      DTICKETNO: m.no,
      DITEMCODE: m.model,
      DPTNCODE: C01.code,
      DOUTDATE: s.at(m.out, 10),
      DREDATE: s.at(m.warranty, 10),
    });
  }

  // Creates one open to-do message; DISAFFIRM 0 is the value that a reversal later sets to 1. The
  // title doubles as the content.
  const message = (
    to: string,
    title: string,
    module: string,
    record: number,
    newest: number,
    type: number,
    days: number,
  ) =>
    s.insert('Sys_MsgContent', {
      DSYSID: s.key(),
      DMSGTITLE: title,
      DMSGCONTENT: title,
      DMSGSIGN: 'BizNotice',
      DRECORDID: record,
      DMODULENO: module,
      DRECVCODE: to,
      DMAKEOPID: 'sup01',
      DMAKEOPNAME: '李主管',
      DMAKEDATE: s.at(days, 11, 20),
      DISAFFIRM: 0,
      DLEVEL: 0,
      DNEWEST: newest,
      DTYPE: type,
    });

  // Writes a dispatch order with its visits, completion post and messages. Its time, one day after
  // the request at 10:05, must equal the DPGDATE that `head` puts on the request.
  function order(
    kind: 1 | 2,
    request: { key: number; no: string; c: Customer; remark: string; days: number },
    spec: OrderSpec,
  ): number {
    const key = s.key();
    // Stays undefined for an unassigned order, so phone and name fall back to empty texts.
    const worker = spec.worker ? WORKERS[spec.worker] : undefined;
    const done = spec.state === 13;
    s.insert('SF_SendWork', {
      DSYSID: key,
      DTICKETNO: s.ticket('600401', request.days + 1),
      DTICKETDATE: s.at(request.days + 1, 10, 5),
      DMAKEDATE: s.at(request.days + 1, 10, 5),
      DMAKEOPID: spec.worker ? 'sup01' : 'system',
      DWORKERCODE: spec.worker,
      DMOBILE: worker?.phone ?? '',
      DLOADSYSID: request.key,
      DLOADNO: request.no,
      DLOADREMARK: request.remark,
      DPHONENO: request.c.phone,
      DCONTACT: request.c.name,
      DADDRESS: request.c.address,
      DPTNCODE: request.c.code,
      DMODULENO: '600401',
      DTYPE: String(kind),
      DSTATERUN: spec.state,
      DREMARK: spec.transferTo ?? '',
      DISYSF: 0,
      DISPUSH: 0,
      DSUBTIME: spec.state === 0 ? '' : s.at(request.days + 1, 11),
      DWGDATE: done ? s.at(request.days + 2, 16, 30) : '',
      DWGLOG: done ? (spec.log ?? '已完成维修，设备运行正常。') : '',
      DIMAGE: done ? pictures.join(',') : '',
      DRECAMOUNT: done && spec.amount !== '' ? (spec.amount ?? 0) : null,
      DRECTYPE: done ? (spec.chargeType ?? '02') : '',
    });
    // The n-th visit is at 9 + n hours, so two clock-ins fall at 10:10 and 11:10. Without clockIns
    // the loop does not run.
    for (let n = 1; n <= (spec.clockIns ?? 0); n++) {
      const time = s.at(request.days + 2, 9 + n, 10);
      s.insert('SF_SendWorkDts', {
        DSYSID: key,
        DSEQ: n,
        DCLOCKTIME: time,
        DCLOCKADDRESS: request.c.address,
        DCLOCKITUDE: request.c.position,
      });
      // Each clock-in also appears as a feed post, linked to the order by DLOADSYSID and sharing
      // the visit's time so the two agree.
      s.insert('MD_PictureUpload', {
        PicId: s.key(),
        Title: `第${n}次客户现场定位打卡`,
        Type: 2,
        CreateID: spec.worker,
        Creator: worker?.name ?? '',
        CreateDate: time,
        IsDelete: 0,
        DLOADSYSID: key,
        DWORKERCODE: '',
        Address: request.c.address,
        Longitude: request.c.position,
      });
    }
    if (done) {
      // Posted at 16:35, five minutes after the completion time on the order. The default log text
      // is written in both places, so a change has to be made twice to keep them equal.
      s.insert('MD_PictureUpload', {
        PicId: s.key(),
        Title: '完工日志',
        Type: 1,
        Content: spec.log ?? '已完成维修，设备运行正常。',
        Picture: pictures.join(','),
        CreateID: spec.worker,
        Creator: worker?.name ?? '',
        CreateDate: s.at(request.days + 2, 16, 35),
        IsDelete: 0,
        DLOADSYSID: key,
        DWORKERCODE: '',
      });
    }
    const title = kind === 1 ? '售后' : '制版';
    // Of these four message rules the first two exclude each other: a new order notifies its
    // assigned worker, or, with none, both workers who may grab it.
    if (spec.state === 0 && spec.worker)
      message(spec.worker, `您有新的${title}派工单待确认`, '600401', key, 0, kind, request.days + 1);
    // The logins are listed by hand, so a worker added to WORKERS is not offered open orders until
    // named here too.
    if (spec.state === 0 && !spec.worker)
      for (const w of ['w01', 'w02'])
        message(w, `有新的${title}订单可抢单`, '600401', key, 777, kind, request.days + 1);
    if (spec.state === 3 && spec.transferTo)
      message(
        spec.transferTo,
        `${worker?.name ?? ''}向您转单，请确认`,
        '600401',
        key,
        999,
        kind,
        request.days + 2,
      );
    // An empty, zero or missing amount is falsy and sends nothing, so a free warranty repair
    // produces no charge notice.
    if (done && spec.amount)
      message(request.c.maker, `服务已扣款${spec.amount}元，请确认`, '', key, key, 1, request.days + 2);
    return key;
  }

  // The author is fixed to the c01 login, so an evaluation belongs only on that customer's
  // requests. The post links to the request's key, not to the order's.
  function evaluation(requestKey: number, worker: string, text: string, score: string, days: number) {
    const post = s.key();
    s.insert('MD_PictureUpload', {
      PicId: post,
      Title: `${WORKERS[worker].name}的服务评价`,
      Type: 1,
      Content: text,
      Picture: pictures[0],
      DScore: score,
      CreateID: 'c01',
      Creator: '张老板',
      CreateDate: s.at(days, 18),
      IsDelete: 0,
      DLOADSYSID: requestKey,
      DWORKERCODE: '',
    });
    return post;
  }

  /** The fields a repair request and a plate-making request share, placed at `hour` on its day. */
  const head = (r: RequestSpec, key: number, no: string, module: string, hour: number) => ({
    DSYSID: key,
    DTICKETNO: no,
    DTICKETDATE: s.at(r.days, hour, 30),
    DMAKEDATE: s.at(r.days, hour, 30),
    DMAKEOPID: r.customer.maker,
    DPTNCODE: r.customer.code,
    DREMARK: r.remark,
    DPHONENO: r.customer.phone,
    DADDRESS: r.customer.address,
    DCONTACT: r.customer.name,
    DLONGITUDE: r.customer.position,
    DNEWEST: r.newest,
    DMODULENO: module,
    DSTATERUN: r.state,
    DISPG: r.order ? 1 : 0,
    DMOBILE: r.order?.worker ? WORKERS[r.order.worker].phone : '',
    DSUBTIME: r.state === 12 ? s.at(r.days, hour + 1) : '',
    DPGDATE: r.order ? s.at(r.days + 1, 10, 5) : '',
    DWGDATE: r.order?.state === 13 ? s.at(r.days + 2, 16, 30) : '',
  });

  // Position matters in this list: the index picks the issue code, the machine, the picture and
  // the DISFX flag, so inserting an entry shifts these for the ones after it.
  const repairs: RequestSpec[] = [
    { days: -1, state: 0, newest: 1, customer: C01, remark: '机头有异响，请尽快安排' },
    { days: -2, state: 11, newest: 1, customer: KH2, remark: '代客户下单：电控报警' },
    { days: -3, state: 1, newest: 1, customer: C01, remark: '断针频繁' },
    { days: -5, state: 12, newest: 2, customer: C01, remark: '花型错乱，已接单待派工' },
    { days: -6, state: 12, newest: 3, customer: C01, remark: '漏针', order: { state: 0, worker: 'w01' } },
    {
      days: -7,
      state: 12,
      newest: 3,
      customer: C01,
      remark: '不开机',
      order: { state: 12, worker: 'w01', clockIns: 2 },
    },
    {
      days: -8,
      state: 12,
      newest: 3,
      customer: KH3,
      remark: '机头卡顿',
      order: { state: 3, worker: 'w01', transferTo: 'w02', clockIns: 1 },
    },
    {
      days: -9,
      state: 12,
      newest: 3,
      customer: KH2,
      remark: '送纱器故障，发起抢单',
      order: { state: 0, worker: '' },
    },
    {
      days: -12,
      state: 12,
      newest: 4,
      customer: C01,
      remark: '更换针板',
      order: { state: 13, worker: 'w02', clockIns: 1, amount: 150.5, chargeType: '03' },
    },
    {
      days: -20,
      state: 12,
      newest: 5,
      customer: C01,
      remark: '年度保养',
      order: { state: 13, worker: 'w01', clockIns: 1, amount: 80.25, chargeType: '02' },
      evaluation: '师傅很专业，响应及时。',
    },
    {
      days: -15,
      state: 12,
      newest: 4,
      customer: KH3,
      remark: '保内维修',
      order: { state: 13, worker: 'w01', clockIns: 1, amount: '', chargeType: '01' },
    },
  ];
  // One code for each repair, matched by index. The '99' at index 7 is the one that also gets a
  // free-text issue.
  const issues = ['05', '06', '02', '04', '03', '01', '05', '99', '02', '01', '03'];
  repairs.forEach((r, i) => {
    const key = s.key();
    const no = s.ticket('600301', r.days);
    s.insert('SF_AfterSaleRequie', {
      ...head(r, key, no, '600301', 9),
      DMAINTENANCE: i % 3 === 2 ? '全成型机修' : '普通机机修',
      DIMAGE: i % 2 ? pictures[1] : '',
    });
    // Cycles through the three machines. Index 2, 5 and 8 land on the third, the same indexes that
    // get 全成型机修 above, so machine and maintenance type stay in step.
    const machine = machines[i % machines.length];
    // DISMAINTENANCE follows the sign of the warranty offset: index 1 takes the machine at -170
    // and gets 0, index 0 the one at 230 and gets 1.
    s.insert('SF_AfterSaleRequieDts', {
      DSYSID: key,
      DSEQ: 1,
      DITEMCODE: machine.no,
      DITEMNAME: machine.model,
      DISSUE: issues[i],
      DOTHERISSUE: issues[i] === '99' ? '送纱器不送纱' : '',
      DISMAINTENANCE: machine.warranty > 0 ? 1 : 0,
      DISFX: i === 8 ? 1 : 0,
      DCCTIME: s.at(machine.out, 10),
      DWXTIME: s.at(machine.warranty, 10),
    });
    const request = { key, no, c: r.customer, remark: r.remark, days: r.days };
    if (r.order) order(1, request, r.order);
    if (r.evaluation && r.order) evaluation(key, r.order.worker, r.evaluation, '5,4,5', r.days + 3);
    // Compares by object identity, so only requests of C01 notify the c01 login; `newest` is
    // passed on from the request.
    if (r.customer === C01) message('c01', `您的售后单${no}进度已更新`, '600301', key, r.newest, 99, r.days);
  });

  // Extends the request with on-site work and a plate type. The type text joins two parts of the
  // fee schedule with a comma, which stays even when the second part is empty, as in '全天,'.
  const plates: (RequestSpec & { onSite: number; type?: string })[] = [
    { days: -1, state: 0, newest: 1, customer: C01, remark: '新款毛衫制版', onSite: 1 },
    { days: -4, state: 12, newest: 2, customer: KH2, remark: '修改花型', onSite: 1 },
    {
      days: -6,
      state: 12,
      newest: 3,
      customer: C01,
      remark: '推码',
      onSite: 0,
      order: { state: 12, worker: 'pm01' },
    },
    {
      days: -10,
      state: 12,
      newest: 4,
      customer: C01,
      remark: '初样制版',
      onSite: 1,
      type: '有工艺,初样',
      order: { state: 13, worker: 'pm01', clockIns: 1, amount: 400, chargeType: '02' },
    },
    {
      days: -22,
      state: 12,
      newest: 5,
      customer: C01,
      remark: '全天制版',
      onSite: 1,
      type: '全天,',
      order: {
        state: 13,
        worker: 'pm01',
        clockIns: 1,
        amount: 800,
        chargeType: '02',
        log: '全天驻场制版完成。',
      },
      evaluation: '制版很准确，效率高。',
    },
  ];
  plates.forEach((r, i) => {
    const key = s.key();
    const no = s.ticket('600801', r.days);
    // Several values come from the index: the first plate gets K2026-001, DAYS 1, DNUMBER 2 and
    // 14G, the second K2026-002, 2, 3 and 12G.
    s.insert('SF_Plate', {
      ...head(r, key, no, '600801', 14),
      DISONSITE: r.onSite,
      DAYS: i + 1,
      DNUMBER: 2 + i,
      DWORKERCODE: 'pm01',
      DITEMCODE: `K2026-${String(i + 1).padStart(3, '0')}`,
      DITEMELMT: i % 2 ? '12G' : '14G',
      DPLATETYPE: r.type ?? '',
    });
    const request = { key, no, c: r.customer, remark: r.remark, days: r.days };
    // Kind 2 stores DTYPE '2' and words the messages as plate-making; otherwise the order is built
    // exactly like a repair's.
    if (r.order) order(2, request, r.order);
    if (r.evaluation && r.order) evaluation(key, r.order.worker, r.evaluation, '5,5,4', r.days + 3);
    if (r.customer === C01) message('c01', `您的制版单${no}进度已更新`, '600801', key, r.newest, 99, r.days);
  });
}
