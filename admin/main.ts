import { createApp } from 'vue';
import './theme.css';
import App from './App.vue';
import { restore } from './session';

createApp(App).mount('#app');
void restore();
