/** The floor page: the kit alone (Vue and Vant, a navigation bar and a tab bar), no app code. */
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
