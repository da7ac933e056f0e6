/*
 * Checks how soon currentCatalogueVersion notices a renamed category, whether the rename goes
 * through the watched connection or through a second one on the same file. Both tests read the
 * counter before the rename, so a number is already held in memory when the change arrives.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setImmediate as nextTurn } from "node:timers/promises";
import { openDatabase, sql, type Db } from "../db/connection";
import { migrate } from "../db/migrate";
import { currentCatalogueVersion } from "./version";

const opened: Db[] = [];
let dir = "";
afterEach(() => {
  // Emptying the list while closing keeps the next test from meeting connections that are already
  // closed.
  opened.splice(0).forEach((db) => db.close());
  rmSync(dir, { recursive: true, force: true });
});

function twoConnections(): [Db, Db] {
  dir = mkdtempSync(join(tmpdir(), "lumora-version-"));
  // A real file, since two connections to ':memory:' would each get a database of their own.
  const file = join(dir, "lumora.db");
  const server = openDatabase(file);
  migrate(server);
  const operator = openDatabase(file);
  opened.push(server, operator);
  return [server, operator];
}

const rename = (db: Db) =>
  sql(
    db,
    "UPDATE categories SET name = name || '新' WHERE id = (SELECT MIN(id) FROM categories)",
  ).run();

describe("the catalogue counter as the caches see it", () => {
  it("moves at once with a change made by the server itself", () => {
    const [server] = twoConnections();
    sql(server, "INSERT INTO categories (level, name) VALUES (1, '家居')").run();
    const before = currentCatalogueVersion(server);
    rename(server);
    expect(currentCatalogueVersion(server)).toBeGreaterThan(before);
  });

  it("moves from the next turn with a change made by another process on the same file", async () => {
    const [server, operator] = twoConnections();
    sql(server, "INSERT INTO categories (level, name) VALUES (1, '家居')").run();
    const before = currentCatalogueVersion(server);
    rename(operator);
    // The trigger that clears the held number is temporary and belongs to the server's connection,
    // so the operator's write does not fire it. The first read queued an immediate that clears it,
    // and this one, queued later, resolves after that.
    await nextTurn();
    expect(currentCatalogueVersion(server)).toBeGreaterThan(before);
  });
});
