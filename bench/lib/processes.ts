// Servers the bench starts in processes of their own, so the load generator and the browser
// driver never share an event loop with what they measure.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import pg from 'pg';

export interface Child {
  process: ChildProcess;
  /** the address it printed, e.g. http://127.0.0.1:40123/ */
  base: string;
  pid: number;
  stop(): Promise<void>;
}

/**
 * Starts `node <args>` with its output going to `logFile`, as a server started from a shell
 * would, and waits for the first http:// address it prints there. (A pipe read by the bench
 * would make the bench's own event loop a part of every log line the server writes.)
 */
export function startNode(args: string[], logFile: string, env: Record<string, string> = {}, timeoutMs = 120_000): Promise<Child> {
  const out = openSync(logFile, 'w');
  const child = spawn(process.execPath, args, { cwd: resolve('.'), env: { ...process.env, ...env }, stdio: ['ignore', out, out] });
  closeSync(out);
  const began = Date.now();
  return new Promise((done, fail) => {
    const check = () => {
      const text = readFileSync(logFile, 'utf8');
      const match = /http:\/\/[\w.:[\]-]+\//.exec(text);
      if (match) return done({ process: child, base: match[0], pid: child.pid ?? 0, stop: () => stop(child) });
      if (child.exitCode !== null || child.signalCode !== null || Date.now() - began > timeoutMs) {
        child.kill('SIGKILL');
        return fail(new Error(`${args.join(' ')} gave no address (exit ${child.exitCode}):\n${text.slice(-2000)}`));
      }
      setTimeout(check, 50);
    };
    check();
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}

/** The backend as `npm start` runs it (without the build), on a free port. */
export function startLumora(dataDir: string, webRoot: string, logFile: string, env: Record<string, string> = {}): Promise<Child> {
  return startNode(['--import', 'tsx', 'server/main.ts'], logFile, {
    PORT: '0',
    HOST: '127.0.0.1',
    LUMORA_DATA: dataDir,
    LUMORA_WEB_ROOT: webRoot,
    ...env,
  });
}

/** Resident and peak memory of a process in MiB, from /proc. */
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? Number.NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/**
 * The backend over the database `env` names (the file of `LUMORA_DB`, or `LUMORA_DATABASE_URL`),
 * with the demo password set and no built client, its data folder at `dataDir`.
 */
export function startBenchServer(dataDir: string, logFile: string, env: Record<string, string>): Promise<Child> {
  mkdirSync(dataDir, { recursive: true });
  return startNode(['--import', 'tsx', 'server/main.ts'], logFile, {
    PORT: '0',
    HOST: '127.0.0.1',
    LUMORA_DATA: dataDir,
    LUMORA_WEB_ROOT: join(dataDir, 'no-client'),
    LUMORA_DEMO_PASSWORD: 'bench-pass',
    ...env,
  });
}

/** Runs one statement on the database server of `url` (outside a transaction: CREATE DATABASE and the like). */
export async function onDatabaseServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * Runs `work` over a database of its own on the PostgreSQL server of `LUMORA_BENCH_PG` (else
 * `LUMORA_TEST_PG`), dropped after; undefined, with a message, when neither is set.
 */
export async function withBenchDatabase<T>(prefix: string, work: (url: string) => Promise<T>): Promise<T | undefined> {
  const server = process.env.LUMORA_BENCH_PG ?? process.env.LUMORA_TEST_PG;
  if (!server) {
    console.warn(`LUMORA_BENCH_PG (or LUMORA_TEST_PG) is not set: the PostgreSQL rows of ${prefix} are skipped`);
    return undefined;
  }
  const name = `lumora_${prefix}_${Date.now().toString(36)}`;
  await onDatabaseServer(server, `CREATE DATABASE ${name}`);
  try {
    return await work(Object.assign(new URL(server), { pathname: `/${name}` }).toString());
  } finally {
    await onDatabaseServer(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => {});
  }
}
