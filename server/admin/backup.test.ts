/*
 * Runs the admin `backup` and `restore` commands as separate processes against a live test server,
 * then checks exit codes, messages and what is left on disk. The first case backs up while orders
 * are being placed, restores into an empty place and serves from the result; the later ones feed
 * in damaged, missing or mismatched backups and expect a refusal that leaves nothing behind. The
 * cases share one source server, and the folders and databases they create are collected in lists
 * for cleanup at the end. With a test PostgreSQL URL set they use PostgreSQL, otherwise SQLite.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { databaseTarget, openDatabase } from '../db/connection';
import { runAdmin } from '../test/admin-process';
import { createTestDatabase, startTestServer, testPostgresUrl, type TestServer } from '../test/harness';

// Each case starts the command as a process or several; a loaded machine makes that slow.
jest.setTimeout(180_000);

/**
 * Maps each file's relative path to its content in base64, so one `toEqual` on two folders
 * compares names and exact bytes together, binary files included.
 */
const filesUnder = (dir: string): Record<string, string> => {
  const out: Record<string, string> = {};
  for (const e of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (e.isFile()) {
      const at = path.join(e.parentPath, e.name);
      out[path.relative(dir, at)] = readFileSync(at).toString('base64');
    }
  }
  return out;
};

describe('backup and restore', () => {
  let s: TestServer;
  // Set by the first case alone, near its end, so cleanup must allow for it being undefined when
  // that case fails early.
  let restored: TestServer | undefined;
  const dirs: string[] = [];
  const drops: (() => Promise<void>)[] = [];
  const tempDir = (name: string) => {
    const d = mkdtempSync(path.join(os.tmpdir(), name));
    dirs.push(d);
    return d;
  };
  beforeAll(async () => {
    s = await startTestServer();
  });
  // Servers close before their databases are dropped and their folders deleted, since both would
  // otherwise still be in use.
  afterAll(async () => {
    await restored?.close();
    await s.close();
    for (const drop of drops) await drop();
    dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  });

  it('copies a consistent database and the uploads while orders are written, and restores them into an empty place', async () => {
    const asha = await s.signIn('asha@example.com');
    const conversation = (await s.api(asha).get('/api/chat/conversations/me')).body._id as string;
    // These two files are the "2 uploads" in the messages of both commands and the two links
    // fetched at the end.
    for (const name of ['invoice-scan.png', 'notes.txt']) {
      const fd = new FormData();
      fd.append('files', new Blob([`contents of ${name}`], { type: name.endsWith('.png') ? 'image/png' : 'text/plain' }), name);
      expect((await s.api(asha).send('POST', `/api/chat/conversations/${conversation}/attachments`, { body: fd })).status).toBe(201);
    }
    const product = (await s.api().get('/api/products')).body.find((p: { stock: number }) => p.stock >= 3) as { _id: string; stock: number };
    // Far more stock than the writer's cap of 5000 orders can use up, and a known starting figure:
    // the stock missing from the restored copy later tells how many orders it holds.
    await s.ctx.db.updateTable('products').set({ stock: 100_000 }).where('id', '=', product._id).execute();

    // Orders go on being placed for the whole backup.
    let writing = true;
    let placed = 0;
    // Not awaited here, so it places orders one after another while the backup process runs. Only
    // orders answered with 201 are counted.
    const writer = (async () => {
      while (writing && placed < 5000) {
        if ((await s.api(asha).post('/api/orders', { items: [{ productId: product._id, qty: 1 }] })).status === 201) placed++;
      }
    })();
    const backupDir = path.join(tempDir('ql-backup-'), 'copy');
    const env = { QL_DATA_DIR: s.dataDir, QL_DATABASE_URL: s.databaseUrl };
    // The backup starts once at least five orders are in, so the copy must contain some of them
    // and the lower bound checked later means something.
    while (placed < 5) await new Promise((r) => setTimeout(r, 20));
    const atStart = placed;
    const run = await runAdmin(['backup', backupDir], env);
    writing = false;
    // Waits for the order still in flight, so that `placed` is final before it serves as an upper
    // bound.
    await writer;
    expect(run).toMatchObject({ code: 0, stdout: expect.stringContaining('and 2 uploads into') });
    // Shows that orders really did complete while the backup ran; without this the consistency
    // checks below could pass on an idle database.
    expect(placed).toBeGreaterThan(atStart);
    // The folder now holds a backup, so a second run into it is refused rather than overwriting
    // the first.
    expect((await runAdmin(['backup', backupDir], env)).code).toBe(3);
    // Password hashes and customers' records: nobody but the owner reads the copy, nor any part of it.
    expect(statSync(backupDir).mode & 0o077).toBe(0);
    for (const e of readdirSync(backupDir, { recursive: true, withFileTypes: true })) {
      // The path is paired with the mode only so that a failure shows which entry is wrong;
      // `expect.any(String)` accepts any path.
      expect([path.relative(backupDir, path.join(e.parentPath, e.name)), statSync(path.join(e.parentPath, e.name)).mode & 0o777]).toEqual([
        expect.any(String),
        e.isDirectory() ? 0o700 : 0o600,
      ]);
    }

    // Into an empty place of the same kind.
    const target = tempDir('ql-restored-');
    // On PostgreSQL the restore needs a fresh database as well as a folder. On SQLite `pg` stays
    // undefined and the database file goes into `target`.
    const pg = testPostgresUrl() ? await createTestDatabase(testPostgresUrl() as string) : undefined;
    if (pg) drops.push(pg.drop);
    const targetEnv = { QL_DATA_DIR: target, QL_DATABASE_URL: pg?.url };
    const restoreRun = await runAdmin(['restore', backupDir], targetEnv);
    expect(restoreRun).toMatchObject({ code: 0, stdout: expect.stringContaining('and 2 uploads') });
    // The first restore has filled the place, so the same command must now refuse. Either the
    // uploads or the database may be what it reports.
    const again = await runAdmin(['restore', backupDir], targetEnv);
    expect(again.code).toBe(3);
    expect(again.stderr).toMatch(/not empty|already a database/);

    const { db } = openDatabase(databaseTarget(pg?.url, target));
    try {
      // `Number` evens out the count, which a driver may return as a string, as PostgreSQL's does
      // for big integers.
      const count = async (table: 'users' | 'products' | 'tickets' | 'messages' | 'uploads' | 'orders' | 'order_items') =>
        Number(
          (
            await db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      const sourceCount = async (table: 'users' | 'products' | 'tickets' | 'messages' | 'uploads') =>
        Number(
          (
            await s.ctx.db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      // Tables nobody wrote during the backup come back whole.
      for (const table of ['users', 'products', 'tickets', 'messages', 'uploads'] as const) expect(await count(table)).toBe(await sourceCount(table));
      // Includes the password hashes, on which the sign-in to the restored server depends.
      const sample = async (k: typeof db) => k.selectFrom('users').select(['id', 'email', 'role', 'password_hash']).orderBy('email').execute();
      expect(await sample(db)).toEqual(await sample(s.ctx.db));
      // The orders are those of one moment: between the first and the last placed, each with its stock taken.
      const orders = await count('orders');
      // Orders that are not the writer's: each of its orders has exactly one line, for this
      // product. With 12 orders and 7 such lines, 5 are others; 12 - 5 = 7 must then match the
      // stock taken, so the restored stock has to be 99,993. An order copied without its stock
      // change, or the reverse, breaks the equality.
      const baseOrders = orders - (await db.selectFrom('order_items').select('id').where('product_id', '=', product._id).execute()).length;
      const restoredStock = Number((await db.selectFrom('products').select('stock').where('id', '=', product._id).executeTakeFirstOrThrow()).stock);
      expect(100_000 - restoredStock).toBe(orders - baseOrders);
      // Orders confirmed before the backup began must be in the copy, and it can't hold more than
      // were confirmed by the end.
      expect(orders - baseOrders).toBeGreaterThanOrEqual(atStart);
      expect(orders - baseOrders).toBeLessThanOrEqual(placed);
      // No order without its lines.
      expect(new Set((await db.selectFrom('order_items').select('order_id').execute()).map((i) => i.order_id)).size).toBe(orders);
    } finally {
      await db.destroy();
    }
    expect(filesUnder(path.join(target, 'uploads'))).toEqual(filesUnder(s.ctx.settings.uploadsDir));

    // The restored data serves: the same sign-in, the same attachments.
    restored = await startTestServer({ dataDir: target, databaseUrl: pg?.url });
    const token = await restored.signIn('asha@example.com');
    const messages = (await restored.api(token).get(`/api/chat/conversations/${conversation}/messages`)).body as {
      attachments?: { url: string }[];
    }[];
    // Keeps only the path of each link, so the file is fetched from the restored server whatever
    // host the link names.
    const links = messages.flatMap((m) => m.attachments ?? []).map((a) => new URL(a.url).pathname);
    expect(links).toHaveLength(2);
    for (const link of links) expect((await fetch(restored.url + link)).status).toBe(200);
  }, 120_000);

  describe('a damaged backup', () => {
    // One sound backup, made once for this group. Cases damage copies of it and later restore the
    // original to show that the target is still usable.
    let good: string;
    const env = () => ({ QL_DATA_DIR: s.dataDir, QL_DATABASE_URL: s.databaseUrl });
    beforeAll(async () => {
      const asha = await s.signIn('asha@example.com');
      const conversation = (await s.api(asha).get('/api/chat/conversations/me')).body._id as string;
      // Guarantees at least one upload in the backup, which the cases that change or remove an
      // upload rely on, even when this group runs alone.
      const fd = new FormData();
      fd.append('files', new Blob(['a small note'], { type: 'text/plain' }), 'note.txt');
      await s.api(asha).send('POST', `/api/chat/conversations/${conversation}/attachments`, { body: fd });
      good = path.join(tempDir('ql-good-'), 'copy');
      expect((await runAdmin(['backup', good], env())).code).toBe(0);
    });

    // Copies the good backup and hands `damage` the copy's folder and its parsed manifest, from
    // which it learns the database file's name, different for SQLite and PostgreSQL.
    const damagedCopy = (damage: (dir: string, manifest: { file: string; sha256: Record<string, string> }) => void) => {
      const dir = path.join(tempDir('ql-damaged-'), 'copy');
      cpSync(good, dir, { recursive: true });
      damage(dir, JSON.parse(readFileSync(path.join(dir, 'manifest.json'), 'utf8')));
      return dir;
    };
    // Overwrites 8 bytes from the middle and keeps the length, so a size check would miss it. In a
    // 4096-byte file these are bytes 2048 to 2055.
    const overwrite8 = (file: string) => {
      const bytes = readFileSync(file);
      bytes.fill(0x5a, Math.floor(bytes.length / 2), Math.floor(bytes.length / 2) + 8);
      writeFileSync(file, bytes);
    };
    const cutShort = (file: string) => truncateSync(file, Math.floor(statSync(file).size / 2));
    const upload = (dir: string, m: { sha256: Record<string, string> }) =>
      path.join(dir, Object.keys(m.sha256).find((f) => f.startsWith('uploads/')) as string);

    // Each row gives the case's name, the damage and the expected words. The database patterns
    // accept either file name, as the kind depends on the test setup.
    it.each<[string, (dir: string, m: { file: string; sha256: Record<string, string> }) => void, RegExp]>([
      [
        '8 bytes of the database overwritten',
        (dir, m) => overwrite8(path.join(dir, m.file)),
        /is damaged: (quorlane\.sqlite|database\.pgdump) is not the file that was backed up/,
      ],
      ['the database cut short', (dir, m) => cutShort(path.join(dir, m.file)), /is damaged: (quorlane\.sqlite|database\.pgdump) is not the file/],
      ['an upload changed', (dir, m) => writeFileSync(upload(dir, m), 'something else'), /is damaged: uploads\/.+ is not the file/],
      ['an upload gone', (dir, m) => rmSync(upload(dir, m)), /is damaged: uploads\/.+ is missing/],
      ['a file added', (dir) => writeFileSync(path.join(dir, 'uploads', 'extra.txt'), 'x'), /is damaged: uploads\/extra\.txt is not listed/],
    ])('is refused with words when it has %s, and nothing is written', async (_case, damage, words) => {
      const target = tempDir('ql-target-');
      const pg = testPostgresUrl() ? await createTestDatabase(testPostgresUrl() as string) : undefined;
      if (pg) drops.push(pg.drop);
      const run = await runAdmin(['restore', damagedCopy(damage)], { QL_DATA_DIR: target, QL_DATABASE_URL: pg?.url });
      expect(run.code).toBe(3);
      expect(run.stderr).toMatch(words);
      expect(run.stderr).toContain('Nothing was restored.');
      // Digests are checked before anything is staged, so not even a temporary folder may appear
      // here.
      expect(readdirSync(target)).toEqual([]);
      // The place stays fit for the good backup.
      expect((await runAdmin(['restore', good], { QL_DATA_DIR: target, QL_DATABASE_URL: pg?.url })).code).toBe(0);
    });

    // Skipped on PostgreSQL because the manifest written here declares a SQLite backup, which
    // would be refused for its kind before its content is looked at.
    (testPostgresUrl() ? it.skip : it)(
      'an older backup without digests, cut short, fails the integrity check and leaves no file behind',
      async () => {
        // A format 1 manifest has no digests, so that check is passed over and the halved file
        // gets as far as SQLite's own integrity check on the staged copy.
        const dir = damagedCopy((d, m) => {
          cutShort(path.join(d, m.file));
          writeFileSync(path.join(d, 'manifest.json'), JSON.stringify({ format: 1, database: 'sqlite', file: m.file, createdAt: '', uploads: 1 }));
        });
        const target = tempDir('ql-target-');
        const run = await runAdmin(['restore', dir], { QL_DATA_DIR: target });
        // Exit 1 marks an operation that failed, where the refusals in the other cases give 3.
        expect(run.code).toBe(1);
        expect(run.stderr).toContain("does not pass SQLite's integrity check");
        // By this point both the uploads and the database had been staged in or beside the target,
        // so an empty folder shows that the cleanup ran.
        expect(readdirSync(target)).toEqual([]);
        expect((await runAdmin(['restore', good], { QL_DATA_DIR: target })).code).toBe(0);
      },
    );
  });

  it('leaves no folder behind when there is no database to back up (settings missing, as under cron)', async () => {
    // `nightly` doesn't exist yet, so an empty parent folder afterwards proves that the command
    // didn't leave it behind.
    const into = path.join(tempDir('ql-cron-'), 'nightly');
    const run = await runAdmin(['backup', into], { QL_DATA_DIR: tempDir('ql-nothing-here-') });
    expect(run.code).toBe(1);
    expect(run.stderr).toContain('There is no database at');
    expect(readdirSync(path.dirname(into))).toEqual([]);
  });

  it('refuses a folder that holds no backup, and a backup of the other database kind', async () => {
    const empty = tempDir('ql-nothing-');
    const noBackup = await runAdmin(['restore', empty], { QL_DATA_DIR: tempDir('ql-target-') });
    expect(noBackup.code).toBe(3);
    expect(noBackup.stderr).toContain('does not hold a backup made by this command');
    const other = tempDir('ql-other-');
    // Always the kind that the source server is not using.
    const kind = testPostgresUrl() ? 'sqlite' : 'postgres';
    writeFileSync(path.join(other, 'manifest.json'), JSON.stringify({ format: 1, database: kind, file: 'x', createdAt: '', uploads: 0 }));
    // The manifest is accepted only if the database file it names exists. Without this empty file
    // the run would stop at "does not hold a backup" and never compare the kinds.
    writeFileSync(path.join(other, 'x'), '');
    const wrongKind = await runAdmin(['restore', other], { QL_DATA_DIR: tempDir('ql-target-'), QL_DATABASE_URL: s.databaseUrl });
    expect(wrongKind.code).toBe(3);
    expect(wrongKind.stderr).toMatch(/The backup holds a (SQLite|PostgreSQL) database and the settings name a/);
  });
});
