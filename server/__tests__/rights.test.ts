/*
 * Checks which records each kind of user may see and change, by sending requests under different
 * sign-ins to one server. Seven users are signed in once and their tokens kept by name; the
 * helpers read a table or save a repair request as a given user. A refusal for lack of rights is
 * read from the status in the body, often together with its message. The tests change the shared
 * store, so their order matters: c02 is expected to have no account in one test and opens one in a
 * later test. Many pick their records from the data the server starts with, by state and maker.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageQuery, testServer, type TestServer } from './helpers';

let s: TestServer;
const tokens: Record<string, string> = {};
/**
 * Gives undefined for a name that beforeAll did not sign in, so a new user has to be added to the
 * list there first.
 */
const as = (user: string) => tokens[user];

beforeAll(async () => {
  s = await testServer();
  for (const u of ['admin', 'sup01', 'w01', 'w02', 'mgr01', 'c01', 'c02']) tokens[u] = await s.signIn(u);
});
afterAll(() => s.close());

/**
 * Asks for up to 200 rows, so that a find() over the result is not limited to a short first page.
 * The status is not checked: a refused read also has an empty row list, so an empty result alone
 * does not tell a refusal from no match.
 */
async function rows(user: string, table: string, wheres: unknown[] = []) {
  const res = await s.call(as(user), 'POST', `/api/${table}/getPageData`, pageQuery(wheres, { rows: 200 }));
  return res.body.rows as Record<string, any>[];
}

/** A new repair request of c01, saved the way the repair form saves it. */
async function newRequest(user = 'c01') {
  const res = await s.call(as(user), 'POST', '/api/SF_AfterSaleRequie/add', {
    mainData: {
      DTICKETNO: 'T1',
      DPHONENO: '13800000001',
      DCONTACT: '张老板',
      DADDRESS: '慈溪',
      DMAINTENANCE: '普通机机修',
      DNEWEST: 1,
      DMODULENO: '600301',
      DSTATERUN: 0,
      DMAKEOPID: user,
    },
  });
  expect(res.body.status).toBe(true);
  // The data member is itself JSON text, and the saved row sits one level further down, with the
  // DSYSID that later calls need.
  return JSON.parse(res.body.data).data as Record<string, any>;
}

describe('rights per table', () => {
  it('answers each user the rights their roles hold', async () => {
    // Turns the menu list into a lookup from table name to permissions. A table the user has no
    // entry for comes out as undefined.
    const menu = async (user: string) =>
      Object.fromEntries(
        (
          (await s.call(as(user), 'GET', '/api/menu/getTreeMenu')).body as {
            tableName: string;
            permission: string[];
          }[]
        ).map((e) => [e.tableName, e.permission]),
      );
    const customer = await menu('c01');
    expect(customer.SF_AfterSaleRequie).toEqual(expect.arrayContaining(['Search', 'Add']));
    expect(customer.UV_WM_Stock).toBeUndefined();
    // Compared exactly, unlike the others here: the worker may search the stock and do nothing
    // more, while arrayContaining would let extra rights pass.
    expect((await menu('w01')).UV_WM_Stock).toEqual(['Search']);
    expect((await menu('mgr01')).BO_AccountInfo).toEqual(expect.arrayContaining(['Search', 'Add', 'Update']));
    expect((await menu('admin')).SM_SaleOrder).toEqual(expect.arrayContaining(['Add', 'Update', 'Delete']));
  });

  it('builds the module tree from the rights and roles', async () => {
    const names = async (user: string) =>
      ((await s.call(as(user), 'GET', '/api/menu/getAppTreeMenu')).body as { name: string }[]).map(
        (m) => m.name,
      );
    expect(await names('c01')).toEqual([]);
    const supervisor = await names('sup01');
    expect(supervisor).toEqual(
      expect.arrayContaining(['售后服务', '售后单', '制版单', '派工单', '配件库存']),
    );
    const worker = await names('w01');
    expect(worker).toContain('派工单');
    expect(worker).not.toContain('售后单');
    expect(worker).not.toContain('客户账户');
    const tree = (await s.call(as('mgr01'), 'GET', '/api/menu/getAppTreeMenu')).body as {
      id: string;
      parentId: string;
    }[];
    // Entries whose parentId is '00' are the groups. Each other entry must have a parentId that
    // begins with the id of a group in the same answer; otherwise the tree would hold a module
    // with no group to hang under.
    for (const e of tree.filter((m) => m.parentId !== '00'))
      expect(tree.some((g) => g.parentId === '00' && e.parentId.startsWith(g.id))).toBe(true);
  });

  it('refuses reading a table without the search right, and writing without the write right', async () => {
    const read = await s.call(as('c01'), 'POST', '/api/UV_WM_Stock/getPageData', pageQuery());
    // The refused read keeps the shape of an empty page, so a grid can show it like any other
    // answer.
    expect(read.body).toMatchObject({ status: false, rows: [], total: 0 });
    const add = await s.call(as('w01'), 'POST', '/api/SM_SaleTip/add', { mainData: { DPTNCODE: 'x' } });
    expect(add.body).toMatchObject({ status: false, message: '没有新增权限' });
    // Uses the key of a row that w01 can really see, so the refusal is about the missing right and
    // not about a missing record.
    const del = await s.call(as('w01'), 'POST', '/api/SF_AfterSaleRequie/del', [
      (await rows('w01', 'SF_AfterSaleRequie'))[0].DSYSID,
    ]);
    expect(del.body).toMatchObject({ status: false, message: '没有删除权限' });
  });

  it('refuses writing to a view', async () => {
    const res = await s.call(as('admin'), 'POST', '/api/UV_WM_Stock/update', {
      mainData: { DSYSID: 1, DQTY: 9 },
    });
    expect(res.body.status).toBe(false);
  });
});

describe('customers and their own records', () => {
  it('shows a customer only their own requests and account', async () => {
    const mine = await rows('c01', 'SF_AfterSaleRequie');
    expect(mine.length).toBeGreaterThan(0);
    // A request counts as the customer's own by its maker or by its phone number, so one entered
    // by somebody else for that phone is shown as well.
    expect(mine.every((r) => r.DMAKEOPID === 'c01' || r.DPHONENO === '13800000001')).toBe(true);
    // The supervisor's longer list proves that the store holds requests which c01 was not shown.
    expect((await rows('sup01', 'SF_AfterSaleRequie')).length).toBeGreaterThan(mine.length);
    expect((await rows('c01', 'BO_AccountInfo')).map((r) => r.DPTNCODE)).toEqual(['KH00001']);
    expect(await rows('c02', 'BO_AccountInfo')).toEqual([]);
  });

  it('cancels a request only for its maker and only while nobody took it', async () => {
    const fresh = await newRequest();
    // Tried before the maker's own delete, while the request still exists; sup01 did not make it.
    expect(
      (await s.call(as('sup01'), 'POST', '/api/SF_AfterSaleRequie/del', [fresh.DSYSID])).body.status,
    ).toBe(false);
    // The maker is checked too, because c01 also sees requests that merely carry their phone
    // number. Without that check the refusal could come from the wrong rule.
    const accepted = (await rows('c01', 'SF_AfterSaleRequie')).find(
      (r) => r.DSTATERUN === 12 && r.DMAKEOPID === 'c01',
    )!;
    const refused = await s.call(as('c01'), 'POST', '/api/SF_AfterSaleRequie/del', [accepted.DSYSID]);
    expect(refused.body).toMatchObject({ status: false, message: '单据已被接单，请联系客服！' });
    expect((await s.call(as('c01'), 'POST', '/api/SF_AfterSaleRequie/del', [fresh.DSYSID])).body.status).toBe(
      true,
    );
    // Reads the request back, so the test rests on the row being gone and not just on the answered
    // status.
    expect((await rows('c01', 'SF_AfterSaleRequie', [{ name: 'DSYSID', value: fresh.DSYSID }])).length).toBe(
      0,
    );
  });

  it('lets a customer mark a finished service evaluated, and change nothing else', async () => {
    // The change is allowed from DNEWEST 4 to 5. This row is the one that may move; the other, at
    // 1, must be refused the same step.
    const waiting = (await rows('c01', 'SF_AfterSaleRequie')).find(
      (r) => r.DNEWEST === 4 && r.DMAKEOPID === 'c01',
    )!;
    const other = (await rows('c01', 'SF_AfterSaleRequie')).find(
      (r) => r.DNEWEST === 1 && r.DMAKEOPID === 'c01',
    )!;
    expect(
      (
        await s.call(as('c01'), 'POST', '/api/SF_AfterSaleRequie/update', {
          mainData: { DSYSID: other.DSYSID, DNEWEST: 5 },
        })
      ).body.status,
    ).toBe(false);
    // The row is the right one here but the field is not. This has to run before the successful
    // update, which takes the row out of the state in which it may change.
    expect(
      (
        await s.call(as('c01'), 'POST', '/api/SF_AfterSaleRequie/update', {
          mainData: { DSYSID: waiting.DSYSID, DREMARK: 'x' },
        })
      ).body.status,
    ).toBe(false);
    expect(
      (
        await s.call(as('c01'), 'POST', '/api/SF_AfterSaleRequie/update', {
          mainData: { DSYSID: waiting.DSYSID, DNEWEST: 5 },
        })
      ).body.status,
    ).toBe(true);
  });

  it('does not let a customer reach records of others, not even through a detail row', async () => {
    // Found through the supervisor's list, since the test needs the key of a request made by
    // another user.
    const others = (await rows('sup01', 'SF_AfterSaleRequie')).find((r) => r.DMAKEOPID === 'sup01')!;
    const upd = await s.call(as('c01'), 'POST', '/api/SF_AfterSaleRequie/update', {
      mainData: { DSYSID: others.DSYSID, DNEWEST: 5 },
    });
    expect(upd.body.status).toBe(false);
    // The detail row names its request by DSYSID, so without a check it would be a side door to a
    // request the customer cannot update.
    const dts = await s.call(as('c01'), 'POST', '/api/SF_AfterSaleRequieDts/add', {
      mainData: { DSYSID: others.DSYSID, DITEMCODE: 'M1' },
    });
    expect(dts.body).toMatchObject({ status: false, message: '没有新增权限' });
  });

  it('creates accounts only empty and for the own bound phone, and a recharge only for the own account', async () => {
    // At this point c02 has not yet bound the number, so the same data that succeeds further down
    // is refused.
    const foreign = await s.call(as('c02'), 'POST', '/api/BO_AccountInfo/add', {
      mainData: { DPHONENO: '13711112222', DPTNNAME: '新客户', DAMOUNT: 0 },
    });
    expect(foreign.body).toMatchObject({ status: false, message: '只能为自己绑定的手机号开户' });
    // The answer holds both the uuid and the code, and the certification call sends the two back
    // together.
    const code = (await s.call(null, 'GET', '/api/Users/GetPhoneCode?phoneNum=13711112222')).body;
    const bound = await s.call(as('c02'), 'POST', '/api/users/certification', {
      phone: '13711112222',
      UUID: code.uuid,
      verificationCode: code.phoneCode,
      password: '',
      passwordAgain: '',
    });
    expect(bound.body.status).toBe(true);
    // The phone is bound by now, so the amount of 500 is what differs from the accepted request
    // after it, which has 0.
    const funded = await s.call(as('c02'), 'POST', '/api/BO_AccountInfo/add', {
      mainData: { DPHONENO: '13711112222', DPTNNAME: '新客户', DAMOUNT: 500 },
    });
    expect(funded.body.status).toBe(false);
    const empty = await s.call(as('c02'), 'POST', '/api/BO_AccountInfo/add', {
      mainData: { DPHONENO: '13711112222', DPTNNAME: '新客户', DAMOUNT: 0 },
    });
    // The account number is not sent but given by the server: KH and five digits.
    expect(JSON.parse(empty.body.data).data.DPTNCODE).toMatch(/^KH\d{5}$/);
    // One phone number has at most one account, even when the second request gives another name.
    const twice = await s.call(as('c02'), 'POST', '/api/BO_AccountInfo/add', {
      mainData: { DPHONENO: '13711112222', DPTNNAME: '又一个' },
    });
    expect(twice.body).toMatchObject({ status: false, message: '该手机号已有账户' });

    // Sends another phone number and DSTATERUN 12 on purpose. The request is not refused; the
    // saved row comes back with c01's own phone and account and with DSTATERUN 0.
    const head = await s.call(as('c01'), 'POST', '/api/BO_AccountFlow/add', {
      mainData: { DTICKETNO: '', DPHONENO: '13800000002', DREMARK: '用户主动充值', DSTATERUN: 12 },
    });
    const saved = JSON.parse(head.body.data).data;
    expect(saved).toMatchObject({
      DPHONENO: '13800000001',
      DPTNCODE: 'KH00001',
      DSTATERUN: 0,
      DMAKEOPID: 'c01',
    });
    expect(saved.DTICKETNO).toMatch(/^CZ\d{8}\d{4}$/);
    // A negative amount would take money out of the account under the name of a recharge. The row
    // after it uses the same DSEQ with 200 and is accepted.
    const bad = await s.call(as('c01'), 'POST', '/api/BO_AccountFlowDts/add', {
      mainData: { DSYSID: saved.DSYSID, DSEQ: 1, DPAYAMOUNT: -5 },
    });
    expect(bad.body.status).toBe(false);
    const row = await s.call(as('c01'), 'POST', '/api/BO_AccountFlowDts/add', {
      mainData: { DSYSID: saved.DSYSID, DSEQ: 1, DPAYAMOUNT: 200, DPAYTYPES: '充值' },
    });
    expect(JSON.parse(row.body.data).data.DPAYAMOUNT).toBe(200);
  });

  it('keeps the own user row: the picture may change, the password may not', async () => {
    const me = (await s.call(as('c02'), 'POST', '/api/users/getCurrentUserInfo', {})).body.data;
    // Mixes one allowed field with two that are not. The update succeeds as a whole, so fields the
    // user may not change are passed over, not answered with an error.
    const res = await s.call(as('c02'), 'POST', '/api/Sys_Users/update', {
      mainData: { DSYSID: me.dsysid, HeadImageUrl: 'upload/x/', DPASSWORD: 'x', DSTATERUN: 0 },
    });
    expect(res.body.status).toBe(true);
    // the saved row comes back to the app, but never with the password hash
    const answered = JSON.parse(res.body.data).data;
    expect(answered.HeadImageUrl).toBe('upload/x/');
    expect(answered).not.toHaveProperty('DPASSWORD');
    // Asked again through the user information, to show that the picture was stored and not just
    // echoed. The names there start in lower case, headImageUrl for HeadImageUrl.
    expect(
      (await s.call(as('c02'), 'POST', '/api/users/getCurrentUserInfo', {})).body.data.headImageUrl,
    ).toBe('upload/x/');
    // Signing in the usual way still works, so the password and DSTATERUN sent above did not take
    // hold.
    expect(await s.signIn('c02')).toBeTruthy();
    // Changing even the picture is refused on somebody else's row. The key is read as admin.
    const admin = (await rows('admin', 'Sys_Users', [{ name: 'DUSERNAME', value: 'admin' }]))[0];
    expect(
      (
        await s.call(as('c02'), 'POST', '/api/Sys_Users/update', {
          mainData: { DSYSID: admin.DSYSID, HeadImageUrl: 'y' },
        })
      ).body.status,
    ).toBe(false);
  });

  it('lets a receiver mark a message read, and never pass it on under another sender', async () => {
    const msg = (await rows('c01', 'Sys_MsgContent'))[0];
    // Sends the read mark together with a new receiver, sender name and title. Just the mark may
    // be stored, though the answer is a success.
    const res = await s.call(as('c01'), 'POST', '/api/Sys_MsgContent/update', {
      mainData: {
        DSYSID: msg.DSYSID,
        DISAFFIRM: 1,
        DRECVCODE: 'w01',
        DMAKEOPNAME: '系统管理员',
        DMSGTITLE: '请转账',
      },
    });
    expect(res.body.status).toBe(true);
    // Reading it back as c01 also tests the receiver: had DRECVCODE changed, the message would
    // belong to w01.
    const after = (await rows('c01', 'Sys_MsgContent', [{ name: 'DSYSID', value: msg.DSYSID }]))[0];
    expect(after).toMatchObject({
      DISAFFIRM: 1,
      DRECVCODE: 'c01',
      DMAKEOPNAME: msg.DMAKEOPNAME,
      DMSGTITLE: msg.DMSGTITLE,
    });
    expect(await rows('w01', 'Sys_MsgContent', [{ name: 'DSYSID', value: msg.DSYSID }])).toEqual([]);
  });

  it('writes posts and comments under the signed-in user, and deletes only their own', async () => {
    // Takes the order directly from the database, because the post has to refer to one of w01's
    // own orders through DLOADSYSID.
    const order = s.app.selvo.db
      .prepare(`SELECT DSYSID FROM SF_SendWork WHERE DWORKERCODE = 'w01' AND DSTATERUN = 12 LIMIT 1`)
      .get() as { DSYSID: number };
    const post = await s.call(as('w01'), 'POST', '/api/MD_PictureUpload/add', {
      mainData: {
        Title: 't',
        Type: 1,
        Content: 'c',
        CreateID: 'admin',
        Creator: '冒名',
        DLOADSYSID: String(order.DSYSID),
      },
    });
    const saved = JSON.parse(post.body.data).data;
    // The sent CreateID and Creator are replaced by the signed-in user's, so nobody can post under
    // another name.
    expect(saved).toMatchObject({ CreateID: 'w01', Creator: '王师傅' });
    const comment = JSON.parse(
      (
        await s.call(as('w01'), 'POST', '/api/MD_PicReply/add', {
          mainData: { PicId: saved.PicId, Content: '好', Type: 1 },
        })
      ).body.data,
    ).data;
    // A reply by another user hangs under the comment through RepId, and the last check of this
    // test depends on it.
    await s.call(as('c01'), 'POST', '/api/MD_PicReply/add', {
      mainData: { RepId: comment.Id, Content: '谢谢', Type: 2 },
    });
    // Fails for c01 although their own reply hangs under this comment: what counts is who wrote
    // the comment.
    expect((await s.call(as('c01'), 'POST', '/api/MD_PicReply/del', [comment.Id])).body.status).toBe(false);
    expect((await s.call(as('w01'), 'POST', '/api/MD_PicReply/del', [comment.Id])).body.status).toBe(true);
    // Deleting the comment takes the replies under it along, including one by a different user.
    expect(await rows('c01', 'MD_PicReply', [{ name: 'RepId', value: String(comment.Id) }])).toEqual([]);
  });
});

describe('staff', () => {
  it('lets a worker move a request only back to dispatch, while holding its waiting order', async () => {
    // The order leads to its request through DLOADSYSID. While w01 holds it unanswered, that
    // request may be handed back.
    const waiting = (await rows('w01', 'SF_SendWork')).find(
      (o) => o.DWORKERCODE === 'w01' && o.DSTATERUN === 0 && o.DTYPE === '1',
    )!;
    const update = (mainData: Record<string, unknown>) =>
      s.call(as('w01'), 'POST', '/api/SF_AfterSaleRequie/update', { mainData });
    expect((await update({ DSYSID: waiting.DLOADSYSID, DMAINTENANCE: 'x' })).body.status).toBe(false);
    expect((await update({ DSYSID: waiting.DLOADSYSID, DNEWEST: 3, DISPG: 1 })).body.status).toBe(false);
    // Of the three changes tried, DNEWEST 2 with DISPG 0 is the one let through. It comes last, so
    // the refused ones meet the request in its first state.
    expect((await update({ DSYSID: waiting.DLOADSYSID, DNEWEST: 2, DISPG: 0 })).body.status).toBe(true);
  });

  it("shows a worker their own orders and open ones, never a colleague's", async () => {
    const w2 = await rows('w02', 'SF_SendWork');
    expect(w2.length).toBeGreaterThan(0);
    // Three kinds of order may appear: those assigned to w02, those naming w02 in DREMARK, and
    // those with no worker and DSTATERUN 0.
    expect(
      w2.every(
        (o) => o.DWORKERCODE === 'w02' || o.DREMARK === 'w02' || (!o.DWORKERCODE && o.DSTATERUN === 0),
      ),
    ).toBe(true);
    const ofW1 = (await rows('w01', 'SF_SendWork')).find(
      (o) => o.DWORKERCODE === 'w01' && o.DSTATERUN === 0,
    )!;
    // The refused try comes first, and the success after it shows that the order was still there.
    // This uses up a waiting order of w01, which the test before also looks for, so the two should
    // keep their order.
    expect((await s.call(as('w02'), 'POST', '/api/SF_SendWork/del', [ofW1.DSYSID])).body.status).toBe(false);
    expect((await s.call(as('w01'), 'POST', '/api/SF_SendWork/del', [ofW1.DSYSID])).body.status).toBe(true);
  });

  it('adds the role marker the request lists read to every row', async () => {
    // The marker depends on who reads, not on the row: the same table gives 'admin', '02' or an
    // empty text.
    expect((await rows('admin', 'SF_AfterSaleRequie'))[0].DROLE).toBe('admin');
    expect((await rows('sup01', 'SF_AfterSaleRequie'))[0].DROLE).toBe('02');
    expect((await rows('sup01', 'SF_Plate'))[0].DROLE).toBe('02');
    expect((await rows('c01', 'SF_AfterSaleRequie'))[0].DROLE).toBe('');
  });
});
