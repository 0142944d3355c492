// Runtime permissions that a feature needs before it starts: on a phone that does not hold one yet,
// the app first says why it asks, then asks. In a browser the browser asks at first use itself.
import { Camera } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import { showModal } from '@/shell/feedback';
import { currentPlatform } from './permission-status';

export type AskedPermission = 'camera' | 'location' | 'phone';

export const PERMISSION_EXPLANATIONS: Record<
  Exclude<AskedPermission, 'phone'>,
  { title: string; content: string }
> = {
  camera: {
    title: 'Selvo科技对相机权限申请说明',
    content: '便于您使用扫码功能识别机器编号，在创建订单时使用。',
  },
  location: { title: 'Selvo科技对位置信息权限申请说明', content: '便于您获取当前位置，自动填写服务地址。' },
};

const held = (state: string | undefined) => state === 'granted' || state === 'limited';

async function check(kind: 'camera' | 'location'): Promise<string> {
  return kind === 'camera'
    ? (await Camera.checkPermissions()).camera
    : (await Geolocation.checkPermissions()).location;
}

async function ask(kind: 'camera' | 'location'): Promise<string> {
  return kind === 'camera'
    ? (await Camera.requestPermissions({ permissions: ['camera'] })).camera
    : (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
}

/** Resolves true once the feature may go on; false when the user refused. */
export async function allowPermission(kind: AskedPermission): Promise<boolean> {
  // the dialler takes the number itself, so handing it over needs no permission
  if (kind === 'phone' || currentPlatform() === 'web') return true;
  try {
    if (held(await check(kind))) return true;
    const text = PERMISSION_EXPLANATIONS[kind];
    await showModal({ title: text.title, content: text.content, showCancel: false, confirmText: '知道了' });
    return held(await ask(kind));
  } catch (err) {
    console.error(
      '[platform/permission-request] 权限报错:',
      err instanceof Error ? err.message : String(err),
    );
    return false;
  }
}
