// A first start's seed in a process of its own: what seeding holds (drawings, hashes, rows on the
// way) goes back with that process instead of staying resident in the server for good.
//   node --import tsx server/seed/child.ts   stdin: { "target": "<SQLite file or postgres:// address>", "options": SeedOptions }
// The report goes to stdout as JSON; the parent shows it as it would its own.
import { closeDatabase, openDatabase } from '../db/connection';
import { seedDatabase, type SeedOptions } from './index';

let input = '';
process.stdin.setEncoding('utf8');
for await (const chunk of process.stdin) input += chunk as string;
const { target, options } = JSON.parse(input) as { target: string; options: SeedOptions };
// one connection is all the seed uses: it writes in one transaction
const db = openDatabase(target, { poolSize: 1 });
try {
  process.stdout.write(JSON.stringify(await seedDatabase(db, options)));
} finally {
  await closeDatabase(db);
}
