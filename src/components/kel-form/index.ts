export { default as KelForm } from './kel-form.vue';
export type * from './types';
