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
  /** When set, the instant at which the server's clock starts (it runs on from there); else the host's clock. */
  startAt: string;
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
    startAt: env.NOW || '',
  };
}
