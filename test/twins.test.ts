import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');

// Every folder that holds browser twins names each pair in its twins.ts, where the type check holds
// the browser module to the phone module's shape.
it.each(['core/platform', 'ui'])('checks every browser module of %s against its phone module', (folder) => {
  const dir = path.join(root, folder);
  const browserModules = readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.web\.tsx?$/.test(f) && !f.includes('.test.'))
    .map((f) => f.replace(/\.web\.tsx?$/, ''));
  const checks = readFileSync(path.join(dir, 'twins.ts'), 'utf8');
  const unchecked = browserModules.filter((name) => {
    const base = path.basename(name);
    return !checks.includes(`Twin<typeof ${base}, typeof ${base}Web>`) || !checks.includes(`'./${name}.web'`);
  });
  expect(unchecked).toEqual([]);
});

it('finds no browser twins outside the folders that check them', () => {
  const twinFolders = ['core/platform', 'ui'];
  const stray = ['routes', 'features', 'core'].flatMap((top) =>
    readdirSync(path.join(root, top), { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.web\.tsx?$/.test(f) && !f.includes('.test.'))
      .map((f) => path.join(top, f))
      .filter((f) => !twinFolders.some((folder) => f.startsWith(`${folder}/`))),
  );
  expect(stray).toEqual([]);
});
