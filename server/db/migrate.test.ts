/*
 * Checks on in-memory databases that migrate applies what is newer than the recorded version, that
 * a failing migration leaves nothing behind, and that a fresh connection enforces foreign keys.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './connection';
import { loadMigrations, migrate, schemaVersion } from './migrate';

describe('migrations', () => {
  it('bring a new database to the newest version once', () => {
    const db = openDatabase(':memory:');
    const newest = Math.max(...loadMigrations().map((m) => m.version));
    expect(migrate(db)).toContain(newest);
    expect(schemaVersion(db)).toBe(newest);
    // The second run finds the newest version recorded and applies nothing.
    expect(migrate(db)).toEqual([]);
    db.close();
  });

  it('apply only the ones newer than the database, each whole or not at all', () => {
    const db = openDatabase(':memory:');
    migrate(db, [{ version: 1, name: '001_a.sql', sql: 'CREATE TABLE a (x)' }]);
    // Version 1 is skipped as already applied. In version 2 the first statement creates b before
    // the second fails to parse, so b is missing below only because the transaction was rolled
    // back.
    expect(() =>
      migrate(db, [
        { version: 1, name: '001_a.sql', sql: 'CREATE TABLE a (x)' },
        { version: 2, name: '002_b.sql', sql: 'CREATE TABLE b (x); CREATE TABLE broken (' },
      ]),
    ).toThrow();
    expect(schemaVersion(db)).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
    db.close();
  });

  it('keep foreign keys on', () => {
    const db = openDatabase(':memory:');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });
});
