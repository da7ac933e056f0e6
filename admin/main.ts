import { createApp } from 'vue';
import './theme.css';
import App from './App.vue';
import { restore } from './session';
import { loadChineseFaceIfMissing } from '../web/host/chineseFace';

createApp(App).mount('#app');
void restore();
// An operator's desktop draws Chinese by itself; a bare system gets the packaged face, per block of characters shown.
loadChineseFaceIfMissing(() => Promise.all([import('@fontsource/noto-sans-sc/400.css'), import('@fontsource/noto-sans-sc/700.css')]));
