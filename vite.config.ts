import { fileURLToPath } from 'node:url';
import { defineConfig, minifySync } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const backend = process.env.LUMORA_API || 'http://127.0.0.1:8080';
const proxied = ['/api', '/uploads', '/seed', '/sandbox'];
/** The modules a product opened by its address loads after the entry. */
const DEEP_PRELOAD = ['./web/host/screens.ts', './src/pages/goods/detail.ts', './web/views/goods/detail.vue'];
/** Where index.html's first script takes the chunks and styles of those modules. */
const DEEP_PRELOAD_MARK = '[/* lumora-deep-preload */]';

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
    {
      // A product opened by its address needs the table of screens and the detail screen's chunks:
      // the list is written into index.html's first script, before the inline scripts are minified.
      name: 'lumora-deep-preload',
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          const bundle = ctx.bundle;
          if (!bundle) return html;
          const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
          const roots = DEEP_PRELOAD.map((path) => chunks.find((chunk) => chunk.facadeModuleId === here(path)));
          if (roots.some((chunk) => !chunk)) throw new Error(`lumora-deep-preload: no chunk for one of ${DEEP_PRELOAD.join(', ')}`);
          const entry = chunks.filter((chunk) => chunk.isEntry);
          const loaded = new Set<string>();
          const walk = (name: string) => {
            if (loaded.has(name)) return;
            loaded.add(name);
            const chunk = bundle[name];
            if (chunk?.type === 'chunk') chunk.imports.forEach(walk);
          };
          entry.forEach((chunk) => walk(chunk.fileName));
          const before = new Set(loaded);
          roots.forEach((chunk) => walk((chunk as (typeof chunks)[number]).fileName));
          const scripts = [...loaded].filter((name) => !before.has(name));
          const styles = scripts.flatMap((name) => {
            const chunk = bundle[name];
            return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
          });
          // The styles apply at once and hold the first paint (see web/index.html).
          const links = [...scripts.map((name) => ['modulepreload', '/' + name]), ...styles.map((name) => ['stylesheet', '/' + name])];
          if (!html.includes(DEEP_PRELOAD_MARK)) throw new Error(`lumora-deep-preload: ${DEEP_PRELOAD_MARK} missing from index.html`);
          return html.replace(DEEP_PRELOAD_MARK, JSON.stringify(links));
        },
      },
    },
    {
      // The page's own inline scripts (web/index.html) go out minified, as the bundles do.
      name: 'lumora-inline-minify',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler: (html) =>
          html.replace(/<script>([\s\S]*?)<\/script>/g, (_, code: string) => {
            const out = minifySync('inline.js', code);
            if (out.errors.length) throw new Error(`lumora-inline-minify: ${out.errors[0]?.message}`);
            return `<script>${out.code.trim()}</script>`;
          }),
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
