// The operator console: its own entry, chunks and styles under dist/admin, served at /admin/.
// Built after the shopper's client (whose build empties dist/), and sharing none of its chunks.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const backend = process.env.LUMORA_API || 'http://127.0.0.1:8080';
const proxied = ['/admin/api', '/uploads', '/seed'];

export default defineConfig({
  root: here('./admin'),
  base: '/admin/',
  // the shopper's pictures are not the console's
  publicDir: false,
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    vue(),
    // Element Plus components in templates are imported with their own style sheets on first use;
    // our components are imported explicitly, so no folder is scanned and no d.ts is written.
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dirs: [], dts: false }),
  ],
  build: {
    outDir: here('./dist/admin'),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    // the packaged Chinese face is fetched per block of characters shown, never inlined (nor
    // allowed as data: by the page's policy)
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    // Element Plus and ECharts are large; each section loads its own chunk with what it draws.
    chunkSizeWarningLimit: 800,
  },
  server: {
    host: '127.0.0.1',
    port: 5174,
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: backend, changeOrigin: true }])),
  },
});
