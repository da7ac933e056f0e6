import { createApp } from 'vue';
import './host/theme.css';
import './host/global.css';
import { createHost } from './host/app';
import Host from './host/Host.vue';
import { loadChineseFaceIfMissing } from './host/chineseFace';
import { shellPainted } from './host/shell';

const host = createHost();
// The page's prerendered frame shows the screen meanwhile; its largest picture is painted first.
void shellPainted().then(() => {
  createApp(Host, { host }).mount('#app');
  void host.start();
  // Fetched per block of characters a screen shows and only then, off the critical path.
  loadChineseFaceIfMissing(() => import('@fontsource/noto-sans-sc/400.css'));
});
