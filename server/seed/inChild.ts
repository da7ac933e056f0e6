// Seeds a database (a SQLite file or a postgres:// address) from a child process (see child.ts).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { SeedOptions, SeedReport } from './index';

const CHILD = fileURLToPath(new URL('./child.ts', import.meta.url));
// tsx's loader by its own path, so the child finds it whatever folder the server runs in
const TSX = pathToFileURL(join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/loader.mjs')).href;

export function seedInChild(target: string, options: Omit<SeedOptions, 'pictures'>): Promise<SeedReport> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', TSX, CHILD], { stdio: ['pipe', 'pipe', 'pipe'] });
    let out = '';
    let errors = '';
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (out += chunk));
    child.stderr.on('data', (chunk: string) => (errors = (errors + chunk).slice(-4000)));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`seed: the seeding process stopped (${code}): ${errors.trim()}`));
      try {
        resolve(JSON.parse(out) as SeedReport);
      } catch (err) {
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
    child.stdin.end(JSON.stringify({ target, options }));
  });
}
