// The members every component template may use, as the app's start installs them.
import type { toast } from '@/shell/feedback';
import type { Http } from '@/data';
import type { Base } from '@/util/base';
import type { SignInStore } from '@/store';
import type { push } from '@/platform/push';

declare module 'vue' {
  interface ComponentCustomProperties {
    $toast: typeof toast;
    http: Http;
    base: Base;
    $store: SignInStore;
    $push: typeof push;
  }
}

export {};
