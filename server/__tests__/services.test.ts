/*
 * Exercises the services around the core data API on one shared server: uploads, geocoding, SMS
 * and push, payment, app updates, static pages, cross-origin access and the demo reset. Most calls
 * go straight into the server through inject, with s.call used for JSON calls made under a user's
 * token. The two tests that need another setting or a built app start a server of their own and
 * close it themselves. Payments, push bindings and a published app version stay on the shared
 * server, so tests compare with a balance read beforehand or rely on running before such a change.
 * The reset tests run last and put the demo data back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pageQuery, testServer, type TestServer } from './helpers';

let s: TestServer;
let c01: string;

beforeAll(async () => {
  s = await testServer();
  c01 = await s.signIn('c01');
});
afterAll(() => s.close());

/**
 * Builds the form body by hand because inject is given raw bytes. The boundary in the header must
 * match the one in the body, the empty line ends the part's headers, and the line break before the
 * closing boundary belongs to the delimiter, not to the file. Joining buffers instead of strings
 * keeps binary content unchanged.
 */
function multipart(field: string, filename: string, content: Buffer, type = 'image/png') {
  const boundary = '----selvo' + Math.random().toString(16).slice(2);
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * A null token leaves the authorization header out altogether, which is how the test without
 * sign-in calls it. The default name contains a space, so reading the file back also covers an
 * encoded address.
 */
async function upload(
  table: string,
  token: string | null,
  field = 'fileInput',
  name = 'IMG 0001.png',
  content = Buffer.from('\x89PNG demo'),
) {
  const m = multipart(field, name, content);
  const res = await s.app.inject({
    method: 'POST',
    url: `/api/${table}/upload`,
    headers: { 'content-type': m.contentType, uapp: '1', ...(token ? { authorization: token } : {}) },
    payload: m.body,
  });
  return { status: res.statusCode, body: res.json() };
}

describe('uploads', () => {
  it('stores a file in a fresh folder, reachable under the name the app adds to the folder', async () => {
    const first = await upload('SF_AfterSaleRequie', c01);
    const second = await upload('SF_AfterSaleRequie', c01);
    expect(first.body.status).toBe(true);
    // The answer is the folder with its closing slash, not the file's address; the caller appends
    // a name to it.
    expect(first.body.data).toMatch(/^upload\/SF_AfterSaleRequie\/\d{8}\/[0-9a-f]{16}\/$/);
    // The same name uploaded twice must land in two folders, so a later upload cannot replace an
    // earlier one.
    expect(second.body.data).not.toBe(first.body.data);
    const file = await s.app.inject({ url: '/' + first.body.data + encodeURIComponent('IMG 0001.png') });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.body).toContain('demo');
    // A name that was never uploaded still reaches the file, so the folder alone must be enough to
    // find it.
    expect((await s.app.inject({ url: '/' + first.body.data + 'blob-uuid-name' })).statusCode).toBe(200);
  });

  it('lets the browser keep an uploaded file for a year, and ask again about a file kept under the same address', async () => {
    const up = await upload('SF_AfterSaleRequie', c01);
    const file = await s.app.inject({ url: '/' + up.body.data + 'IMG%200001.png' });
    // 31536000 seconds are 365 days. Caching that long works because each upload gets a new
    // folder, so an address does not come to stand for other content.
    expect(file.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // the demo pictures keep their address whatever a new version draws
    mkdirSync(join(s.uploadsDir, 'demo'), { recursive: true });
    // Written straight to disk, since an upload would get a fresh folder and the case needs a
    // fixed address.
    writeFileSync(join(s.uploadsDir, 'demo', 'probe.png'), Buffer.from('\x89PNG probe'));
    const first = await s.app.inject({ url: '/upload/demo/probe.png' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    expect(
      (await s.app.inject({ url: '/upload/demo/probe.png', headers: { 'if-none-match': etag } })).statusCode,
    ).toBe(304);
    // The date alone, without an etag, must be enough for a 304 too.
    expect(
      (
        await s.app.inject({
          url: '/upload/demo/probe.png',
          headers: { 'if-modified-since': String(first.headers['last-modified']) },
        })
      ).statusCode,
    ).toBe(304);
    // a changed file answers in full with its new validator
    writeFileSync(join(s.uploadsDir, 'demo', 'probe.png'), Buffer.from('\x89PNG probe, drawn again'));
    // Sends the old etag on purpose: the server must notice the mismatch and answer 200 with the
    // content. The new text is also longer, so a validator that includes the size changes even
    // when both writes share a timestamp.
    const changed = await s.app.inject({ url: '/upload/demo/probe.png', headers: { 'if-none-match': etag } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
  });

  it('never stores a page as a page, whatever its name says', async () => {
    const res = await upload(
      'SF_AfterSaleRequie',
      c01,
      'fileInput',
      'x.html',
      Buffer.from('<script>alert(1)</script>'),
    );
    const file = await s.app.inject({ url: '/' + res.body.data + 'x.html' });
    expect(file.headers['content-type']).not.toContain('html');
    // nosniff keeps the browser from guessing HTML out of the bytes, which the content type alone
    // would not rule out.
    expect(file.headers['x-content-type-options']).toBe('nosniff');
  });

  it('refuses uploads without sign-in, without the right, or without the file field', async () => {
    // Three different answers: no token gives a 401, a missing right gives a body with status
    // false, and a wrong field name from a permitted user gives a 400.
    expect((await upload('SF_AfterSaleRequie', null)).status).toBe(401);
    expect((await upload('SM_SaleOrder', c01)).body).toMatchObject({
      status: false,
      message: '没有上传权限',
    });
    expect((await upload('SF_AfterSaleRequie', c01, 'other')).status).toBe(400);
  });

  it('refuses a file above the size limit', async () => {
    // The limit is a server setting, so the case needs its own server. The 1000-byte file is well
    // above 64, and afterAll closes only the shared server, hence the close at the end.
    const small = await testServer({ settings: { uploadMaxBytes: 64 } });
    const token = await small.signIn('c01');
    const m = multipart('fileInput', 'big.png', Buffer.alloc(1000, 1));
    const res = await small.app.inject({
      method: 'POST',
      url: '/api/SF_AfterSaleRequie/upload',
      headers: { 'content-type': m.contentType, authorization: token },
      payload: m.body,
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ status: false, message: '文件过大' });
    await small.close();
  });

  // The cases cover plain dots, dots written as %2e, slashes written as %2f and a name with a
  // leading dot. A check made before decoding would miss the encoded ones.
  it.each([
    '/upload/../server/app.ts',
    '/upload/%2e%2e/%2e%2e/package.json',
    '/upload/demo/..%2f..%2fsecret',
    '/upload/.hidden/x',
  ])('refuses the path %s', async (url) => {
    expect((await s.app.inject({ url })).statusCode).toBe(404);
  });

  it('serves the demo pictures of the carousel', async () => {
    const rows = (
      await s.call(
        c01,
        'POST',
        '/api/Base_AideData/getPageData',
        pageQuery([{ name: 'DPARENTCODE', value: 2000 }], { rows: 5 }),
      )
    ).body.rows;
    expect(rows).toHaveLength(5);
    // DNAME holds a path relative to the server root, so it becomes an address once a slash is put
    // in front.
    const pic = await s.app.inject({ url: '/' + rows[0].DNAME });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/png');
  });
});

describe('reverse geocoding', () => {
  // postStr is an object literal in single quotes, not valid JSON, so the server cannot simply
  // hand it to JSON.parse. It is percent-encoded here; a later test sends the same form raw.
  const url = (lon: number, lat: number, key = '5e1f0c6b2a9d4e7f8c3b1a0d9e8f7a6b') =>
    `/ext/geo/geocoder?postStr=${encodeURIComponent(`{'lon':${lon},'lat':${lat},'ver':1}`)}&type=geocode&tk=${key}`;

  it('answers the address components and the point', async () => {
    const res = await s.app.inject({ url: url(121.271, 30.171) });
    expect(res.statusCode).toBe(200);
    const { result, status } = res.json();
    // The status is the text '0', not a number.
    expect(status).toBe('0');
    expect(result.addressComponent).toMatchObject({
      province: '浙江省',
      city: '宁波市',
      county: '慈溪市',
      town: '浒山街道',
    });
    expect(result.location).toEqual({ lat: 30.171, lon: 121.271 });
  });

  it('takes the single quotes as the app writes them, unencoded', async () => {
    const res = await s.app.inject({
      url: "/ext/geo/geocoder?postStr={'lon':120.15,'lat':30.27,'ver':1}&type=geocode&tk=5e1f0c6b2a9d4e7f8c3b1a0d9e8f7a6b",
    });
    expect(res.json().result.addressComponent.city).toBe('杭州市');
  });

  it('refuses a wrong key and a broken point', async () => {
    expect((await s.app.inject({ url: url(120, 30, 'wrong') })).statusCode).toBe(403);
    // An unreadable point must still give a JSON answer, only without a result; json() would throw
    // on anything else.
    expect(
      (
        await s.app.inject({
          url: '/ext/geo/geocoder?postStr=nonsense&type=geocode&tk=5e1f0c6b2a9d4e7f8c3b1a0d9e8f7a6b',
        })
      ).json().result,
    ).toBeUndefined();
  });
});

describe('SMS and push', () => {
  it('keeps every SMS in the outbox, and refuses a broken one', async () => {
    // Fetches a code from the server first, so the message put in the outbox carries a real one
    // that can be compared afterwards.
    const { phoneCode } = (
      await s.app.inject({ url: '/api/Users/GetPhoneCode?phoneNum=13800000001' })
    ).json();
    const ok = await s.app.inject({
      method: 'POST',
      url: '/ext/sms/send_sms_verify',
      payload: {
        appid: 'a',
        SysServerNo: 'S',
        phone: '13800000001',
        templateId: '32724',
        data: { code: phoneCode, expMinute: 5 },
      },
    });
    expect(ok.json()).toMatchObject({ code: 0, result: { success: true } });
    const bad = await s.app.inject({
      method: 'POST',
      url: '/ext/sms/send_sms_verify',
      payload: { appid: 'a', SysServerNo: 'S', phone: '123', templateId: '32724', data: {} },
    });
    // The failure is reported inside result, so a caller has to read success there.
    expect(bad.json().result).toMatchObject({ success: false, data: { message: '手机号格式错误' } });
    const box = (await s.app.inject({ url: '/dev/sms?phone=13800000001' })).json();
    // The newest message is the last in the list, so at(-1) finds this one even if the number has
    // received others.
    expect(box.at(-1)).toMatchObject({
      phone: '13800000001',
      templateId: '32724',
      data: { code: phoneCode, expMinute: 5 },
    });
    expect(box.at(-1).at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it("records an alias binding, for the alias's own user only", async () => {
    // Reads both aliases from the database, since the test needs one that belongs to c01 and one
    // that belongs to somebody else.
    const own = (
      s.app.selvo.db.prepare(`SELECT DSYSSERVERNO AS no FROM Sys_Users WHERE DUSERNAME = 'c01'`).get() as {
        no: string;
      }
    ).no;
    const other = (
      s.app.selvo.db.prepare(`SELECT DSYSSERVERNO AS no FROM Sys_Users WHERE DUSERNAME = 'w01'`).get() as {
        no: string;
      }
    ).no;
    const bind = (token: string | null, payload: unknown) =>
      s.call(token, 'POST', '/ext/push/bindAlias', payload);
    expect((await bind(null, { alias: own, registrationId: 'dev-0' })).status).toBe(401);
    expect((await bind(c01, { alias: other, registrationId: 'dev-x' })).status).toBe(403);
    expect((await bind(c01, { alias: '' })).status).toBe(400);
    expect((await bind(c01, { alias: own, registrationId: 'dev-1' })).body.code).toBe(0);
    // Comparing the whole list also proves that the three refused calls recorded nothing. It holds
    // only as long as no earlier test binds an alias on this server.
    expect((await s.app.inject({ url: '/dev/push' })).json()).toEqual([
      expect.objectContaining({ alias: own, registrationId: 'dev-1' }),
    ]);
  });
});

describe('payment', () => {
  // A recharge takes two calls: the head is added with an empty DTICKETNO, which the server fills
  // in, then a detail row tied to it by DSYSID carries the amount. The returned ticket number is
  // what the payment order refers to.
  async function recharge(amount: number) {
    const head = JSON.parse(
      (
        await s.call(c01, 'POST', '/api/BO_AccountFlow/add', {
          mainData: { DTICKETNO: '', DREMARK: '用户主动充值' },
        })
      ).body.data,
    ).data;
    await s.call(c01, 'POST', '/api/BO_AccountFlowDts/add', {
      mainData: { DSYSID: head.DSYSID, DSEQ: 1, DPAYAMOUNT: amount },
    });
    return head.DTICKETNO as string;
  }
  const balance = async () =>
    (await s.call(c01, 'POST', '/api/BO_AccountInfo/getPageData', pageQuery())).body.rows[0]
      .DAMOUNT as number;
  // The fee is in hundredths of the recharge amount, so 200 needs 20000. The pay, close and query
  // addresses use out_trade_no, the ticket number with '-1' added, not the ticket number itself.
  const order = (orderNo: string, fee: number) =>
    s.app.inject({
      method: 'POST',
      url: '/ext/pay/orders',
      headers: { authorization: c01 },
      payload: {
        total_fee: fee,
        order_no: orderNo,
        out_trade_no: orderNo + '-1',
        description: 'Selvo科技余额充值',
        type: 'recharge',
      },
    });

  it('credits the account once the order is paid, and only once', async () => {
    const before = await balance();
    const no = await recharge(200);
    // One hundredth short of 200 × 100 = 20000 must be refused, and the refusal must not block the
    // correct order sent next under the same numbers.
    expect((await order(no, 19999)).statusCode).toBe(400);
    const created = await order(no, 20000);
    expect(created.json().data).toMatchObject({ status: 'created', total_fee: 20000 });
    // Creating an order moves no money; the credit comes with the payment.
    expect(await balance()).toBe(before);
    const paid = await s.app.inject({
      method: 'POST',
      url: `/ext/pay/orders/${no}-1/pay`,
      headers: { authorization: c01 },
    });
    expect(paid.json().data).toMatchObject({ status: 'paid', user_order_success: true });
    expect(await balance()).toBe(before + 200);
    expect(
      (
        await s.app.inject({
          method: 'POST',
          url: `/ext/pay/orders/${no}-1/pay`,
          headers: { authorization: c01 },
        })
      ).statusCode,
    ).toBe(409);
    // A second credit would show here as before + 400, so the balance is checked as well as the
    // 409.
    expect(await balance()).toBe(before + 200);
    expect(
      (await s.app.inject({ url: `/ext/pay/orders/${no}-1`, headers: { authorization: c01 } })).json().data
        .status,
    ).toBe('paid');
  });

  it('pays nothing for a closed order', async () => {
    const no = await recharge(100);
    await order(no, 10000);
    expect(
      (
        await s.app.inject({
          method: 'POST',
          url: `/ext/pay/orders/${no}-1/close`,
          headers: { authorization: c01 },
        })
      ).json().data.status,
    ).toBe('closed');
    // A closed order turns a payment down with the same 409 as one already paid.
    expect(
      (
        await s.app.inject({
          method: 'POST',
          url: `/ext/pay/orders/${no}-1/pay`,
          headers: { authorization: c01 },
        })
      ).statusCode,
    ).toBe(409);
  });
});

describe('update service and app store', () => {
  // The version name stays the same in each check, so the differing answers come from platform and
  // versionCode.
  const check = (platform: string, versionCode: number) =>
    s.app.inject({
      method: 'POST',
      url: '/api/Sys_Mobile_Version/getUploadDataNew',
      payload: { platform, versionCode, versionName: '1.1.16' },
    });

  it('answers nothing for the newest version and the newer package once there is one', async () => {
    // Has to run before the package is published below; having no update is a success with null
    // data, not an error.
    expect((await check('android', 15)).json()).toMatchObject({ status: true, data: null });
    await s.app.inject({
      method: 'POST',
      url: '/dev/version',
      payload: {
        platform: 'android',
        versionCode: 16,
        versionName: '1.1.17',
        packageType: 'wgt',
        updateContent: '修复问题',
      },
    });
    const info = (await check('android', 15)).json().data;
    expect(info).toMatchObject({ packageType: 'wgt', isforceUpdate: 0, updateContent: '修复问题' });
    expect(info.downUrl).toContain('wgt');
    expect((await s.app.inject({ url: '/' + info.downUrl })).statusCode).toBe(200);
    // An app already at 16 gets nothing, and the android package must not be offered to ios
    // although 15 is lower than 16.
    expect((await check('android', 16)).json().data).toBeNull();
    expect((await check('ios', 15)).json().data).toBeNull();
  });

  it('looks the iOS version up in the store', async () => {
    const res = (await s.app.inject({ url: '/ext/appstore/lookup?bundleId=com.selvo.app' })).json();
    expect(res.results[0]).toMatchObject({ version: '1.1.16', bundleId: 'com.selvo.app' });
    expect((await s.app.inject({ url: '/' + res.results[0].trackViewUrl })).statusCode).toBe(200);
  });
});

describe('pages, tiles and the built app', () => {
  it('serves a blank 256×256 tile and the two text pages', async () => {
    const tile = await s.app.inject({ url: '/ext/tiles/12/3421/1677.png' });
    expect(tile.headers['content-type']).toBe('image/png');
    // A PNG opens with an 8-byte signature, then the 4-byte length and 4-byte type of its first
    // chunk, so the width sits at byte 16 and the height at byte 20, both big-endian. rawPayload
    // is used because decoding to a string would damage the bytes.
    expect(tile.rawPayload.readUInt32BE(16)).toBe(256);
    expect(tile.rawPayload.readUInt32BE(20)).toBe(256);
    for (const page of ['privacy', 'agreement']) {
      const res = await s.app.inject({ url: `/ext/pages/${page}.html` });
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).not.toMatch(/<script|style=/);
    }
  });

  it('serves the built app at "/", or says to build it', async () => {
    expect((await s.app.inject({ url: '/' })).body).toContain('npm run build');
    const dist = join(s.uploadsDir, 'dist');
    mkdirSync(dist, { recursive: true });
    // The page is written before the second server starts, so the folder is already complete when
    // that server receives it.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Selvo科技</title>');
    const built = await testServer({ dist });
    const res = await built.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Selvo科技');
    // An unknown API path must give a JSON error even when a built app is served; if index.html
    // came back, json() would throw.
    expect((await built.app.inject({ url: '/api/nothing/here' })).json().status).toBe(false);
    await built.close();
  });

  // The first origin is the local Vite dev server; the other two are the origins a Capacitor app
  // has in its Android and iOS web views.
  it.each(['http://127.0.0.1:5173', 'https://localhost', 'capacitor://localhost'])(
    'lets %s call, with the renewal header readable',
    async (origin) => {
      const pre = await s.app.inject({
        method: 'OPTIONS',
        url: '/api/users/login',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(pre.statusCode).toBe(204);
      expect(pre.headers['access-control-allow-origin']).toBe(origin);
      // The token travels in the Authorization header, and a browser sends that across origins
      // only if the preflight answer lists it.
      expect(pre.headers['access-control-allow-headers']).toContain('Authorization');
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/users/login',
        headers: { origin },
        payload: {},
      });
      // Browser scripts cannot read a custom response header from another origin unless it is
      // exposed, so the app would miss kel_exp. The empty login does not matter here, only the
      // headers do.
      expect(res.headers['access-control-expose-headers']).toContain('kel_exp');
    },
  );

  it('lets no other origin call', async () => {
    const other = await s.app.inject({
      method: 'POST',
      url: '/api/users/login',
      headers: { origin: 'https://evil.example' },
      payload: {},
    });
    // The request itself is still answered; without this header the browser keeps the response
    // from the calling page.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('reset', () => {
  it('restores the demo data and keeps the sessions', async () => {
    // This token is used again after the reset, which is what proves that the sessions survive.
    const sup = await s.signIn('sup01');
    const req = (
      await s.call(
        sup,
        'POST',
        '/api/SF_AfterSaleRequie/getPageData',
        pageQuery([{ name: 'DSTATERUN', value: 11 }]),
      )
    ).body.rows[0];
    await s.call(sup, 'POST', '/api/SF_AfterSaleRequie/update', {
      mainData: { DSYSID: req.DSYSID, DREMARK: '改过' },
    });
    expect((await s.app.inject({ method: 'POST', url: '/dev/reset' })).json().status).toBe(true);
    const again = (
      await s.call(
        sup,
        'POST',
        '/api/SF_AfterSaleRequie/getPageData',
        pageQuery([{ name: 'DSTATERUN', value: 11 }]),
      )
    ).body.rows[0];
    expect(again.DREMARK).toBe(req.DREMARK);
    // The reseeded row must come back under its old id, so references held from before the reset
    // still fit.
    expect(again.DSYSID).toBe(req.DSYSID);
  });

  it('drops a submission half made before the reset, so the reseeded record is free to take', async () => {
    const [w01, w02] = [await s.signIn('w01'), await s.signIn('w02')];
    const open = (
      await s.call(
        w01,
        'POST',
        '/api/SF_SendWork/getPageData',
        pageQuery([
          { name: 'DWORKERCODE', value: '' },
          { name: 'DSTATERUN', value: 0 },
        ]),
      )
    ).body.rows[0];
    // Sends the first step of taking an order; %27%27 is an encoded pair of single quotes, an
    // empty quoted reason.
    const grab = (token: string) =>
      s.call(
        token,
        'POST',
        `/api/Sys_CodeRuleDts/SSP_Sys_CommitAudit?DSYSID=${open.DSYSID}&DMODULENO=600401&DSTATERUN=0&auditReason=%27%27`,
      );
    expect((await grab(w01)).body.message).toBe('11');
    await s.app.inject({ method: 'POST', url: '/dev/reset' });
    // w02 must get the same first-step answer for the same DSYSID. If w01's unfinished submission
    // outlived the reset, it would still hold the record, since the reseeded order keeps its id.
    expect((await grab(w02)).body).toMatchObject({ status: true, message: '11' });
  });
});
