/** A cell: text is guarded and quoted, numbers are written as they are. */
export type CsvCell = string | number;

/** What a spreadsheet would take for the start of a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell a spreadsheet would run as a formula gets a leading apostrophe. */
export function guardFormula(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** One field with quotes where its text needs them, quotes inside doubled. */
export function csvField(cell: CsvCell): string {
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(cell) : '';
  const text = guardFormula(cell);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** Records joined by CRLF, each ended by it; a table per section, an empty line between. */
export function csvText(sections: readonly (readonly (readonly CsvCell[])[])[]): string {
  return sections
    .map((rows) => rows.map((row) => `${row.map(csvField).join(',')}\r\n`).join(''))
    .join('\r\n');
}
