import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

it('checks every browser module against its phone module', () => {
  const browserModules = readdirSync(__dirname)
    .filter((f) => /\.web\.tsx?$/.test(f) && !f.includes('.test.'))
    .map((f) => f.replace(/\.web\.tsx?$/, ''));
  const checks = readFileSync(path.join(__dirname, 'twins.ts'), 'utf8');
  expect(browserModules.filter((name) => !checks.includes(`Twin<typeof ${name}, typeof ${name}Web>`))).toEqual([]);
});
