// Small outside services: the app store lookup and page, map tiles, and the maker's privacy and
// agreement pages. The pages carry no scripts or inline styles.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerEnv } from '../env';
import { blankTile } from '../png';

/**
 * Kept as text because it is compared with query and path values; the lookup answer converts it to
 * a number for trackId.
 */
export const APP_STORE_ID = '1600000001';
export const BUNDLE_ID = 'com.selvo.app';

/**
 * Each special character becomes a decimal reference, "<" turning into "&#60;". Quotes are
 * included, so the result also fits inside a quoted attribute.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Title and paragraphs are escaped here, so callers pass plain text and any markup in it would
 * show literally. The policy header makes browsers refuse every script, style and image, so a page
 * that needs one must have the header relaxed too.
 */
function page(reply: FastifyReply, title: string, paragraphs: string[]) {
  const body = paragraphs.map((p) => `<p>${escape(p)}</p>`).join('\n');
  return reply
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'")
    .send(
      `<!doctype html>\n<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title></head>\n<body><h1>${escape(title)}</h1>\n${body}\n</body></html>\n`,
    );
}

const PRIVACY = [
  'Selvo科技（以下简称“我们”）重视您的个人信息保护。本政策说明我们在您使用Selvo科技APP时如何收集、使用和保护您的信息。',
  '我们收集的信息：注册与登录所需的账号、手机号；为提供上门服务所需的联系人、联系地址与定位信息；您上传的图片。',
  '信息的使用：仅用于提供售后、制版、派工、考勤等服务，以及向您发送服务相关的短信通知。',
  '信息的保护：我们采取加密存储、权限控制等措施保护您的信息，不会向无关第三方出售您的个人信息。',
  '如您对本政策有任何疑问，请通过“联系Selvo”页面的服务热线与我们联系。',
];

const AGREEMENT = [
  '欢迎使用Selvo科技APP。在使用本应用前，请您仔细阅读并同意本协议。',
  '账号：您应妥善保管账号与密码，因您保管不善造成的损失由您自行承担。',
  '服务：我们通过本应用提供机器维修、制版、账户充值等服务，服务收费以“服务收费标准”页面为准。',
  '充值：账户充值金额仅限Selvo科技APP内使用。',
  '本协议的解释权归Selvo科技所有。',
];

export function registerOutsidePages(app: FastifyInstance, env: ServerEnv): void {
  // Built once at registration and sent for every tile, so the coordinates only decide between an
  // image and a 404.
  const tile = blankTile();
  app.get('/ext/tiles/:z/:x/:y', async (req, reply) => {
    const { z, x, y } = req.params as Record<string, string>;
    // Each coordinate must be one to seven digits, and only y may end in ".png": 12/3412/1680.png
    // passes, while a negative or fractional value does not.
    if (![z, x, y.replace(/\.png$/, '')].every((v) => /^\d{1,7}$/.test(v))) return reply.code(404).send('');
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(tile);
  });

  app.get('/ext/pages/privacy.html', async (_req, reply) => page(reply, '隐私政策', PRIVACY));
  app.get('/ext/pages/agreement.html', async (_req, reply) => page(reply, '用户协议', AGREEMENT));

  app.get('/ext/appstore/lookup', async (req) => {
    const q = req.query as Record<string, string>;
    // Both filters are optional. One that is absent or empty is ignored, but one that is given
    // must match, otherwise the answer is an empty result rather than an error.
    if ((q.bundleId && q.bundleId !== BUNDLE_ID) || (q.id && q.id !== APP_STORE_ID))
      return { resultCount: 0, results: [] };
    // The version code decides which release is latest, not the name: 1.9 with code 20 is reported
    // ahead of 1.10 with code 19. An enabled ios version published through /dev/version therefore
    // shows up here only if its code is the highest.
    const latest = env.db
      .prepare(
        `SELECT DVERSIONNAME, DUPDATECONTENT FROM Sys_Mobile_Version WHERE DPLATFORM = 'ios' AND DENABLED = 1 ORDER BY DVERSIONCODE DESC LIMIT 1`,
      )
      .get() as { DVERSIONNAME: string; DUPDATECONTENT: string } | undefined;
    // A store without an enabled ios version answers just like an unknown app.
    if (!latest) return { resultCount: 0, results: [] };
    return {
      resultCount: 1,
      results: [
        {
          bundleId: BUNDLE_ID,
          trackId: Number(APP_STORE_ID),
          trackName: 'Selvo科技',
          version: latest.DVERSIONNAME,
          releaseNotes: latest.DUPDATECONTENT,
          trackViewUrl: `ext/appstore/app/${APP_STORE_ID}`,
        },
      ],
    };
  });

  app.get('/ext/appstore/app/:id', async (req, reply) => {
    // The id must equal the one in the trackViewUrl that the lookup hands out; other ids get an
    // empty 404.
    if ((req.params as { id: string }).id !== APP_STORE_ID) return reply.code(404).send('');
    return page(reply, 'Selvo科技', [
      'Selvo科技 —— 电脑横机售后、制版与销售服务。',
      '请在设备的应用商店中更新到最新版本。',
    ]);
  });
}
