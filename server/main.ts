import { defaultSettings, settingsFromEnv } from './core/settings';
import { stopOnSignals } from './ops/shutdown';
import { startServer } from './start';
import { DEMO_PEOPLE } from './users/seed';

async function main() {
  const settings = settingsFromEnv();
  const server = await startServer({ ...settings, log: true });
  const lines = [`Quorlane server listening on ${server.url}`, `Data directory: ${settings.dataDir}`];
  if (settings.webDir) lines.push(`Serving the web app from ${settings.webDir}`);
  if (settings.seedDemo) {
    // The default demo password is public; a chosen one is a secret and is not printed.
    const shown = settings.demoPassword === defaultSettings().demoPassword ? settings.demoPassword : 'the value of QL_DEMO_PASSWORD';
    lines.push(`Demo sign-ins (on a freshly seeded data directory), password ${shown}:`);
    for (const p of DEMO_PEOPLE) lines.push(`  ${p.email.padEnd(20)} ${p.role}`);
  }
  console.log(lines.join('\n'));
  stopOnSignals(server, settings.shutdownMs, server.app.log);
}

main().catch((err: Error) => {
  console.error(`Could not start the server: ${err.message}`);
  process.exit(1);
});
