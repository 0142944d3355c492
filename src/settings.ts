// Every value the app holds as a setting. Each comes from the build environment (VITE_…) with the
// shipped default; addresses left unset fall back to the server's origin (the page's own in a
// browser), which is where the stand-in server plays the application server and the outside services.

const env = import.meta.env as Record<string, string | undefined>;

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8090';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

function pick(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

function list(name: string, fallback: string[]): string[] {
  const v = env[name];
  return v
    ? v
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : fallback;
}

// on a phone the page's own origin is the app (https://localhost, capacitor://localhost), so the
// outside services default to the configured server's origin, where the stand-in plays them too
const o = env.VITE_SERVER_BASE ? new URL(env.VITE_SERVER_BASE).origin : origin();

export const settings = {
  /** Base address of the application server, always ending in "/". */
  serverBase: withSlash(pick('VITE_SERVER_BASE', o + '/')),
  /** Reverse-geocoding service: the full address of its `geocoder` query, and its key. */
  geocoderUrl: pick('VITE_GEOCODER_URL', o + '/ext/geo/geocoder'),
  geocoderKey: pick('VITE_GEOCODER_KEY', '5e1f0c6b2a9d4e7f8c3b1a0d9e8f7a6b'),
  /** SMS cloud function `send_sms_verify`. */
  smsFunctionUrl: pick('VITE_SMS_URL', o + '/ext/sms/send_sms_verify'),
  /** The app id sent to the SMS function when the platform reports none (in a browser). */
  smsAppId: pick('VITE_SMS_APPID', 'selvo-app'),
  /** The maker's service number for the SMS service (12 digits). */
  smsServerNo: pick('VITE_SMS_SERVER_NO', '100000000001'),
  smsTemplates: {
    verifyCode: pick('VITE_SMS_TPL_CODE', '32724'),
    newRequest: pick('VITE_SMS_TPL_REQUEST', '33604'),
    newDispatch: pick('VITE_SMS_TPL_DISPATCH', '33268'),
    staffRecharge: pick('VITE_SMS_TPL_RECHARGE', '33076'),
  },
  /** Account names that see staff statistics and the carousel settings. */
  privilegedNames: list('VITE_PRIVILEGED_NAMES', ['admin', 'A001']),
  /** The administrator account: maker of accounts created for customers, and a role code of the request lists. */
  adminName: pick('VITE_ADMIN_NAME', 'admin'),
  /** The password a phone sign-in sends in place of one typed by the user (six digits). */
  phoneSignInPassword: pick('VITE_PHONE_SIGNIN_PASSWORD', '123456'),
  privacyUrl: pick('VITE_PRIVACY_URL', o + '/ext/pages/privacy.html'),
  agreementUrl: pick('VITE_AGREEMENT_URL', o + '/ext/pages/agreement.html'),
  /** Consulting, service, complaint, recharge (the service line) and unlocking hotlines, in this order. */
  hotlines: list('VITE_HOTLINES', [
    '0571-86000001',
    '0571-86000002',
    '0571-86000003',
    '0571-86000002',
    '0571-86000005',
  ]),
  /** Where the feed's maps centre before a post's position is known: latitude, longitude. */
  mapCentre: list('VITE_MAP_CENTRE', ['30.27', '120.15']).map(Number) as [number, number],
  mapTileUrl: pick('VITE_MAP_TILE_URL', o + '/ext/tiles/{z}/{x}/{y}.png'),
  pushUrl: pick('VITE_PUSH_URL', o + '/ext/push/'),
  payUrl: pick('VITE_PAY_URL', o + '/ext/pay/'),
  appStoreUrl: pick('VITE_APPSTORE_URL', o + '/ext/appstore/'),
  /** The app as the app store knows it: bundle identifier for the lookup, numeric id for its page. */
  appBundleId: pick('VITE_APP_BUNDLE_ID', 'com.selvo.app'),
  appStoreId: pick('VITE_APPSTORE_ID', '1600000001'),
  /** Picture of an empty list: an address, or the name of one of the UI kit's own ("default", "search"...). */
  emptyListImage: pick('VITE_EMPTY_LIST_IMAGE', 'default'),
  /** Platform reported to the update service when the app runs in a browser. */
  webPlatform: pick('VITE_WEB_PLATFORM', 'android') as 'android' | 'ios',
};

/** Addresses of outside services; a call to one of them never carries the app's own headers,
 *  even where it shares an origin with the application server. */
export function outsideServiceAddresses(): string[] {
  return [
    settings.geocoderUrl,
    settings.smsFunctionUrl,
    settings.pushUrl,
    settings.payUrl,
    settings.appStoreUrl,
  ];
}
