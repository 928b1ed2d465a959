import { closeSync, openSync, writeFileSync, writeSync } from 'node:fs';
import path from 'node:path';
import { runAdmin } from '../test/admin-process';
import { startTestServer, type TestServer } from '../test/harness';

// Each case starts the command as a process or several; a loaded machine makes that slow.
jest.setTimeout(180_000);

// The command runs beside a serving server, on its data folder and database.
let s: TestServer;
let env: Record<string, string | undefined>;
const file = (name: string, text: string | Buffer) => {
  const at = path.join(s.dataDir, name);
  writeFileSync(at, text);
  return at;
};
const products = async () =>
  (await s.api().get('/api/products')).body as { name: string; brand?: string; price: number; stock: number; specs?: string }[];

beforeAll(async () => {
  s = await startTestServer();
  env = { QL_DATA_DIR: s.dataDir, QL_DATABASE_URL: s.databaseUrl };
});
afterAll(() => s.close());

describe('import products', () => {
  const bad = [
    'name,brand,category,price,stock,specs',
    'Studio Laptop 14,Acme,Laptop & Desktop Sales,64990,3,"16 GB',
    '1 TB"',
    'Cable,,Computer Accessories,-5,1,',
    'Mouse,Logi,Computer Accessories,cheap,,',
    ',Logi,Computer Accessories,10,1,',
    'Studio Laptop 14,Acme,Laptop & Desktop Sales,1,1,',
    'Hub,Anker,Toys,10,1,',
    `Long,${'b'.repeat(101)},Spare Parts,10,1,`,
    'Tray,Acme,Toys,-1,2.5,',
  ].join('\n');

  it('reports each rejected row with its line and reason, and writes nothing, dry run or --apply', async () => {
    const before = await products();
    for (const args of [[], ['--apply']]) {
      const run = await runAdmin(['import', 'products', file('bad.csv', bad), ...args], env);
      expect(run.code).toBe(3);
      expect(run.stdout.split('\n').filter((l) => l.startsWith('line '))).toEqual([
        'line 4: Price must be at least 0.',
        'line 5: Price must be a number.',
        'line 6: Name is required.',
        'line 7: The same name and brand as line 2.',
        'line 8: Category must be one of: Laptop & Desktop Sales, Computer Accessories, Spare Parts, Networking Equipment.',
        'line 9: Brand must be at most 100 characters.',
        // Every fault of a row at once, so a file is fixed in one pass.
        'line 10: Category must be one of: Laptop & Desktop Sales, Computer Accessories, Spare Parts, Networking Equipment.',
        'line 10: Price must be at least 0.',
        'line 10: Stock must be a whole number.',
      ]);
    }
    expect(await products()).toEqual(before);
  });

  it('adds on --apply only, then updates the record with the same name and brand instead of doubling it', async () => {
    const count = (await products()).length;
    const csv = file(
      'good.csv',
      'name,brand,category,price,stock,specs\nStudio Laptop 14,Acme,Laptop & Desktop Sales,64990,3,"16 GB\n1 TB"\nDock,,Computer Accessories,2500,10,\n',
    );
    const dry = await runAdmin(['import', 'products', csv], env);
    expect(dry).toMatchObject({ code: 0 });
    expect(dry.stdout).toContain('Checked 2 products: 2 would be added, 0 would be updated.');
    expect(await products()).toHaveLength(count);

    expect((await runAdmin(['import', 'products', csv, '--apply'], env)).stdout).toContain('Imported 2 products: 2 added, 0 updated.');
    const json = file(
      'again.json',
      JSON.stringify(
        [
          { name: 'Studio Laptop 14', brand: 'Acme', category: 'Laptop & Desktop Sales', price: 59990 },
          { name: 'Dock', category: 'Computer Accessories', price: 2400 },
        ],
        null,
        2,
      ),
    );
    expect((await runAdmin(['import', 'products', json, '--apply'], env)).stdout).toContain('Imported 2 products: 0 added, 2 updated.');
    const after = await products();
    expect(after).toHaveLength(count + 2);
    // Fields the file leaves out stay as they were.
    expect(after.find((p) => p.name === 'Studio Laptop 14')).toMatchObject({ brand: 'Acme', price: 59990, stock: 3, specs: '16 GB\n1 TB' });
    expect(after.find((p) => p.name === 'Dock')).toMatchObject({ price: 2400, stock: 10 });
  });

  it.each([
    [
      'a Latin-1 CSV',
      'latin1.csv',
      Buffer.concat([Buffer.from('name,category,price\nTea,Spare Parts,10\nCaf'), Buffer.from([0xe9]), Buffer.from(',Spare Parts,10\n')]),
      'stderr',
      'line 3: Text cannot contain broken characters (invalid UTF-8 or a lone surrogate).',
    ],
    [
      'an encoded lone surrogate in CSV',
      'surrogate.csv',
      Buffer.concat([Buffer.from('name,category,price\nX'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from(',Spare Parts,10\n')]),
      'stderr',
      'line 2: Text cannot contain broken characters',
    ],
    [
      'a lone surrogate in JSON',
      'surrogate.json',
      Buffer.from('[\n{"name": "Tea", "category": "Spare Parts", "price": 1},\n{"name": "X\\ud800", "category": "Spare Parts", "price": 1}\n]'),
      'stdout',
      'line 3: Text cannot contain broken characters (invalid UTF-8 or a lone surrogate).',
    ],
  ])('refuses %s line by line in the API words, writing nothing', async (_case, name, bytes, stream, words) => {
    const before = await products();
    const run = await runAdmin(['import', 'products', file(name, bytes), '--apply'], env);
    expect(run.code).toBe(3);
    expect(run[stream as 'stdout' | 'stderr']).toContain(words);
    expect(await products()).toEqual(before);
  });

  it.each([
    [
      'CSV',
      'big.csv',
      'name,brand,category,price,stock,specs\n',
      (i: number, pad: string) => `Big ${i},Bigco CSV,Spare Parts,10,1,ok${pad}\n`,
      '',
      'CSV',
    ],
    [
      'a JSON list',
      'big.json',
      '[\n',
      (i: number, pad: string) =>
        `${i ? ',' : ''}{"name": "Big ${i}", "brand": "Bigco JSON", "category": "Spare Parts", "price": 10, "specs": "ok"}${pad}\n`,
      ']\n',
      'JSON',
    ],
  ])('streams %s far larger than its heap, checking and then writing every row', async (_case, name, head, row, tail, brand) => {
    // 80 MB of rows (padded with blanks the import trims) through a 48 MB heap: read whole, the
    // file alone would not fit.
    const rows = 400;
    const pad = ' '.repeat(200_000);
    const at = path.join(s.dataDir, name);
    const fd = openSync(at, 'w');
    writeSync(fd, head);
    for (let i = 0; i < rows; i++) writeSync(fd, row(i, pad));
    writeSync(fd, tail);
    closeSync(fd);
    // Added to what the run already passes its processes (the Node 24 run preloads a hook there).
    const small = { ...env, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --max-old-space-size=48`.trim() };
    const dry = await runAdmin(['import', 'products', at], small);
    expect(dry.stderr).toBe('');
    expect(dry.stdout).toContain(`Checked ${rows} products: ${rows} would be added, 0 would be updated.`);
    const applied = await runAdmin(['import', 'products', at, '--apply'], small);
    expect(applied.stdout).toContain(`Imported ${rows} products: ${rows} added, 0 updated.`);
    const written = (await products()).filter((p) => p.brand === `Bigco ${brand}`);
    expect(written).toHaveLength(rows);
    expect(written.every((p) => p.specs === 'ok')).toBe(true);
  });

  it('lists the allowed words of each field in its help', async () => {
    const help = (await runAdmin(['import', '--help'], env)).stdout;
    for (const words of [
      'category (required): one of: Laptop & Desktop Sales, Computer Accessories, Spare Parts, Networking Equipment',
      'status (required): one of: Available, Assigned, Under Maintenance, Retired',
      'category (required): one of: Industrial IT Support, Individual IT Support',
      'popular: true or false (yes/no, 1/0)',
    ])
      expect(help).toContain(words);
  });

  it.each([
    ['an unknown column', 'x.csv', 'name,colour\nA,red\n', 'Unknown column "colour" on line 1.'],
    ['a file that is not JSON', 'x.json', '[{"name": }', 'The file is not valid JSON'],
    ['another kind of file', 'x.txt', 'name\n', 'give a .csv or a .json file'],
  ])('refuses %s with exit 3', async (_case, name, text, words) => {
    const run = await runAdmin(['import', 'products', file(name, text)], env);
    expect(run.code).toBe(3);
    expect(run.stderr).toContain(words);
  });
});

describe('import services, plans, articles and assets', () => {
  it('writes each kind where the app reads it, matched by its key', async () => {
    const asha = await s.signIn('asha@example.com');
    const services = file(
      'services.csv',
      'category,name,estimatedDuration,features\nNetworking,Office Wi-Fi survey,Half a day,Heat map | Report\nIndividual IT Support,Gold,,\n',
    );
    const refused = await runAdmin(['import', 'services', services, '--apply'], env);
    expect(refused.code).toBe(3);
    expect(refused.stdout).toContain('line 3: Individual IT Support is a plan category: import this row with "import plans".');

    const runs = [];
    for (const args of [
      [
        'import',
        'services',
        file('one-service.csv', 'category,name,estimatedDuration,features\nNetworking,Office Wi-Fi survey,Half a day,Heat map | Report\n'),
        '--apply',
      ],
      [
        'import',
        'plans',
        file('plans.json', JSON.stringify([{ category: 'Individual IT Support', name: 'Family Care', features: ['3 devices'], popular: true }])),
        '--apply',
      ],
      ['import', 'articles', file('articles.csv', 'title,category,content\nReset your router,Wi-Fi & Network,"Unplug it.\nWait 30 s."\n'), '--apply'],
      [
        'import',
        'assets',
        file(
          'assets.csv',
          'customerEmail,name,type,status,serialNumber,warrantyExpiry\nAsha@Example.com,Label printer,Printer,Assigned,LP-1001,2027-03-31\nnobody@example.com,Phone,Phone,Assigned,PH-1,\n',
        ),
        '--apply',
      ],
    ]) {
      runs.push(await runAdmin(args, env));
    }
    expect(runs.map((r) => r.code)).toEqual([0, 0, 0, 3]);
    expect(runs[3].stdout).toContain('line 3: No customer account has the address nobody@example.com.');
    const assets = file(
      'asset.csv',
      'customerEmail,name,type,status,serialNumber,warrantyExpiry\nasha@example.com,Label printer,Printer,Under Maintenance,LP-1001,2027-03-31\n',
    );
    expect((await runAdmin(['import', 'assets', assets, '--apply'], env)).code).toBe(0);
    expect((await runAdmin(['import', 'assets', assets, '--apply'], env)).stdout).toContain('0 added, 1 updated');

    const offered = (await s.api().get('/api/services')).body as { name: string; features: string[]; popular?: boolean }[];
    expect(offered.find((o) => o.name === 'Office Wi-Fi survey')).toMatchObject({ features: ['Heat map', 'Report'] });
    expect(offered.find((o) => o.name === 'Family Care')).toMatchObject({ popular: true, customPricing: false });
    const articles = (await s.api().get('/api/knowledge')).body as { title: string; content: string }[];
    expect(articles.find((a) => a.title === 'Reset your router')?.content).toBe('Unplug it.\nWait 30 s.');
    const devices = ((await s.api(asha).get('/api/assets')).body as { serialNumber: string; status: string; warrantyExpiry?: string }[]).filter(
      (d) => d.serialNumber === 'LP-1001',
    );
    expect(devices).toEqual([expect.objectContaining({ status: 'Under Maintenance', warrantyExpiry: '2027-03-31T00:00:00.000Z' })]);
  });
});
