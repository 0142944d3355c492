// The tab bar is registered for every page by the entry step.
declare module 'vue' {
  interface GlobalComponents {
    'tul-tabbar': (typeof import('./tul-tabbar.vue'))['default'];
  }
}

export {};
