// The update service: the newest enabled version of the caller's platform above its version code.
import type { FastifyInstance } from 'fastify';
import type { ServerEnv } from './env';

interface VersionRow {
  DVERSIONCODE: number;
  DVERSIONNAME: string;
  DPACKAGETYPE: string;
  DISFORCEUPDATE: number;
  DUPDATECONTENT: string;
  DDOWNURL: string;
}

export function registerVersions(app: FastifyInstance, env: ServerEnv): void {
  // the app asks without its own headers, before anyone may be signed in
  env.publicAction(app, '/api/Sys_Mobile_Version/getUploadDataNew', (query, body) => {
    // Parameters may come in the query or the body; where both give the same name, the body wins.
    const b = { ...query, ...(body && typeof body === 'object' ? (body as Record<string, unknown>) : {}) };
    const platform = String(b.platform ?? '').toLowerCase();
    const code = Number(b.versionCode);
    // Also the answer to unusable input, so a caller with no platform or a non-numeric version
    // code is told it is up to date instead of getting an error.
    const none = { status: true, message: '当前已是最新版本', data: null };
    if (!platform || !Number.isFinite(code)) return none;
    // Skips straight to the highest version: a caller at 15 with 16 and 17 enabled gets 17.
    // Versions without a download address are passed over, so 16 is offered if 17 has none.
    const row = env.db
      .prepare(
        `SELECT * FROM Sys_Mobile_Version WHERE DPLATFORM = ? AND DENABLED = 1 AND DVERSIONCODE > ? AND IFNULL(DDOWNURL, '') <> ''
         ORDER BY DVERSIONCODE DESC LIMIT 1`,
      )
      .get(platform, code) as VersionRow | undefined;
    if (!row) return none;
    return {
      status: true,
      message: '',
      data: {
        packageType: row.DPACKAGETYPE,
        isforceUpdate: row.DISFORCEUPDATE,
        updateContent: row.DUPDATECONTENT,
        downUrl: row.DDOWNURL,
        versionName: row.DVERSIONNAME,
        versionCode: row.DVERSIONCODE,
      },
    };
  });
}
