// Demo data of the sales area: prospects and machine orders in every state, a year of posted orders
// for the business figures, outbound rows of delivered orders, payments and open approval messages.
import type { Seeder } from '../registry';

/**
 * Dealt out to the orders in turn by their position in `ORDERS`.
 */
const PAYMENT_METHODS = ['01', '02', '03'];

/**
 * `ORDERS` refers to these by position and prospects take them from the front, so inserting or
 * reordering entries changes the seeded totals. `price` is not a column name; it feeds the price
 * and amount columns.
 */
const PRODUCTS = [
  {
    DITEMCODE: 'SV-252',
    DITEMGM: 'Selvo V3',
    DITEMSTD: '52寸双系统',
    DITEMELMT: '12G',
    DUNIT: '台',
    price: 86000,
  },
  {
    DITEMCODE: 'SV-FF52',
    DITEMGM: 'Selvo FF',
    DITEMSTD: '52寸双系统',
    DITEMELMT: '12G',
    DUNIT: '台',
    price: 168000,
  },
  {
    DITEMCODE: 'SV-352',
    DITEMGM: 'Selvo V3',
    DITEMSTD: '52寸三系统',
    DITEMELMT: '14G',
    DUNIT: '台',
    price: 99000,
  },
  {
    DITEMCODE: 'SV-132',
    DITEMGM: 'Selvo V2',
    DITEMSTD: '36寸单系统',
    DITEMELMT: '7G',
    DUNIT: '台',
    price: 62000,
  },
  {
    DITEMCODE: 'SV-272',
    DITEMGM: 'Selvo V3',
    DITEMSTD: '72寸双系统',
    DITEMELMT: '5G',
    DUNIT: '台',
    price: 128000,
  },
];

/** Customers with an account carry its code on their orders. */
const ACCOUNT_OF: Record<string, string> = {
  慈溪张氏针织厂: 'KH00001',
  桐乡李四毛衫厂: 'KH00002',
  江阴王五织造: 'KH00003',
  诸暨大唐袜业: 'KH00004',
};

/**
 * One entry becomes an order header, its lines, two instalments and, where `delivered` is set,
 * outbound rows.
 */
interface OrderSpec {
  /**
   * Day offset from which all dates of the order are derived; negative values lie in the past.
   */
  days: number;
  /**
   * 12 is posted and counts in the business figures; 1 to 10 waits for approval and also gets a
   * message; 0 and 11 get neither treatment.
   */
  state: number;
  /**
   * Must match a key of `ACCOUNT_OF` exactly for the order to carry an account code; otherwise the
   * code stays empty.
   */
  customer: string;
  /** Indexes into PRODUCTS, with the quantity of each line. */
  lines: [product: number, qty: number][];
  /**
   * Stored as `DSALEOPID`, by which the sales figures per seller are grouped.
   */
  seller: string;
  /** Machines delivered on the first line. */
  delivered?: number;
}

/**
 * The orders the lists and the order page show, then a year of posted orders: bulk orders of a
 * few hundred machines a seller, the size the yearly sales charts are drawn for.
 */
const ORDERS: OrderSpec[] = [
  { days: -3, state: 0, customer: '海宁新星针织', lines: [[0, 2]], seller: 'mgr01' },
  {
    days: -15,
    state: 1,
    customer: '桐乡李四毛衫厂',
    lines: [
      [0, 2],
      [1, 3],
    ],
    seller: 'mgr01',
  },
  { days: -30, state: 11, customer: '洪合华美针织', lines: [[0, 2]], seller: 'mgr01' },
  {
    days: -50,
    state: 12,
    customer: '慈溪张氏针织厂',
    lines: [
      [0, 2],
      [1, 3],
    ],
    seller: 'mgr01',
  },
  { days: -70, state: 12, customer: '诸暨大唐袜业', lines: [[0, 2]], seller: 'mgr01', delivered: 2 },
  { days: -130, state: 12, customer: '江阴王五织造', lines: [[2, 80]], seller: 'A001', delivered: 4 },
  { days: -1, state: 12, customer: '濮院恒达毛衫', lines: [[3, 2]], seller: 'A001' },
  {
    days: -20,
    state: 12,
    customer: '大朗永发织造',
    lines: [
      [4, 1],
      [2, 2],
    ],
    seller: 'A001',
  },
  { days: -95, state: 12, customer: '慈溪张氏针织厂', lines: [[1, 40]], seller: 'mgr01', delivered: 2 },
  { days: -160, state: 12, customer: '桐乡李四毛衫厂', lines: [[0, 120]], seller: 'A001', delivered: 5 },
  {
    days: -190,
    state: 12,
    customer: '洪合华美针织',
    lines: [
      [3, 150],
      [0, 60],
    ],
    seller: 'mgr01',
    delivered: 6,
  },
  { days: -220, state: 12, customer: '诸暨大唐袜业', lines: [[2, 90]], seller: 'A001', delivered: 3 },
  { days: -250, state: 12, customer: '江阴王五织造', lines: [[4, 70]], seller: 'mgr01', delivered: 2 },
  {
    days: -280,
    state: 12,
    customer: '海宁新星针织',
    lines: [
      [1, 40],
      [3, 100],
    ],
    seller: 'A001',
    delivered: 1,
  },
  { days: -310, state: 12, customer: '大朗永发织造', lines: [[0, 180]], seller: 'mgr01', delivered: 3 },
  { days: -340, state: 12, customer: '濮院恒达毛衫', lines: [[2, 60]], seller: 'A001', delivered: 2 },
];

/**
 * Between them the entries cover a draft, a waiting document, state 11 and two finished ones; only
 * state 12 gets a `DSUBTIME`, two days after the ticket date.
 */
const PROSPECTS = [
  { days: -2, state: 0, name: '海宁新星针织', contact: '陈先生', phone: '13700000001' },
  { days: -10, state: 11, name: '濮院恒达毛衫', contact: '沈女士', phone: '13700000002' },
  { days: -20, state: 1, name: '大朗永发织造', contact: '黄先生', phone: '13700000003' },
  { days: -45, state: 12, name: '洪合华美针织', contact: '吴先生', phone: '13700000004' },
  { days: -120, state: 12, name: '桐乡东升毛织', contact: '钱先生', phone: '13700000005' },
];

/** A document waiting for approval was made by the other manager, so that its approver is not its maker. */
const WAITING_MAKER = 'A001';

/**
 * `record` must be the `DSYSID` of the waiting document, because home's message list hands
 * `DRECORDID` to the page as the row's key. That list selects by `DRECVCODE` and skips rows whose
 * `DISAFFIRM` is set, hence the 0 here.
 */
function approvalMessage(
  s: Seeder,
  what: string,
  ticket: string,
  record: number,
  module: string,
  days: number,
): void {
  // Each recipient gets a message row with a key of its own.
  for (const to of ['mgr01']) {
    s.insert('Sys_MsgContent', {
      DSYSID: s.key(),
      DMSGTITLE: `${what}${ticket}待审核`,
      DMSGCONTENT: '',
      DMSGSIGN: 'DataAudit',
      DRECORDID: record,
      DMODULENO: module,
      DRECVCODE: to,
      DMAKEOPID: WAITING_MAKER,
      DMAKEOPNAME: '陈总',
      DMAKEDATE: s.at(days, 16),
      DISAFFIRM: 0,
      DLEVEL: 1,
    });
  }
}

function seedProspects(s: Seeder): void {
  PROSPECTS.forEach((p, i) => {
    // Drawn before the inserts because the header, its lines and the approval message all carry
    // the same key.
    const key = s.key();
    const ticket = s.ticket('213701', p.days);
    s.insert('SM_SaleTip', {
      DSYSID: key,
      DTICKETNO: ticket,
      DTICKETDATE: s.at(p.days, 10),
      DWORKERCODE: '',
      DPTNCODE: p.name,
      DPTNWORKERNAME: p.contact,
      DPTNPHONO: p.phone,
      DADDRESS: '浙江省嘉兴市',
      DWXH: `wx${p.phone.slice(-4)}`,
      DJSNAME: i % 2 ? 'sup01' : 'mgr01',
      DREMARK: '意向采购',
      DSTATERUN: p.state,
      DMAKEOPID: p.state >= 1 && p.state <= 10 ? WAITING_MAKER : 'mgr01',
      DMAKEDATE: s.at(p.days, 10),
      DMODULENO: '213701',
      DSUBTIME: p.state === 12 ? s.at(p.days + 2, 10) : '',
    });
    // The five prospects get 1, 2, 3, 1 and 2 products, with quantities counting up from 2: the
    // third has lines of 2, 3 and 4 machines.
    PRODUCTS.slice(0, (i % 3) + 1).forEach((prod, j) =>
      s.insert('SM_SaleTipDts', {
        DSYSID: key,
        DSEQ: j + 1,
        DITEMCODE: prod.DITEMCODE,
        DITEMGM: prod.DITEMGM,
        DITEMSTD: prod.DITEMSTD,
        DITEMELMT: prod.DITEMELMT,
        DBATCH: '',
        DQTY: j + 2,
        DUNIT: prod.DUNIT,
        DPRICE: prod.price,
        DYJAMOUNT: 0,
        DDTSREMARK: '',
      }),
    );
    // Of the prospects above only the one in state 1 qualifies; its message is dated a day after
    // the ticket.
    if (p.state >= 1 && p.state <= 10) approvalMessage(s, '意向客户', ticket, key, '213701', p.days + 1);
  });
}

/**
 * Writes each order from the header down. The amounts are computed once from `PRODUCTS`, so
 * header, lines and instalments agree with each other.
 */
function seedOrders(s: Seeder): void {
  ORDERS.forEach((o, i) => {
    const key = s.key();
    const ticket = s.ticket('210101', o.days);
    // For the second order this is 2 × 86000 + 3 × 168000 = 676000, which makes the deposit
    // 202800.
    const total = o.lines.reduce((sum, [p, qty]) => sum + PRODUCTS[p].price * qty, 0);
    const deposit = Math.round(total * 0.3);
    // Decides both whether the header gets a `DSUBTIME` and whether the deposit counts as
    // received.
    const posted = o.state === 12;
    s.insert('SM_SaleOrder', {
      DSYSID: key,
      DSTATERUN: o.state,
      DTICKETNO: ticket,
      DTICKETDATE: s.at(o.days, 11),
      DORDERCLASS: '150301',
      DSHMONTH: '12',
      DSALEOPID: o.seller,
      DFKTYPE: PAYMENT_METHODS[i % 3],
      DSUMAMOUNT: total,
      DDAMOUNT: deposit,
      DACCNO: '01',
      DLX: '0',
      DREMARK: '',
      DMAKEOPID: o.state >= 1 && o.state <= 10 ? WAITING_MAKER : 'mgr01',
      DMAKEDATE: s.at(o.days, 11),
      DISJM: 1,
      DORDERTYPE: '150101',
      DPTNNAME1: o.customer,
      DLXRADRESS: '浙江省',
      DPTNWORKERNAME: '采购部',
      DPTNPHONO: `137000010${String(i).padStart(2, '0')}`,
      DADDRESS: '浙江省',
      DPTNZJNO: '',
      DDBPTNNAME: '',
      DZJNO: '',
      DDBPHONE: '',
      DDBADDRESS: '',
      DREFEREE: '',
      DINTROPHONE: '',
      DINTROFEE: '',
      DMODULENO: '210101',
      DPTNCODE: ACCOUNT_OF[o.customer] ?? '',
      DSUBTIME: posted ? s.at(o.days + 1, 11) : '',
    });
    // The line amounts add up to the header's `DSUMAMOUNT`, so figures summed from lines and from
    // headers give the same sales.
    o.lines.forEach(([p, qty], j) => {
      const prod = PRODUCTS[p];
      s.insert('SM_SaleOrderDts', {
        DSYSID: key,
        DSEQ: j + 1,
        DITEMCODE: prod.DITEMCODE,
        DAPPEARANCE: j % 2 ? '灰色' : '白色',
        DITEMNAME: '电脑横机',
        DITEMSTD: prod.DITEMSTD,
        DITEMELMT: prod.DITEMELMT,
        DITEMGM: prod.DITEMGM,
        DZB: '双',
        DBATCH: prod.DITEMELMT,
        DREQUIREDDATE: s.at(o.days + 30, 0).slice(0, 10),
        DQTY: qty,
        DUNIT: prod.DUNIT,
        DPRICE: prod.price,
        DFJCOST: 0,
        DAMOUNT: prod.price * qty,
        DCURRENCYID: 'RMB',
        DYJAMOUNT: 0,
        DYFAMOUNT: 0,
        DDTSREMARK: '',
      });
      // Only the first line delivers, one outbound row per machine. `delivered` is not checked
      // against the quantity, so an entry must keep it within that line's number.
      for (let m = 0; m < (j === 0 ? (o.delivered ?? 0) : 0); m++) {
        // `DORDERSYSID` and `DORDERSEQ` tie the machine to its order line. The number in
        // `DITEMNAME` leaves ten places per order: the fifth order (i = 4) yields SV2025840 and
        // SV2025841. More than ten deliveries would run into the next order's numbers.
        s.insert('WM_IOFormDts', {
          DSYSID: s.key(),
          DSEQ: 1,
          DTICKETNO: s.ticket('MM_OUT', o.days + 10),
          DTICKETDATE: s.at(o.days + 10, 14),
          DHEADTYPE: '13',
          DSTATERUN: 13,
          DISOUT: 1,
          DITEMCODE: prod.DITEMCODE,
          DAPPEARANCE: '白色',
          DAMOUNT: prod.price,
          DITEMELMT: prod.DITEMELMT,
          DITEMGM: prod.DITEMGM,
          DITEMSTD: prod.DITEMSTD,
          DITEMNAME: `SV${2025800 + i * 10 + m}`,
          DSCDATE: s.at(o.days + 5, 8),
          DISYJ: 0,
          DBATCH: '52寸',
          DSX: '4纱箱',
          DSZ: '16把',
          DZZD: 'LED',
          DCLX: '标准',
          DSSQ: '储纬器',
          DORDERSYSID: key,
          DORDERSEQ: j + 1,
        });
      }
    });
    // deposit, then the balance; a posted order whose machines went out has been paid in full
    const paidUp = posted && (o.delivered ?? 0) > 0;
    // The balance is what the rounded deposit leaves, so the two always add up to the total. The
    // order of day -70 has 51600 and 120400, both received; the one of day -50 delivered nothing,
    // so its 473200 stays open until day 10.
    const payments: [date: number, amount: number, deposit: boolean, received: boolean][] = [
      [o.days + 1, deposit, true, posted],
      [o.days + 60, total - deposit, false, paidUp],
    ];
    // `DRECAMOUNT` holds the amount due and `DRECAMOUNT1` what came in. The business figures sum
    // the latter where `DISREC` is '1' and the former where it is not, so the two columns must be
    // set together with the flag.
    payments.forEach(([days, amount, isDeposit, received], j) =>
      s.insert('SM_SaleOrderDts2', {
        DSYSID: key,
        DSEQ: j + 1,
        DINDEX: j + 1,
        DRECDATE: s.at(days, 0).slice(0, 10),
        DRECAMOUNT: amount,
        DISSJ: isDeposit ? '1' : '0',
        DTZDATE: '',
        DRECAMOUNT1: received ? amount : 0,
        DISREC: received ? '1' : '0',
        DDTSREMARK1: '',
      }),
    );
    // Runs after the order's rows are written and reuses their key and ticket number; here only
    // the second order, in state 1, is waiting.
    if (o.state >= 1 && o.state <= 10) approvalMessage(s, '主机销售订单', ticket, key, '210101', o.days + 1);
  });
}

/**
 * `paid` lowers the funds figure of set 0 and fills the monthly payments of set 6, while `due`
 * feeds the payables. The rows add up to 539000 paid and 91000 due, shown as 53.9 and 9.1.
 */
function seedPayments(s: Seeder): void {
  const payments: [days: number, paid: number, due: number, remark: string][] = [
    [-330, 120000, 0, '钢材采购'],
    [-270, 86000, 0, '电控板采购'],
    [-200, 64000, 12000, '针床加工'],
    [-150, 98000, 0, '电机采购'],
    [-90, 72000, 18000, '外协喷涂'],
    [-40, 56000, 26000, '物流运费'],
    [-8, 43000, 35000, '电控板采购'],
  ];
  for (const [days, paid, due, remark] of payments) {
    s.insert('FI_Payment', {
      DSYSID: s.key(),
      DTICKETNO: s.ticket('FI_PAY', days),
      DTICKETDATE: s.at(days, 15),
      DPAYAMOUNT: paid,
      DPAYABLES: due,
      DREMARK: remark,
    });
  }
}

/**
 * The three steps share nothing but the seeder: none reads rows or keys that another has written.
 */
export function seedSales(s: Seeder): void {
  seedProspects(s);
  seedOrders(s);
  seedPayments(s);
}
