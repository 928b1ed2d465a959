import { isUtf8 } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { access, readFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { StringDecoder } from 'node:string_decoder';
import { parse } from 'csv-parse';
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

/** Reads the file chunk by chunk, so no more than a chunk of it is held at once. */
async function* chunks(file: string): AsyncGenerator<Buffer> {
  const stream = createReadStream(file);
  try {
    for await (const chunk of stream) yield chunk as Buffer;
  } catch (err) {
    throw new AdminFailure(`Could not read ${file}: ${(err as NodeJS.ErrnoException).code ?? (err as Error).message}`);
  } finally {
    stream.destroy();
  }
}

/** How many bytes at the end of `bytes` start a character that the next chunk completes. */
function unfinishedTail(bytes: Buffer): number {
  for (let k = 1; k <= Math.min(3, bytes.length); k++) {
    const b = bytes[bytes.length - k];
    if ((b & 0xc0) === 0x80) continue;
    if (b < 0xc0) return 0;
    const length = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : 2;
    return length > k ? k : 0;
  }
  return 0;
}

/**
 * Checks that all of the file is UTF-8. Other bytes (a Latin-1 "Café", an encoded lone surrogate)
 * would be read as replacement characters and stored as text other than the file's: each line
 * holding them is refused in the API's words, and nothing is imported.
 */
async function checkUtf8(file: string): Promise<void> {
  const broken: number[] = [];
  let line = 1;
  let lineBroken = false;
  let carry = Buffer.alloc(0);
  const judge = (bytes: Buffer) => {
    if (isUtf8(bytes)) {
      for (let at = bytes.indexOf(0x0a); at !== -1; at = bytes.indexOf(0x0a, at + 1)) {
        if (lineBroken) broken.push(line);
        lineBroken = false;
        line++;
      }
      return;
    }
    let start = 0;
    for (;;) {
      const end = bytes.indexOf(0x0a, start);
      const piece = bytes.subarray(start, end === -1 ? bytes.length : end);
      if (!isUtf8(piece)) lineBroken = true;
      if (end === -1) return;
      if (lineBroken) broken.push(line);
      lineBroken = false;
      line++;
      start = end + 1;
    }
  };
  for await (const chunk of chunks(file)) {
    const bytes = carry.length ? Buffer.concat([carry, chunk]) : chunk;
    const tail = unfinishedTail(bytes);
    judge(bytes.subarray(0, bytes.length - tail));
    carry = Buffer.from(bytes.subarray(bytes.length - tail));
  }
  if (carry.length && !isUtf8(carry)) lineBroken = true;
  if (lineBroken) broken.push(line);
  if (broken.length === 0) return;
  const lines = broken.map((n) => `line ${n}: ${BROKEN_TEXT_REFUSED}`);
  throw new AdminFailure(`${lines.join('\n')}\nNothing was written: save the file as UTF-8 and run again.`);
}

/** The file as text, a chunk at a time (its bytes are known to be UTF-8). */
async function* textChunks(file: string): AsyncGenerator<string> {
  const decoder = new StringDecoder('utf8');
  for await (const chunk of chunks(file)) yield decoder.write(chunk);
  const rest = decoder.end();
  if (rest) yield rest;
}

const csvFailure = (err: unknown) => new AdminFailure(`The file is not valid CSV: ${(err as Error).message}`);
const jsonFailure = (message: string) => new AdminFailure(`The file is not valid JSON: ${message}`);

async function csvHeader(file: string): Promise<string[]> {
  try {
    for await (const record of Readable.from(textChunks(file)).pipe(parse({ bom: true, to_line: 1 }))) return record as string[];
  } catch (err) {
    throw err instanceof AdminFailure ? err : csvFailure(err);
  }
  return [];
}

async function* csvRows(file: string): AsyncGenerator<InputRow> {
  const parser = Readable.from(textChunks(file)).pipe(parse({ columns: true, info: true, bom: true, skip_empty_lines: true }));
  let previousEnd = 1;
  let previousEmpty = 0;
  try {
    for await (const { record, info } of parser as AsyncIterable<{
      record: Record<string, string>;
      info: { lines: number; empty_lines: number };
    }>) {
      const line = previousEnd + 1 + (info.empty_lines - previousEmpty);
      previousEnd = info.lines;
      previousEmpty = info.empty_lines;
      yield { line, values: record, fromCsv: true };
    }
  } catch (err) {
    throw err instanceof AdminFailure ? err : csvFailure(err);
  } finally {
    parser.destroy();
  }
}

/** The whole of a JSON file that is not a list, for JSON.parse to name what is wrong with it. */
async function refuseNonList(file: string): Promise<never> {
  let text = '';
  for await (const piece of textChunks(file)) text += piece;
  try {
    JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (err) {
    throw jsonFailure((err as Error).message);
  }
  throw new AdminFailure('A JSON file must hold a list of records: [ { … }, { … } ].');
}

/**
 * The elements of a JSON list, one at a time: the scanner finds where each element ends (outside
 * strings, at its own depth) and JSON.parse reads that element alone, so only one is held at once.
 */
async function* jsonRows(file: string): AsyncGenerator<InputRow> {
  type Place = 'before' | 'first' | 'next' | 'element' | 'after';
  let place: Place = 'before';
  let line = 1;
  let elementLine = 0;
  let element = '';
  let depth = 0;
  let inString = false;
  let escaped = false;
  let first = true;
  for await (const text of textChunks(file)) {
    let start = 0;
    for (let i = first && text.startsWith('\uFEFF') ? 1 : 0; i < text.length; i++) {
      const c = text[i];
      if (c === '\n') line++;
      if (place === 'element') {
        if (inString) {
          if (escaped) escaped = false;
          else if (c === '\\') escaped = true;
          else if (c === '"') inString = false;
          continue;
        }
        if (c === '"') inString = true;
        else if (c === '{' || c === '[') depth++;
        else if ((c === '}' || c === ']') && depth > 0) depth--;
        else if (depth === 0 && (c === ',' || c === ']')) {
          element += text.slice(start, i);
          let values: unknown;
          try {
            values = JSON.parse(element);
          } catch (err) {
            throw jsonFailure(`${(err as Error).message} (the record starting on line ${elementLine})`);
          }
          element = '';
          yield { line: elementLine, values: values as Record<string, unknown>, fromCsv: false };
          place = c === ',' ? 'next' : 'after';
        }
        continue;
      }
      if (c === ' ' || c === '\t' || c === '\n' || c === '\r') continue;
      if (place === 'before') {
        if (c !== '[') await refuseNonList(file);
        place = 'first';
      } else if (place === 'after') {
        throw jsonFailure(`Unexpected text after the list on line ${line}`);
      } else if (c === ']' && place === 'first') {
        place = 'after';
      } else if (c === ',' || c === ']') {
        throw jsonFailure(`A record is missing before "${c}" on line ${line}`);
      } else {
        place = 'element';
        elementLine = line;
        start = i;
        depth = 0;
        // The element branch reads this character again, as the element's first.
        i--;
      }
    }
    if (place === 'element') element += text.slice(start);
    first = false;
  }
  if (place === 'before') await refuseNonList(file);
  // (The checker loses track of `place` across the awaits above.)
  if ((place as Place) === 'element') {
    try {
      JSON.parse(element);
    } catch (err) {
      throw jsonFailure(`${(err as Error).message} (the record starting on line ${elementLine})`);
    }
  }
  if ((place as Place) !== 'after') throw jsonFailure('Unexpected end of JSON input');
}

/** A file of records: its CSV columns (null for JSON) and its rows, read afresh on each call. */
export interface RowSource {
  file: string;
  columns: string[] | null;
  rows(): AsyncGenerator<InputRow>;
}

/**
 * The records of a `.csv` file (first line: the field names) or a `.json` file (a list of objects).
 * Rows are streamed from the file on each call to `rows()`, so memory stays flat with its size.
 */
export async function openRows(file: string): Promise<RowSource> {
  const ext = path.extname(file).toLowerCase();
  if (ext !== '.csv' && ext !== '.json') {
    await access(file).catch((err: NodeJS.ErrnoException) => {
      throw new AdminFailure(`Could not read ${file}: ${err.code ?? err.message}`);
    });
    throw new AdminFailure(`${file}: give a .csv or a .json file.`);
  }
  await checkUtf8(file);
  if (ext === '.csv') return { file, columns: await csvHeader(file), rows: () => csvRows(file) };
  return { file, columns: null, rows: () => jsonRows(file) };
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
