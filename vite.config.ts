import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const backend = process.env.LUMORA_API || 'http://127.0.0.1:8080';
const proxied = ['/api', '/uploads', '/seed', '/sandbox'];

export default defineConfig({
  root: here('./web'),
  define: {
    // Every component is written with setup; Vue's Options API support is dead weight.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  publicDir: here('./web/public'),
  plugins: [
    {
      // Vant's icon style sheet carries its whole icon font; the screens draw a handful of icons.
      name: 'lumora-icons',
      enforce: 'pre',
      resolveId(source, importer) {
        if (importer?.includes('/vant/es/') && /(^|\/)icon\/index\.css$/.test(source)) return here('./web/host/icons.css');
        return null;
      },
    },
    {
      // Every browser the client supports reads WOFF2; the WOFF copies only lengthen the sheet.
      name: 'lumora-woff2-only',
      enforce: 'pre',
      transform(code, id) {
        if (!/@fontsource\/.*\.css$/.test(id)) return null;
        return { code: code.replace(/,\s*url\([^)]*\.woff\) format\('woff'\)/g, ''), map: null };
      },
    },
    vue(),
    // Vant components used in templates are imported (with their styles) on first use;
    // our own components are imported explicitly, so no folder is scanned and no d.ts is written.
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
  ],
  build: {
    outDir: here('./dist'),
    emptyOutDir: true,
    // Every browser the client supports knows modulepreload.
    modulePreload: { polyfill: false },
    // A font face is fetched only when a screen shows one of its characters: never inlined into
    // the style sheet that lists every face.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: backend, changeOrigin: true }])),
  },
  preview: {
    host: '127.0.0.1',
    port: 4173,
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: backend, changeOrigin: true }])),
  },
});
