// The benchmark's yardstick: the sign-in form and nothing else, as a bare Vue and Vant page would
// draw it (components imported one by one, one entry file), fetching the same captcha.
import { createApp } from 'vue';
import SignIn from './SignIn.vue';

createApp(SignIn).mount('#app');
