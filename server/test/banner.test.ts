// What a server process prints when it starts: JSON log lines alone on standard output, the words
// for a person on standard error, naming the database it really runs on.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { apiClient, createTestDatabase, testPostgresUrl } from './harness';
import { type ServerProcess, startProcess, stopProcess } from './processes';

jest.setTimeout(120_000);

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** Starts a process, lets it log a request, stops it and answers what it printed. */
async function run(env: Record<string, string>, before?: (p: ServerProcess) => Promise<void>): Promise<{ stdout: string; stderr: string }> {
  const p = await startProcess({ QL_LOG: '1', ...env });
  try {
    await before?.(p);
    await apiClient(p.url).get('/api/knowledge');
  } finally {
    await stopProcess(p);
  }
  const stdout = p.stdout();
  return { stdout, stderr: p.output().replace(stdout, '') };
}

const jsonLinesOnly = (stdout: string) => {
  const lines = stdout.split('\n').filter(Boolean);
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) expect(() => JSON.parse(line)).not.toThrow();
};

describe('the start banner', () => {
  it('goes to standard error, the JSON log lines alone to standard output; demo sign-ins only on seeded data', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ql-banner-'));
    dirs.push(dataDir);
    const seeded = await run({ QL_DATA_DIR: dataDir });
    jsonLinesOnly(seeded.stdout);
    expect(seeded.stderr).toContain(`Database: SQLite file ${path.join(dataDir, 'quorlane.sqlite')}`);
    expect(seeded.stderr).toContain('priya@example.com');

    // Data that was in use before seeding was switched on is never seeded: no demo sign-ins shown.
    const other = mkdtempSync(path.join(os.tmpdir(), 'ql-banner-'));
    dirs.push(other);
    await run({ QL_DATA_DIR: other, QL_SEED_DEMO: '0' }, async (p) => {
      await apiClient(p.url).post('/api/auth/signup', { name: 'Owner', email: 'owner@example.com', password: 'Owner12345' });
    });
    const unseeded = await run({ QL_DATA_DIR: other, QL_SEED_DEMO: '1' });
    jsonLinesOnly(unseeded.stdout);
    expect(unseeded.stderr).toContain('No demo sign-ins: this database held other data, so it was not seeded.');
    expect(unseeded.stderr).not.toMatch(/freshly seeded|Data directory/);
  });

  (testPostgresUrl() ? it : it.skip)('names PostgreSQL without its password', async () => {
    const db = await createTestDatabase(testPostgresUrl() as string);
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ql-banner-'));
    dirs.push(dataDir);
    try {
      const { stdout, stderr } = await run({ QL_DATA_DIR: dataDir, QL_DATABASE_URL: db.url });
      jsonLinesOnly(stdout);
      expect(stderr).toMatch(/Database: PostgreSQL at postgres(ql)?:\/\//);
      expect(stderr).not.toContain('Data directory');
      const password = new URL(db.url).password;
      if (password) expect(stderr).not.toContain(password);
    } finally {
      await db.drop();
    }
  });
});
