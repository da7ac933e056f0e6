#!/usr/bin/env node
// Runs the browser journeys in a real headless Chromium found on this machine. Outside CI a
// missing browser is reported and skipped; in CI it is a failure.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const ci = process.env.CI === 'true' || process.env.CI === '1';
const browser = findChromium();
if (!browser) {
  const msg = 'No Chromium found (set LUMORA_CHROMIUM or put chromium on PATH).';
  if (ci) {
    console.error(`${msg} Browser journeys are required in CI.`);
    process.exit(1);
  }
  console.log(`${msg} Skipping the browser journeys.`);
  process.exit(0);
}

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

console.log(`Browser journeys with ${browser}`);
run('npm', ['run', 'build', '--silent']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], { LUMORA_CHROMIUM: browser, TZ: 'Asia/Shanghai' });
