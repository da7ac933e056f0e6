import { createApp } from 'vue';
import './host/theme.css';
import './host/global.css';
import { createHost } from './host/app';
import Host from './host/Host.vue';
import { loadChineseFaceIfMissing } from './host/chineseFace';

const host = createHost();
createApp(Host, { host }).mount('#app');
void host.start();
// Fetched per block of characters a screen shows and only then, off the critical path.
loadChineseFaceIfMissing(() => import('@fontsource/noto-sans-sc/400.css'));
