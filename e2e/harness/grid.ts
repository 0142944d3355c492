// A page holding one list host on its own, for end-to-end tests and the benchmark: the grid over a
// table the signed-in user may change, or over a long list in any of the three layouts.
import { createApp } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { useSignInStore } from '@/store';
import '@/static/m-tul.css';
import GridHarness from './GridHarness.vue';

const app = createApp(GridHarness);
const pinia = createPinia();
app.use(pinia);
setActivePinia(pinia);
void useSignInStore()
  .restore()
  .then(() => app.mount('#app'));
