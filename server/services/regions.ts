// The province / city / district table the client's region picker offers, read from the same
// generated file, so an agent's region is one the picker can produce.
import { readFileSync } from 'node:fs';

type CompactTable = Array<[string, Array<[string, number, string[]]>]>;

let known: Set<string> | undefined;

function regions(): Set<string> {
  if (!known) {
    const table = JSON.parse(readFileSync(new URL('../../src/data/regions.json', import.meta.url), 'utf8')) as CompactTable;
    known = new Set(
      table.flatMap(([province, cities]) => cities.flatMap(([city, , districts]) => districts.map((d) => `${province}-${city}-${d}`))),
    );
  }
  return known;
}

/** Whether "province-city-district" names a district of the table. */
export function isKnownRegion(regionName: string): boolean {
  return regions().has(regionName);
}
