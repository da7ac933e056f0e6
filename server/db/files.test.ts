/*
 * Checks the permission bits of what lands on disk, once through a whole server started on a new
 * data folder and once through openDatabase alone on an existing file. Each test removes its
 * temporary folder even when an expectation fails.
 */
import { describe, expect, it } from 'vitest';
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app';
import { closeDatabase, openDatabase } from './connection';
import { TEST_PASSWORD } from '../testkit';

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('the data folder', () => {
  it('is created owner-only, and so are the database and its journal files', async () => {
    const root = mkdtempSync(join(tmpdir(), 'lumora-files-'));
    const dataDir = join(root, 'data');
    try {
      const app = await buildServer({ dbFile: join(dataDir, 'lumora.db'), dataDir, demoPassword: TEST_PASSWORD, seed: false });
      app.lumora.secrets.get('someKey');
      expect(mode(dataDir)).toBe(0o700);
      expect(mode(join(dataDir, 'lumora.db'))).toBe(0o600);
      expect(mode(join(dataDir, 'secrets.json'))).toBe(0o600);
      // Looked at before the app closes, because SQLite deletes both files when the last
      // connection to a WAL database closes.
      for (const journal of ['lumora.db-wal', 'lumora.db-shm']) {
        expect(existsSync(join(dataDir, journal))).toBe(true);
        expect(mode(join(dataDir, journal))).toBe(0o600);
      }
      await app.close();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('a database file readable by others is made owner-only when it is opened', async () => {
    const root = mkdtempSync(join(tmpdir(), 'lumora-files-'));
    try {
      const file = join(root, 'old.db');
      writeFileSync(file, '');
      // Set explicitly, since the mode a new file gets depends on the process's umask.
      chmodSync(file, 0o644);
      await closeDatabase(openDatabase(file));
      expect(mode(file)).toBe(0o600);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
