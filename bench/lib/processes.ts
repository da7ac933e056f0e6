// Servers the bench starts in processes of their own, so the load generator and the browser
// driver never share an event loop with what they measure.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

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
export function startLumora(dataDir: string, webRoot: string, logFile: string): Promise<Child> {
  return startNode(['--import', 'tsx', 'server/main.ts'], logFile, {
    PORT: '0',
    HOST: '127.0.0.1',
    LUMORA_DATA: dataDir,
    LUMORA_WEB_ROOT: webRoot,
  });
}

/** Resident and peak memory of a process in MiB, from /proc. */
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? Number.NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}
