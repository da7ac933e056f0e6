// A first start's seed in a process of its own: what seeding holds (drawings, hashes, rows on the
// way) goes back with that process instead of staying resident in the server for good.
//   node --import tsx server/seed/child.ts   stdin: { "dbFile": "…", "options": SeedOptions }
// The report goes to stdout as JSON; the parent shows it as it would its own.
import { openDatabase } from '../db/connection';
import { seedDatabase, type SeedOptions } from './index';

let input = '';
process.stdin.setEncoding('utf8');
for await (const chunk of process.stdin) input += chunk as string;
const { dbFile, options } = JSON.parse(input) as { dbFile: string; options: SeedOptions };
const db = openDatabase(dbFile);
try {
  process.stdout.write(JSON.stringify(await seedDatabase(db, options)));
} finally {
  db.close();
}
