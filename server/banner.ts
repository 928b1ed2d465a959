import type { Kysely } from 'kysely';
import { defaultSettings, type Settings } from './core/settings';
import { databaseTarget } from './db/connection';
import type { Database } from './db/schema';
import { DEMO_PEOPLE } from './users/seed';

/** A PostgreSQL address without its password, fit to print. */
function shownAddress(url: string): string {
  try {
    const at = new URL(url);
    at.password = '';
    return at.toString().replace(/:@/, '@');
  } catch {
    return 'PostgreSQL';
  }
}

/**
 * What a starting server tells the person at the terminal: where it listens, where its data is,
 * and the demo sign-ins that this database really holds (none on data that was not seeded).
 */
export async function startBanner(url: string, settings: Settings, db: Kysely<Database>): Promise<string[]> {
  const target = databaseTarget(settings.databaseUrl, settings.dataDir);
  const lines = [
    `Quorlane server listening on ${url}`,
    target.kind === 'sqlite' ? `Database: SQLite file ${target.location}` : `Database: PostgreSQL at ${shownAddress(target.location)}`,
    `Uploads folder: ${settings.uploadsDir}`,
  ];
  if (settings.webDir) lines.push(`Serving the web app from ${settings.webDir}`);
  if (!settings.seedDemo) return lines;
  const present = new Set(
    (
      await db
        .selectFrom('users')
        .select('email')
        .where(
          'email',
          'in',
          DEMO_PEOPLE.map((p) => p.email),
        )
        .execute()
    ).map((u) => u.email),
  );
  const demo = DEMO_PEOPLE.filter((p) => present.has(p.email));
  if (demo.length === 0) {
    lines.push('No demo sign-ins: this database held other data, so it was not seeded.');
    return lines;
  }
  // The default demo password is public; a chosen one is a secret and is not printed.
  const shown = settings.demoPassword === defaultSettings().demoPassword ? settings.demoPassword : 'the value of QL_DEMO_PASSWORD';
  lines.push(`Demo sign-ins (unless their passwords were changed since), password ${shown}:`);
  for (const p of demo) lines.push(`  ${p.email.padEnd(20)} ${p.role}`);
  return lines;
}
