// CSV for spreadsheets: UTF-8 with a byte order mark (so Chinese opens right), every cell quoted,
// and a cell that a spreadsheet would take for a formula (= + - @, or a tab or return first) led
// by an apostrophe, so it shows as text and never runs.
export const CSV_BOM = '\ufeff';

const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

export function csvLine(cells: readonly string[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}
