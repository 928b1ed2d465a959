import { startBanner } from './banner';
import { settingsFromEnv } from './core/settings';
import { stopOnSignals } from './ops/shutdown';
import { startServer } from './start';

async function main() {
  const settings = settingsFromEnv();
  const server = await startServer({ ...settings, log: true });
  // Standard output carries only the JSON log lines; the words for a person go to standard error.
  process.stderr.write(`${(await startBanner(server.url, settings, server.ctx.db)).join('\n')}\n`);
  stopOnSignals(server, settings.shutdownMs, server.app.log, settings.shutdownDrainMs);
}

main().catch((err: Error) => {
  console.error(`Could not start the server: ${err.message}`);
  process.exit(1);
});
