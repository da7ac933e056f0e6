import { createApp } from 'vue';
import './host/theme.css';
import './host/global.css';
import { createHost } from './host/app';
import Host from './host/Host.vue';

const host = createHost();
createApp(Host, { host }).mount('#app');
void host.start();
