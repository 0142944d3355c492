// Settings of the stand-in server, read from the environment with the shipped defaults.
import { DEFAULT_TIME_ZONE } from './time';

export interface ServerSettings {
  /** Key the reverse-geocoding service accepts as `tk`. */
  geocoderKey: string;
  /** The fixed password that the app sends with every phone sign-in (six digits). */
  phoneSignInPassword: string;
  /** The administrator account's name; it is also a role marker in the service lists. */
  adminName: string;
  /** Minutes a token lives, and the last minutes of its life in which answers ask for renewal. */
  tokenTtlMinutes: number;
  tokenRenewMinutes: number;
  /** Minutes an SMS code and a captcha stay valid. */
  smsCodeMinutes: number;
  captchaMinutes: number;
  /** At most this many SMS codes per phone number within ten minutes. */
  smsCodesPerTenMinutes: number;
  /** Wrong tries after which an SMS code is spent. */
  smsCodeMaxTries: number;
  /** When set, the SMS function accepts only this service number. */
  smsServerNo: string;
  /** Largest page a list request may ask for. */
  maxRows: number;
  /** Largest uploaded file, in bytes. */
  uploadMaxBytes: number;
  /** The zone of every time and "today" the server stamps or judges (an IANA zone name). */
  timeZone: string;
  /** Days a session lasts from its sign-in, however often its token is renewed. */
  sessionDays: number;
  /** Seconds a renewed token still serves the calls already on their way with it. */
  tokenGraceSeconds: number;
  /** Wrong passwords in a row, and the minutes an account's password sign-in is then locked. */
  signInLock: Limit;
  /** Limits on callers, accounts and numbers (see LIMIT_NAMES). */
  limits: Record<LimitName, Limit>;
  /** The development helpers under /dev/ answer (DEV=1). */
  dev: boolean;
  /** When set, the instant at which the server's clock starts (it runs on from there); else the host's clock. */
  startAt: string;
}

export interface Limit {
  max: number;
  minutes: number;
}

/** Each limit counts calls in a window of minutes; "caller" is the address a request comes from. */
export const DEFAULT_LIMITS = {
  signInCaller: { max: 30, minutes: 1 },
  smsCodeCaller: { max: 10, minutes: 10 },
  smsSendCaller: { max: 30, minutes: 10 },
  smsSendNumber: { max: 10, minutes: 10 },
  registerCaller: { max: 10, minutes: 60 },
  retrieveCaller: { max: 20, minutes: 10 },
  retrieveNumber: { max: 10, minutes: 10 },
  uploadCaller: { max: 120, minutes: 10 },
  uploadAccount: { max: 60, minutes: 10 },
  postCaller: { max: 60, minutes: 10 },
  postAccount: { max: 20, minutes: 10 },
} satisfies Record<string, Limit>;

export type LimitName = keyof typeof DEFAULT_LIMITS;
export const LIMIT_NAMES = Object.keys(DEFAULT_LIMITS) as LimitName[];

function limitOf(text: string | undefined): Limit | null {
  const m = /^\s*(\d+)\s*\/\s*(\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  return m && Number(m[2]) > 0 ? { max: Number(m[1]), minutes: Number(m[2]) } : null;
}

/** LIMITS="signInCaller=100/1,postAccount=50/10" overrides single limits; each is calls/minutes. */
export function limitsFrom(text: string | undefined): Record<LimitName, Limit> {
  const out: Record<LimitName, Limit> = { ...DEFAULT_LIMITS };
  for (const part of (text ?? '').split(',')) {
    const [name, value] = part.split('=').map((x) => x.trim());
    const limit = limitOf(value);
    if (!name) continue;
    if (!(LIMIT_NAMES as string[]).includes(name) || !limit)
      throw new Error(`LIMITS: cannot read ${JSON.stringify(part)}; names: ${LIMIT_NAMES.join(', ')}`);
    out[name as LimitName] = limit;
  }
  return out;
}

function num(v: string | undefined, fallback: number): number {
  const n = Number(v);
  return v !== undefined && v !== '' && Number.isFinite(n) && n >= 0 ? n : fallback;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    geocoderKey: env.GEOCODER_KEY || '5e1f0c6b2a9d4e7f8c3b1a0d9e8f7a6b',
    phoneSignInPassword: env.PHONE_SIGNIN_PASSWORD || '123456',
    adminName: env.ADMIN_NAME || 'admin',
    tokenTtlMinutes: num(env.TOKEN_TTL_MINUTES, 120),
    tokenRenewMinutes: num(env.TOKEN_RENEW_MINUTES, 20),
    smsCodeMinutes: num(env.SMS_CODE_MINUTES, 5),
    captchaMinutes: num(env.CAPTCHA_MINUTES, 5),
    smsCodesPerTenMinutes: num(env.SMS_CODES_PER_TEN_MINUTES, 20),
    smsCodeMaxTries: num(env.SMS_CODE_MAX_TRIES, 5),
    smsServerNo: env.SMS_SERVER_NO || '',
    maxRows: num(env.MAX_ROWS, 5000),
    uploadMaxBytes: num(env.UPLOAD_MAX_BYTES, 10 * 1024 * 1024),
    timeZone: env.TIME_ZONE || DEFAULT_TIME_ZONE,
    sessionDays: num(env.SESSION_DAYS, 7),
    tokenGraceSeconds: num(env.TOKEN_GRACE_SECONDS, 30),
    signInLock: limitOf(env.SIGNIN_LOCK) ?? { max: 5, minutes: 15 },
    limits: limitsFrom(env.LIMITS),
    dev: env.DEV === '1',
    startAt: env.NOW || '',
  };
}
