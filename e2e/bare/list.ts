// The benchmark's yardstick for a list: a bare Vue and Vant page with a home screen of two tiles,
// each opening a list of the rows the app's list page shows, its code loaded on the tap (one entry
// file, one lazy chunk). Opened at "#/<table>" it shows that list at once, as a cold start would.
import { createApp } from 'vue';
import BareHome from './BareHome.vue';

createApp(BareHome).mount('#app');
