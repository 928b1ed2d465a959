import { isUtf8 } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import { BROKEN_TEXT_REFUSED } from '../http/sound-text';
import { AdminFailure } from './session';

/** One record of an input file, its values as written there. */
export interface InputRow {
  /** Where the record starts in the file (1 is the first line). */
  line: number;
  values: Record<string, unknown>;
  /** CSV: every value is text, and an empty cell means "no value". */
  fromCsv: boolean;
}

/** The line on which each element of a top-level JSON array starts. */
function elementLines(text: string): number[] {
  const lines: number[] = [];
  let line = 1;
  let depth = 0;
  let inString = false;
  let expectElement = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\n') line++;
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (/\s/.test(c)) continue;
    if (depth === 1 && expectElement && c !== ']') {
      lines.push(line);
      expectElement = false;
    }
    if (c === '"') inString = true;
    else if (c === '{' || c === '[') {
      depth++;
      if (depth === 1) expectElement = true;
    } else if (c === '}' || c === ']') depth--;
    else if (c === ',' && depth === 1) expectElement = true;
  }
  return lines;
}

function csvRows(text: string): InputRow[] {
  let records: { record: Record<string, string>; info: { lines: number; empty_lines: number } }[];
  try {
    records = parse(text, { columns: true, info: true, bom: true, skip_empty_lines: true });
  } catch (err) {
    throw new AdminFailure(`The file is not valid CSV: ${(err as Error).message}`);
  }
  let previousEnd = 1;
  let previousEmpty = 0;
  return records.map(({ record, info }) => {
    const line = previousEnd + 1 + (info.empty_lines - previousEmpty);
    previousEnd = info.lines;
    previousEmpty = info.empty_lines;
    return { line, values: record, fromCsv: true };
  });
}

function jsonRows(text: string): InputRow[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (err) {
    throw new AdminFailure(`The file is not valid JSON: ${(err as Error).message}`);
  }
  if (!Array.isArray(parsed)) throw new AdminFailure('A JSON file must hold a list of records: [ { … }, { … } ].');
  const lines = elementLines(text);
  return parsed.map((values, i) => ({ line: lines[i] ?? 0, values: values as Record<string, unknown>, fromCsv: false }));
}

/**
 * The file as text, when all of it is UTF-8. Other bytes (a Latin-1 "Café", an encoded lone
 * surrogate) would be read as replacement characters and stored as text other than the file's:
 * each line holding them is refused in the API's words, and nothing is imported.
 */
function utf8Lines(bytes: Buffer): string {
  if (isUtf8(bytes)) return bytes.toString('utf8');
  const broken: string[] = [];
  let start = 0;
  for (let line = 1; start <= bytes.length; line++) {
    const end = bytes.indexOf(0x0a, start);
    const stop = end === -1 ? bytes.length : end;
    if (!isUtf8(bytes.subarray(start, stop))) broken.push(`line ${line}: ${BROKEN_TEXT_REFUSED}`);
    start = stop + 1;
  }
  throw new AdminFailure(`${broken.join('\n')}\nNothing was written: save the file as UTF-8 and run again.`);
}

/** The records of a `.csv` file (first line: the field names) or a `.json` file (a list of objects). */
export async function readRows(file: string): Promise<{ rows: InputRow[]; columns: string[] | null }> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (err) {
    throw new AdminFailure(`Could not read ${file}: ${(err as NodeJS.ErrnoException).code ?? (err as Error).message}`);
  }
  const text = utf8Lines(bytes);
  const ext = path.extname(file).toLowerCase();
  if (ext === '.csv') {
    const header = parse(text, { bom: true, to_line: 1 }) as string[][];
    return { rows: csvRows(text), columns: header[0] ?? [] };
  }
  if (ext === '.json') return { rows: jsonRows(text), columns: null };
  throw new AdminFailure(`${file}: give a .csv or a .json file.`);
}

/** A JSON file holding one object (a document with its lines). */
export async function readObject(file: string): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    throw new AdminFailure(`Could not read ${file}: ${(err as NodeJS.ErrnoException).code ?? (err as Error).message}`);
  }
  try {
    const value: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch (err) {
    throw new AdminFailure(`The file is not valid JSON: ${(err as Error).message}`);
  }
  throw new AdminFailure('The file must hold one JSON object.');
}
