import type { Command } from 'commander';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { DATE_PATTERN, IMPORT_KINDS, type ImportKind, type ImportKindName, importSchemas, type Values } from './import-kinds';
import { type InputRow, openRows, type RowSource } from './rows';
import { AdminFailure, EXIT, withSession } from './session';
import { type Checked, type RowValidator, rowValidator } from './validator';
import { textFault } from '../http/sound-text';

interface Rejection {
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
  if (types.includes('array'))
    return value
      .split('|')
      .map((v) => v.trim())
      .filter(Boolean);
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

interface ImportReport {
  total: number;
  /** Every fault of every rejected row, in file order; a row may have several. */
  rejected: Rejection[];
  /** How many rows were rejected. */
  rejectedRows: number;
  added: number;
  updated: number;
  written: boolean;
}

/**
 * Rows written per transaction with `--apply`: short enough that the server's own writes (SQLite
 * has one writer at a time) wait for a few milliseconds, not for the whole file.
 */
const APPLY_BATCH = 200;

/** The text faults (NUL, lone surrogates) of a row's values, which the API refuses before its schema. */
function textFaults(values: Record<string, unknown>): string[] {
  const faults = new Set<string>();
  const pending: unknown[] = [values];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      const fault = textFault(value);
      if (fault) faults.add(fault);
    } else if (value && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) pending.push(key, inner);
    }
  }
  return [...faults];
}

/** A row's faults, or its values as the API's schema leaves them. */
async function checkRow(row: InputRow, kind: ImportKind, kindName: ImportKindName, validator: RowValidator): Promise<Checked> {
  const prepared = prepare(row, kind);
  if (typeof prepared === 'string') return { ok: false, reasons: [prepared] };
  const reasons = textFaults(prepared);
  const checked = await validator.check(kindName, prepared);
  if (!checked.ok) return { ok: false, reasons: [...reasons, ...checked.reasons] };
  return reasons.length ? { ok: false, reasons } : { ok: true, value: checked.value };
}

/**
 * Checks every row without writing (and without holding any write lock), telling each fault of
 * each row and whether it would add or update. With `apply` and no row rejected, the file is read
 * a second time and its rows written in batches of APPLY_BATCH, each its own transaction. Rows are
 * streamed both times: only the keys seen (for doubles within the file) are kept between rows.
 * All or nothing is kept by checking first: a rejected row writes nothing. Only the database
 * failing half-way can leave earlier batches written; the import matches records by key, so
 * running it again completes it without doubles.
 */
async function importRows(db: Kysely<Database>, kindName: ImportKindName, source: RowSource, apply: boolean): Promise<ImportReport> {
  const kind: ImportKind = IMPORT_KINDS[kindName];
  const validator = await rowValidator(importSchemas());
  const rejected: Rejection[] = [];
  let total = 0;
  let rejectedRows = 0;
  const keyLines = new Map<string, number>();
  let added = 0;
  let updated = 0;
  try {
    for await (const row of source.rows()) {
      total++;
      const checked = await checkRow(row, kind, kindName, validator);
      const reasons = checked.ok ? [] : checked.reasons;
      if (checked.ok) {
        const values = checked.value;
        const refusal = await kind.refuse?.(values, db);
        if (refusal) reasons.push(refusal);
        const key = JSON.stringify(kind.keyFields.map((f) => values[f] ?? null));
        const earlier = keyLines.get(key);
        if (earlier !== undefined) reasons.push(`The same ${kind.keyFields.join(' and ')} as line ${earlier}.`);
        else keyLines.set(key, row.line);
        if (reasons.length === 0) {
          if (await kind.exists(values, db)) updated++;
          else added++;
        }
      }
      if (reasons.length > 0) {
        rejectedRows++;
        for (const reason of reasons) rejected.push({ line: row.line, reason });
      }
    }
    keyLines.clear();
    if (total === 0) throw new AdminFailure(`${source.file} holds no records.`);

    const commit = apply && rejectedRows === 0;
    if (commit) await applyRows(db, kind, kindName, source, validator);
    return { total, rejected, rejectedRows, added, updated, written: commit };
  } finally {
    await validator.close();
  }
}

/** The second reading: every row was accepted, so each is written, APPLY_BATCH to a transaction. */
async function applyRows(db: Kysely<Database>, kind: ImportKind, kindName: ImportKindName, source: RowSource, validator: RowValidator) {
  const writeBatch = async (batch: Values[]) => {
    try {
      await db.transaction().execute(async (trx) => {
        for (const values of batch) await kind.write(values, trx);
      });
    } catch (err) {
      throw new AdminFailure(
        `The database refused the import (${(err as Error).message}). Rows written before the failure stay; run the same import again to complete it (records are matched by key, so none is doubled).`,
        EXIT.failed,
      );
    }
    // Between batches the server's writes get their turn.
    await new Promise((resolve) => setImmediate(resolve));
  };
  let batch: Values[] = [];
  for await (const row of source.rows()) {
    const checked = await checkRow(row, kind, kindName, validator);
    if (!checked.ok)
      throw new AdminFailure(
        `line ${row.line} changed while it was imported: ${checked.reasons.join(' ')} Rows written before it stay; fix the file and run the same import again.`,
        EXIT.failed,
      );
    batch.push(checked.value);
    if (batch.length === APPLY_BATCH) {
      await writeBatch(batch);
      batch = [];
    }
  }
  if (batch.length) await writeBatch(batch);
}

const plural = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;

function describeReport(report: ImportReport, noun: string, apply: boolean): string[] {
  const lines = report.rejected.map((r) => `line ${r.line}: ${r.reason}`);
  const changes = (verb: string) => `${report.added} ${verb}added, ${report.updated} ${verb}updated`;
  if (report.written) {
    lines.push(`Imported ${plural(report.total, noun)}: ${changes('')}.`);
  } else if (apply) {
    lines.push(`Nothing was written: ${report.rejectedRows} of ${plural(report.total, noun)} rejected, and --apply writes every row or none.`);
  } else {
    const rejected = report.rejectedRows ? `; ${report.rejectedRows} rejected` : '';
    lines.push(`Checked ${plural(report.total, noun)}: ${changes('would be ')}${rejected}.`);
    lines.push(
      report.rejectedRows
        ? 'Nothing was written. Fix the rejected rows, then run again with --apply.'
        : 'Nothing was written (dry run). Run again with --apply to write them.',
    );
  }
  return lines;
}

/** What a field takes, in the words of the help. */
function fieldHelp(schema: object): string {
  const f = schema as {
    type?: string | string[];
    enum?: unknown[];
    minimum?: number;
    maximum?: number;
    maxUnits?: number;
    maxItems?: number;
    pattern?: string;
  };
  const types = [f.type].flat();
  if (f.enum) return `one of: ${f.enum.filter((v) => v !== null).join(', ')}`;
  if (types.includes('boolean')) return 'true or false (yes/no, 1/0)';
  if (types.includes('integer')) return `a whole number from ${f.minimum} to ${f.maximum}`;
  if (types.includes('number')) return `a number from ${f.minimum} to ${f.maximum}`;
  if (types.includes('array')) return `a list split at "|", at most ${f.maxItems} items`;
  if (f.pattern === DATE_PATTERN) return 'a date such as 2026-03-31';
  if (f.pattern?.startsWith('^(https?')) return `an address starting https://, http:// or /, at most ${f.maxUnits} characters`;
  return f.maxUnits ? `text, at most ${f.maxUnits} characters` : 'text';
}

const KEY_HELP = Object.entries(IMPORT_KINDS)
  .map(([name, kind]) => {
    const fields = Object.entries(kind.properties).map(
      ([field, schema]) => `    ${field}${kind.required.includes(field) ? ' (required)' : ''}: ${fieldHelp(schema)}`,
    );
    return [`  ${name}, matched by ${kind.keyFields.join(' + ')}:`, ...fields].join('\n');
  })
  .join('\n');

export function registerImport(program: Command): void {
  program
    .command('import')
    .description('check (and with --apply, write) products, services, plans, articles or assets from a CSV or JSON file')
    .argument('<kind>', `what the file holds: ${Object.keys(IMPORT_KINDS).join(', ')}`)
    .argument('<file>', 'a .csv file (first line: the field names) or a .json file (a list of objects)')
    .option(
      '--apply',
      'write the rows once every row is accepted (in short batches, so the server goes on writing); without it nothing is written',
      false,
    )
    .addHelpText(
      'after',
      `\nA record whose key matches an existing one updates it; the others are added. Only the fields
given are written. In CSV an empty cell clears an optional field, a list (features) is split at "|",
and true/false may be written yes/no or 1/0.\n\n${KEY_HELP}\n\nExit codes: 0 every row accepted, 3 some row rejected (nothing written), 1 the database failed.`,
    )
    .action(async (kindName: string, file: string, opts: { apply: boolean }) => {
      if (!(kindName in IMPORT_KINDS))
        throw new AdminFailure(`Unknown kind "${kindName}": choose ${Object.keys(IMPORT_KINDS).join(', ')}.`, EXIT.usage);
      const name = kindName as ImportKindName;
      const kind = IMPORT_KINDS[name];
      const source = await openRows(file);
      const { columns } = source;
      if (columns) {
        const unknown = columns.filter((c) => !(c in kind.properties));
        if (unknown.length)
          throw new AdminFailure(
            `Unknown column${unknown.length > 1 ? 's' : ''} ${unknown.map((c) => `"${c}"`).join(', ')} on line 1. The fields of a ${kind.noun} are: ${Object.keys(kind.properties).join(', ')}.`,
          );
        const twice = columns.find((c, i) => columns.indexOf(c) !== i);
        if (twice) throw new AdminFailure(`The column "${twice}" appears twice on line 1.`);
      }
      const report = await withSession(({ db }) => importRows(db, name, source, opts.apply));
      for (const line of describeReport(report, kind.noun, opts.apply)) console.log(line);
      if (report.rejected.length) process.exitCode = EXIT.refused;
    });
}
