import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { chmod, cp, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { Command } from 'commander';
import { databaseTarget, DB_FILE, type DatabaseTarget, openDatabase } from '../db/connection';
import { settingsFromEnv } from '../core/settings';
import { opsRepository } from '../ops/repository';
import { AdminFailure, EXIT, openSession } from './session';

const MANIFEST = 'manifest.json';
const PG_DUMP_FILE = 'database.pgdump';
const UPLOADS = 'uploads';

interface Manifest {
  /** 1: written before digests were kept (restored unchecked); 2: with `sha256`. */
  format: 1 | 2;
  database: 'sqlite' | 'postgres';
  file: string;
  createdAt: string;
  uploads: number;
  /** The SHA-256 (hex) of every file the backup wrote besides this one, by path within the folder. */
  sha256?: Record<string, string>;
}

function sha256Of(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')));
  });
}

/** Every file under `dir`, by path relative to `base`, with `/` between the parts. */
async function filesUnder(dir: string, base: string): Promise<string[]> {
  try {
    const entries = await readdir(dir, { recursive: true, withFileTypes: true });
    return entries.filter((e) => e.isFile()).map((e) => path.relative(base, path.join(e.parentPath, e.name)).split(path.sep).join('/'));
  } catch {
    return [];
  }
}

/** Owner-only, all the way down: folders 700, files 600. */
async function ownerOnly(dir: string): Promise<void> {
  await chmod(dir, 0o700);
  for (const e of await readdir(dir, { recursive: true, withFileTypes: true })) {
    await chmod(path.join(e.parentPath, e.name), e.isDirectory() ? 0o700 : 0o600);
  }
}

async function filesIn(dir: string): Promise<number> {
  try {
    return (await readdir(dir, { recursive: true, withFileTypes: true })).filter((e) => e.isFile()).length;
  } catch {
    return 0;
  }
}

async function isEmptyOrMissing(dir: string): Promise<boolean> {
  try {
    return (await readdir(dir)).length === 0;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'ENOENT';
  }
}

/** Debian keeps the client programs of its PostgreSQL version in `pg_config --bindir`; elsewhere they are on the PATH. */
function pgProgram(name: 'pg_dump' | 'pg_restore'): string {
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
    if (existsSync(path.join(dir, name))) return path.join(dir, name);
  } catch {
    // no pg_config: the PATH decides
  }
  return name;
}

/**
 * Runs a PostgreSQL client program on the database of `url`. The password goes in the child's
 * environment, never on its command line, where any local user could read it.
 */
function runPg(program: 'pg_dump' | 'pg_restore', url: string, args: string[]): Promise<void> {
  const address = new URL(url);
  const password = decodeURIComponent(address.password);
  address.password = '';
  const env = { ...process.env, ...(password ? { PGPASSWORD: password } : {}) };
  return new Promise((resolve, reject) => {
    const child = spawn(pgProgram(program), [...args, `--dbname=${address.toString()}`], { env, stdio: ['ignore', 'inherit', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.once('error', (err) => reject(new AdminFailure(`Could not run ${program}: ${err.message}`, EXIT.failed)));
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new AdminFailure(`${program} failed (exit ${code}): ${errors.trim()}`, EXIT.failed)),
    );
  });
}

/**
 * SQLite's online backup: pages are copied from a live database, and a write by the server
 * in between starts the copy over, so what lands is one consistent moment. After the first
 * step every remaining page goes in one step, so a busy server cannot keep it starting over.
 */
async function backupSqlite(file: string, into: string): Promise<void> {
  if (!existsSync(file)) throw new AdminFailure(`There is no database at ${file}.`, EXIT.failed);
  const source = new SQLite(file, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(into, { progress: ({ totalPages }) => totalPages + 1 });
  } finally {
    source.close();
  }
}

async function backup(dir: string): Promise<Manifest> {
  const settings = settingsFromEnv();
  const target = databaseTarget(settings.databaseUrl, settings.dataDir);
  if (!(await isEmptyOrMissing(dir))) throw new AdminFailure(`${dir} is not empty: give a new or empty folder, so no backup is overwritten.`);
  if (target.kind === 'sqlite' && !existsSync(target.location)) throw new AdminFailure(`There is no database at ${target.location}.`, EXIT.failed);
  const made = !existsSync(dir);
  try {
    return await backupInto(dir, target, settings.uploadsDir);
  } catch (err) {
    // A failed backup leaves nothing that could pass for one.
    if (made) await rm(dir, { recursive: true, force: true });
    else for (const name of await readdir(dir).catch(() => [])) await rm(path.join(dir, name), { recursive: true, force: true });
    throw err;
  }
}

async function backupInto(dir: string, target: DatabaseTarget, uploadsDir: string): Promise<Manifest> {
  // The copy holds password hashes and customers' records: readable by its owner only.
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await chmod(dir, 0o700);
  const file = target.kind === 'sqlite' ? DB_FILE : PG_DUMP_FILE;
  if (target.kind === 'sqlite') await backupSqlite(target.location, path.join(dir, file));
  // One snapshot of the whole database, taken in a single repeatable-read transaction.
  else await runPg('pg_dump', target.location, ['--format=custom', '--no-owner', '--no-privileges', `--file=${path.join(dir, file)}`]);
  await chmod(path.join(dir, file), 0o600);
  // After the database: every upload its records name was stored before its record, so it is here.
  if (existsSync(uploadsDir)) await cp(uploadsDir, path.join(dir, UPLOADS), { recursive: true });
  await ownerOnly(dir);
  const sha256: Record<string, string> = {};
  for (const name of [file, ...(await filesUnder(path.join(dir, UPLOADS), dir))]) sha256[name] = await sha256Of(path.join(dir, name));
  const manifest: Manifest = {
    format: 2,
    database: target.kind,
    file,
    createdAt: new Date().toISOString(),
    uploads: await filesIn(path.join(dir, UPLOADS)),
    sha256,
  };
  await writeFile(path.join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 });
  return manifest;
}

async function readManifest(dir: string): Promise<Manifest> {
  try {
    const m = JSON.parse(await readFile(path.join(dir, MANIFEST), 'utf8')) as Manifest;
    if (
      (m.format === 1 || (m.format === 2 && typeof m.sha256 === 'object' && m.sha256 !== null)) &&
      (m.database === 'sqlite' || m.database === 'postgres') &&
      existsSync(path.join(dir, m.file))
    )
      return m;
  } catch {
    // reported below
  }
  throw new AdminFailure(`${dir} does not hold a backup made by this command (no readable ${MANIFEST}, or its database file is missing).`);
}

/**
 * Before anything is written: every file the manifest lists is there with its digest, and no
 * upload was added. A backup changed or cut short after it was written is refused.
 */
async function checkDigests(dir: string, manifest: Manifest): Promise<void> {
  if (!manifest.sha256) return;
  const listed = Object.keys(manifest.sha256);
  const present = new Set([manifest.file, ...(await filesUnder(path.join(dir, UPLOADS), dir))]);
  for (const name of present) {
    if (!(name in manifest.sha256))
      throw new AdminFailure(`The backup in ${dir} is damaged: ${name} is not listed in ${MANIFEST}. Nothing was restored.`);
  }
  for (const name of listed) {
    const at = path.join(dir, ...name.split('/'));
    if (name.includes('..') || !present.has(name) || !existsSync(at))
      throw new AdminFailure(`The backup in ${dir} is damaged: ${name} is missing. Nothing was restored.`);
    if ((await sha256Of(at)) !== manifest.sha256[name]) {
      throw new AdminFailure(
        `The backup in ${dir} is damaged: ${name} is not the file that was backed up (changed or cut short since). Nothing was restored.`,
      );
    }
  }
}

/** Removes a SQLite file with its journal files. */
async function removeSqlite(file: string): Promise<void> {
  for (const suffix of ['', '-wal', '-shm', '-journal']) await rm(`${file}${suffix}`, { force: true });
}

/**
 * The database goes to a file of its own beside the target, is checked whole, and only then takes
 * the target's name, so a failure leaves the target as it was.
 */
async function restoreSqlite(from: string, to: string): Promise<void> {
  await mkdir(path.dirname(to), { recursive: true });
  const staged = `${to}.restoring-${process.pid}`;
  await removeSqlite(staged);
  try {
    await cp(from, staged);
    let verdict: string;
    try {
      const copy = new SQLite(staged, { fileMustExist: true });
      try {
        verdict = String(copy.pragma('integrity_check', { simple: true }));
      } finally {
        copy.close();
      }
    } catch (err) {
      verdict = (err as Error).message;
    }
    if (verdict !== 'ok')
      throw new AdminFailure(`The backup's database does not pass SQLite's integrity check (${verdict}). Nothing was restored.`, EXIT.failed);
    await removeSqlite(to);
    await rename(staged, to);
  } finally {
    await removeSqlite(staged);
  }
}

/** Restore goes only into an empty place: no database file, an empty PostgreSQL database, no uploads. */
async function checkEmpty(target: DatabaseTarget, uploadsDir: string): Promise<void> {
  if (!(await isEmptyOrMissing(uploadsDir)))
    throw new AdminFailure(`The uploads folder ${uploadsDir} is not empty: restore goes only into an empty uploads folder.`);
  if (target.kind === 'sqlite') {
    if (existsSync(target.location) && statSync(target.location).size > 0)
      throw new AdminFailure(`There is already a database at ${target.location}: restore goes only into an empty data folder.`);
    return;
  }
  // Opened without migrating: a migration would make the database look used.
  const { db } = openDatabase(target, { poolSize: 1 });
  let tables: number;
  try {
    tables = await opsRepository(db).postgresTableCount();
  } catch (err) {
    throw new AdminFailure(`Could not reach the PostgreSQL database of QL_DATABASE_URL: ${(err as Error).message}`, EXIT.failed);
  } finally {
    await db.destroy();
  }
  if (tables > 0) throw new AdminFailure('The PostgreSQL database of QL_DATABASE_URL is not empty: restore goes only into an empty database.');
}

async function restore(dir: string): Promise<Manifest> {
  const manifest = await readManifest(dir);
  const settings = settingsFromEnv();
  const target = databaseTarget(settings.databaseUrl, settings.dataDir);
  if (manifest.database !== target.kind) {
    throw new AdminFailure(
      `The backup holds a ${manifest.database === 'sqlite' ? 'SQLite' : 'PostgreSQL'} database and the settings name a ${target.kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'} one.`,
    );
  }
  await checkEmpty(target, settings.uploadsDir);
  await checkDigests(dir, manifest);
  // The uploads are staged beside their folder first and moved in last: a failure on the way leaves
  // neither a database nor uploads behind.
  const stagedUploads = `${settings.uploadsDir.replace(/[\\/]+$/, '')}.restoring-${process.pid}`;
  await rm(stagedUploads, { recursive: true, force: true });
  try {
    await mkdir(path.dirname(stagedUploads), { recursive: true });
    if (existsSync(path.join(dir, UPLOADS))) await cp(path.join(dir, UPLOADS), stagedUploads, { recursive: true });
    else await mkdir(stagedUploads);
    if (target.kind === 'sqlite') await restoreSqlite(path.join(dir, manifest.file), target.location);
    // One transaction: a failure leaves the database empty.
    else
      await runPg('pg_restore', target.location, [
        '--no-owner',
        '--no-privileges',
        '--exit-on-error',
        '--single-transaction',
        path.join(dir, manifest.file),
      ]);
    // An empty uploads folder is replaced by the staged one.
    await rm(settings.uploadsDir, { recursive: true, force: true });
    await rename(stagedUploads, settings.uploadsDir);
  } finally {
    await rm(stagedUploads, { recursive: true, force: true });
  }
  // The restored database opens and is brought to this version's schema, as a start would.
  const session = await openSession();
  try {
    await opsRepository(session.db).ping();
  } finally {
    await session.close();
  }
  return manifest;
}

export function registerBackup(program: Command): void {
  program
    .command('backup')
    .description('write a consistent copy of the database and the uploads into a new folder, while the server serves')
    .argument('<dir>', 'a new or empty folder')
    .addHelpText(
      'after',
      `\nSQLite: an online backup of the database file. PostgreSQL: pg_dump (custom format), from the\nclient programs of \`pg_config --bindir\` or the PATH. Then the uploads, and ${MANIFEST}.`,
    )
    .action(async (dir: string) => {
      const m = await backup(path.resolve(dir));
      console.log(
        `Backed up the ${m.database === 'sqlite' ? 'SQLite' : 'PostgreSQL'} database and ${m.uploads} upload${m.uploads === 1 ? '' : 's'} into ${path.resolve(dir)}.`,
      );
    });
  program
    .command('restore')
    .description('restore a backup into an empty data folder (SQLite) or an empty database (PostgreSQL), with its uploads')
    .argument('<dir>', 'a folder written by "backup"')
    .action(async (dir: string) => {
      const m = await restore(path.resolve(dir));
      console.log(`Restored the database of ${m.createdAt} and ${m.uploads} upload${m.uploads === 1 ? '' : 's'}.`);
    });
}
