// Runs the real reference server for the app's screen tests in its own process (the app's test
// environment cannot load the server's modules) and prints one JSON line with its address and the
// demo users' tokens. Afterwards it answers read-back questions, one JSON line each way, about what
// only the server's own records show (the mail outbox, a session's push token). It stops when its
// parent closes stdin.
import { createInterface } from 'node:readline';

import { hashToken } from '../../server/auth/tokens';
import { DEMO_EMAILS } from '../../server/seed/demo';
import { startTestServer, type TestServer } from '../../server/test/harness';

const EMAILS = Object.values(DEMO_EMAILS);

export type ControlRequest =
  | { id: number; op: 'signIn'; email: string; password?: string }
  | { id: number; op: 'outbox' }
  | { id: number; op: 'pushToken'; token: string }
  | { id: number; op: 'revoke'; token: string }
  | { id: number; op: 'setLocked'; email: string; locked: boolean }
  | { id: number; op: 'setBillingStatus'; number: string; status: string };

async function answer(server: TestServer, request: ControlRequest): Promise<unknown> {
  const { db } = server.ctx;
  switch (request.op) {
    case 'signIn':
      return server.signIn(request.email, request.password);
    case 'outbox':
      return server.outbox();
    case 'pushToken': {
      const row = await db.selectFrom('sessions').select('push_token').where('token_hash', '=', hashToken(request.token)).executeTakeFirst();
      // No row: the session itself is gone, which a test must be able to tell from "no push token".
      return row ? row.push_token : { session: 'none' };
    }
    case 'revoke':
      await db.deleteFrom('sessions').where('token_hash', '=', hashToken(request.token)).execute();
      return null;
    case 'setLocked':
      await db
        .updateTable('users')
        .set({ is_locked: request.locked ? 1 : 0 })
        .where('email', '=', request.email)
        .execute();
      return null;
    case 'setBillingStatus':
      await db.updateTable('billing_documents').set({ status: request.status }).where('number', '=', request.number).execute();
      return null;
  }
}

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
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    const request = JSON.parse(line) as ControlRequest;
    answer(server, request).then(
      (result) => process.stdout.write(`${JSON.stringify({ id: request.id, result: result ?? null })}\n`),
      (err: Error) => process.stdout.write(`${JSON.stringify({ id: request.id, error: err.message })}\n`),
    );
  });
  lines.on('close', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: Error) => {
  process.stderr.write(`${err.stack ?? err.message}\n`);
  process.exit(1);
});
