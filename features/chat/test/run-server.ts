// Runs the real reference server for the chat screen tests in its own process (the app's test
// environment cannot load the server's modules) and prints one JSON line with its address and demo
// tokens. It stops when its parent closes stdin.
import { startTestServer } from '../../../server/test/harness';

const EMAILS = ['asha@example.com', 'ravi@example.com', 'neha@example.com'];

async function main() {
  const server = await startTestServer();
  const tokens: Record<string, string> = {};
  for (const email of EMAILS) tokens[email] = await server.signIn(email);
  process.stdout.write(`${JSON.stringify({ url: server.url, tokens })}\n`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
  process.once('SIGTERM', stop);
}

main().catch((err: Error) => {
  process.stderr.write(`${err.stack ?? err.message}\n`);
  process.exit(1);
});
