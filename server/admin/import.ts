import type { Command } from 'commander';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { IMPORT_KINDS, type ImportKind, type ImportKindName, importSchemas, type Values } from './import-kinds';
import { type InputRow, readRows } from './rows';
import { AdminFailure, EXIT, withSession } from './session';
import { rowValidator } from './validator';

export interface Rejection {
  line: number;
  reason: string;
}

const BOOLEAN_WORDS: Record<string, boolean> = { true: true, yes: true, '1': true, false: false, no: false, '0': false };

const typesOf = (schema: object) => [(schema as { type?: unknown }).type].flat() as string[];

/**
 * A CSV cell as the field's type: numbers and true/false words become those, a list is split at
 * "|", an empty cell is "no value". What does not convert stays text, for the schema to refuse
 * in its usual words ("Price must be a number.").
 */
function fromCell(cell: string, schema: object): unknown {
  const value = cell.trim();
  if (value === '') return null;
  const types = typesOf(schema);
  if ((types.includes('number') || types.includes('integer')) && /^-?\d+(\.\d+)?$/.test(value)) return Number(value);
  if (types.includes('boolean') && value.toLowerCase() in BOOLEAN_WORDS) return BOOLEAN_WORDS[value.toLowerCase()];
  if (types.includes('array')) return value.split('|').map((v) => v.trim()).filter(Boolean);
  return value;
}

/** The row's values as the schema expects them, or the reason it cannot be read at all. */
function prepare(row: InputRow, kind: ImportKind): Values | string {
  const { values } = row;
  if (!values || typeof values !== 'object' || Array.isArray(values)) return `Each record must be an object of ${kind.noun} fields.`;
  const unknown = Object.keys(values).find((k) => !(k in kind.properties));
  if (unknown !== undefined) return `Unknown field "${unknown}".`;
  const out: Values = {};
  for (const [field, value] of Object.entries(values)) {
    const schema = kind.properties[field];
    const v = row.fromCsv ? fromCell(String(value), schema) : typeof value === 'string' ? value.trim() : value;
    // An empty cell of a required field is missing ("… is required."); of a field that cannot be
    // empty (stock, condition), it leaves the field as it is.
    if (row.fromCsv && v === null && (kind.required.includes(field) || !typesOf(schema).includes('null'))) continue;
    if (!row.fromCsv && v === '' && kind.required.includes(field)) continue;
    out[field] = v;
  }
  return out;
}

class DryRun extends Error {}

export interface ImportReport {
  total: number;
  rejected: Rejection[];
  added: number;
  updated: number;
  written: boolean;
}

/**
 * Checks every row, then writes the accepted ones in one transaction: committed only with `apply`
 * and no row rejected, rolled back otherwise (so a dry run counts exactly what would change).
 */
export async function importRows(db: Kysely<Database>, kindName: ImportKindName, rows: InputRow[], apply: boolean): Promise<ImportReport> {
  const kind: ImportKind = IMPORT_KINDS[kindName];
  const validator = await rowValidator(importSchemas());
  const rejected: Rejection[] = [];
  const accepted: Values[] = [];
  const keyLines = new Map<string, number>();
  try {
    for (const row of rows) {
      const prepared = prepare(row, kind);
      if (typeof prepared === 'string') {
        rejected.push({ line: row.line, reason: prepared });
        continue;
      }
      const checked = await validator.check(kindName, prepared);
      if (!checked.ok) {
        rejected.push({ line: row.line, reason: checked.reason });
        continue;
      }
      const values = checked.value;
      const refusal = await kind.refuse?.(values, db);
      if (refusal) {
        rejected.push({ line: row.line, reason: refusal });
        continue;
      }
      const key = JSON.stringify(kind.keyFields.map((f) => values[f] ?? null));
      const earlier = keyLines.get(key);
      if (earlier !== undefined) {
        rejected.push({ line: row.line, reason: `The same ${kind.keyFields.join(' and ')} as line ${earlier}.` });
        continue;
      }
      keyLines.set(key, row.line);
      accepted.push(values);
    }
  } finally {
    await validator.close();
  }

  let added = 0;
  let updated = 0;
  const commit = apply && rejected.length === 0;
  try {
    await db.transaction().execute(async (trx) => {
      for (const values of accepted) {
        if ((await kind.write(values, trx)) === 'added') added++;
        else updated++;
      }
      if (!commit) throw new DryRun();
    });
  } catch (err) {
    if (!(err instanceof DryRun)) throw new AdminFailure(`Nothing was written: the database refused the import (${(err as Error).message}).`, EXIT.failed);
  }
  return { total: rows.length, rejected, added, updated, written: commit };
}

const plural = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;

export function describeReport(report: ImportReport, noun: string, apply: boolean): string[] {
  const lines = report.rejected.map((r) => `line ${r.line}: ${r.reason}`);
  const changes = (verb: string) => `${report.added} ${verb}added, ${report.updated} ${verb}updated`;
  if (report.written) {
    lines.push(`Imported ${plural(report.total, noun)}: ${changes('')}.`);
  } else if (apply) {
    lines.push(`Nothing was written: ${report.rejected.length} of ${plural(report.total, noun)} rejected, and --apply writes every row or none.`);
  } else {
    const rejected = report.rejected.length ? `; ${report.rejected.length} rejected` : '';
    lines.push(`Checked ${plural(report.total, noun)}: ${changes('would be ')}${rejected}.`);
    lines.push(report.rejected.length ? 'Nothing was written. Fix the rejected rows, then run again with --apply.' : 'Nothing was written (dry run). Run again with --apply to write them.');
  }
  return lines;
}

const KEY_HELP = Object.entries(IMPORT_KINDS)
  .map(([name, kind]) => `  ${name.padEnd(9)} matched by ${kind.keyFields.join(' + ')}; fields: ${Object.keys(kind.properties).join(', ')}`)
  .join('\n');

export function registerImport(program: Command): void {
  program
    .command('import')
    .description('check (and with --apply, write) products, services, plans, articles or assets from a CSV or JSON file')
    .argument('<kind>', `what the file holds: ${Object.keys(IMPORT_KINDS).join(', ')}`)
    .argument('<file>', 'a .csv file (first line: the field names) or a .json file (a list of objects)')
    .option('--apply', 'write the rows, all in one transaction; without it nothing is written', false)
    .addHelpText(
      'after',
      `\nA record whose key matches an existing one updates it; the others are added. Only the fields
given are written. In CSV an empty cell clears an optional field, a list (features) is split at "|",
and true/false may be written yes/no or 1/0.\n\n${KEY_HELP}\n\nExit codes: 0 every row accepted, 3 some row rejected (nothing written), 1 the database failed.`,
    )
    .action(async (kindName: string, file: string, opts: { apply: boolean }) => {
      if (!(kindName in IMPORT_KINDS)) throw new AdminFailure(`Unknown kind "${kindName}": choose ${Object.keys(IMPORT_KINDS).join(', ')}.`, EXIT.usage);
      const name = kindName as ImportKindName;
      const kind = IMPORT_KINDS[name];
      const { rows, columns } = await readRows(file);
      if (columns) {
        const unknown = columns.filter((c) => !(c in kind.properties));
        if (unknown.length) throw new AdminFailure(`Unknown column${unknown.length > 1 ? 's' : ''} ${unknown.map((c) => `"${c}"`).join(', ')} on line 1. The fields of a ${kind.noun} are: ${Object.keys(kind.properties).join(', ')}.`);
        const twice = columns.find((c, i) => columns.indexOf(c) !== i);
        if (twice) throw new AdminFailure(`The column "${twice}" appears twice on line 1.`);
      }
      if (rows.length === 0) throw new AdminFailure(`${file} holds no records.`);
      const report = await withSession(({ db }) => importRows(db, name, rows, opts.apply));
      for (const line of describeReport(report, kind.noun, opts.apply)) console.log(line);
      if (report.rejected.length) process.exitCode = EXIT.refused;
    });
}
