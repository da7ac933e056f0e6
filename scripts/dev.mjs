#!/usr/bin/env node
// `npm run dev`: the backend (restarted on change) and Vite's dev server side by side.
// Ctrl-C ends both; when either ends by itself, the other is ended too.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url));

await new Promise((resolve, reject) => {
  const assets = spawn(process.execPath, ['scripts/assets.mjs'], { cwd: root, stdio: 'inherit' });
  assets.on('exit', (code) => (code === 0 ? resolve() : reject(new Error('assets failed'))));
});

const children = [
  spawn(bin('tsx'), ['watch', 'server/main.ts'], { cwd: root, stdio: 'inherit', detached: true }),
  spawn(bin('vite'), [], { cwd: root, stdio: 'inherit', detached: true }),
];

let ending = false;
function endAll(code) {
  if (ending) return;
  ending = true;
  for (const child of children) {
    // Each child leads its own process group, so its own children (tsx's watcher) end with it.
    if (child.exitCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        /* already gone */
      }
    }
  }
  setTimeout(() => process.exit(code), 300).unref();
}

for (const child of children) child.on('exit', (code) => endAll(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => endAll(0));
