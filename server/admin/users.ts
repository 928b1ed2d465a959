import { randomBytes } from 'node:crypto';
import type { Command } from 'commander';
import { AUTH_LIMITS } from '../../contract/limits';
import { STAFF_ROLES } from '../../contract/words';
import { hashPassword } from '../auth/passwords';
import { authRepository } from '../auth/repository';
import { issueResetCode, RESET_VALID_MS } from '../auth/reset';
import { isEmail, normaliseEmail } from '../auth/rules';
import { newId, nowIso } from '../core/ids';
import { isUniqueViolation } from '../db/errors';
import { createMailer } from '../mail/mailer';
import { announceSessionsEnded, SESSION_CHECK_MS } from '../realtime/session-ends';
import { userRepository } from '../users/repository';
import { AdminFailure, type AdminSession, EXIT, withSession } from './session';

type StaffRole = (typeof STAFF_ROLES)[number];

const minutes = RESET_VALID_MS / 60_000;

function checkedEmail(value: string): string {
  if (!isEmail(value) || value.trim().length > AUTH_LIMITS.email) throw new AdminFailure(`"${value}" is not an email address.`, EXIT.usage);
  return normaliseEmail(value);
}

/**
 * Gives the account a fresh one-time code: mailed with a welcome, or (when asked) printed, the one
 * secret this command ever prints. The code sets the password through the app's "Forgot password?".
 */
async function handOverCode(
  session: AdminSession,
  user: { id: string; name: string; email: string; role: string },
  print: boolean,
  welcome: boolean,
): Promise<void> {
  const accounts = authRepository(session.db);
  const { code, resetId } = await issueResetCode(accounts, user.id, print);
  if (print) {
    console.log(`One-time code for ${user.email}: ${code}`);
    console.log(
      `It works once, within ${minutes} minutes: in the app choose "Forgot password?", enter the address, choose "I already have a code", then enter this code and a new password.`,
    );
    return;
  }
  const opening = welcome ? `Hello ${user.name},\n\nA Quorlane ${user.role} account was made for you with this address.` : `Hello ${user.name},`;
  try {
    await createMailer(session.settings).send({
      to: user.email,
      subject: welcome ? 'Your Quorlane account' : 'Your Quorlane password reset code',
      text: `${opening}\n\nTo choose your password, open Quorlane, choose "Forgot password?", enter ${user.email} and the code ${code}. It works once, within ${minutes} minutes; after that, "Forgot password?" mails you a new one.`,
    });
  } catch (err) {
    // A code nobody received must not stay guessable.
    await accounts.dropResetCode(resetId);
    throw new AdminFailure(
      `The mail to ${user.email} could not be sent (${(err as Error).message}). Run "user code ${user.email}" to try again, or add --print-code.`,
      EXIT.failed,
    );
  }
  console.log(`A one-time code to choose a password was mailed to ${user.email}.`);
}

export function registerUsers(program: Command): void {
  const user = program.command('user').description('staff accounts: add, code, lock, unlock, list');

  user
    .command('add')
    .description('add a staff account; the new member chooses a password with a one-time code (mailed, or printed with --print-code)')
    .requiredOption('--role <role>', `one of ${STAFF_ROLES.join(', ')}`)
    .requiredOption('--email <address>', 'the sign-in address')
    .requiredOption('--name <name>', 'the name others see')
    .option('--print-code', 'print the one-time code instead of mailing it', false)
    .action(async (opts: { role: string; email: string; name: string; printCode: boolean }) => {
      if (!(STAFF_ROLES as readonly string[]).includes(opts.role))
        throw new AdminFailure(`--role must be one of ${STAFF_ROLES.join(', ')}.`, EXIT.usage);
      const email = checkedEmail(opts.email);
      const name = opts.name.trim();
      if (!name || name.length > AUTH_LIMITS.name) throw new AdminFailure(`--name must be 1 to ${AUTH_LIMITS.name} characters.`, EXIT.usage);
      await withSession(async (session) => {
        const accounts = authRepository(session.db);
        const row = {
          id: newId(),
          name,
          email,
          role: opts.role as StaffRole,
          phone: null,
          company: null,
          department: null,
          region: null,
          // Nobody knows this password: the account opens only through the one-time code.
          password_hash: await hashPassword(randomBytes(32).toString('base64')),
          is_locked: 0,
          created_at: nowIso(),
        };
        try {
          await accounts.addUser(row);
        } catch (err) {
          if (isUniqueViolation(err)) throw new AdminFailure(`An account with the address ${email} already exists.`);
          throw err;
        }
        console.log(`Added ${row.role} ${name} <${email}>.`);
        await handOverCode(session, row, opts.printCode, true);
      });
    });

  user
    .command('code')
    .description('give an existing account a new one-time code to choose its password (mailed, or printed with --print-code)')
    .argument('<email>', 'the account address')
    .option('--print-code', 'print the one-time code instead of mailing it', false)
    .action(async (address: string, opts: { printCode: boolean }) => {
      const email = checkedEmail(address);
      await withSession(async (session) => {
        const found = await authRepository(session.db).userByEmail(email);
        if (!found) throw new AdminFailure(`No account has the address ${email}.`);
        await handOverCode(session, found, opts.printCode, false);
      });
    });

  for (const locked of [true, false]) {
    user
      .command(locked ? 'lock' : 'unlock')
      .description(locked ? 'lock an account: its requests are refused and its devices signed out' : 'unlock an account; its owner signs in again')
      .argument('<email>', 'the account address')
      .action(async (address: string) => {
        const email = checkedEmail(address);
        await withSession(async ({ db, settings }) => {
          if (!(await userRepository(db).setLocked(email, locked))) throw new AdminFailure(`No account has the address ${email}.`);
          const found = locked ? await authRepository(db).userByEmail(email) : undefined;
          const ended = found ? await authRepository(db).revokeSessions(found.id) : [];
          console.log(`${email} is ${locked ? 'locked' : 'unlocked'}.`);
          // The servers drop the devices' open connections at once when told through Redis, and
          // within a few seconds by their own check when not.
          if (settings.redisUrl && !(await announceSessionsEnded(settings.redisUrl, ended))) {
            console.error(
              `Redis could not be reached: the servers drop this account's open connections within ${SESSION_CHECK_MS / 1000} s by their own check.`,
            );
          }
        });
      });
  }

  user
    .command('list')
    .description('list every account: address, role, locked or open, name')
    .option('--json', 'one JSON list instead of a table', false)
    .action(async (opts: { json: boolean }) => {
      await withSession(async ({ db }) => {
        const rows = await userRepository(db).everyone();
        if (opts.json) {
          console.log(
            JSON.stringify(rows.map((r) => ({ email: r.email, name: r.name, role: r.role, locked: r.is_locked === 1, createdAt: r.created_at }))),
          );
          return;
        }
        const width = Math.max(5, ...rows.map((r) => r.email.length));
        console.log(`${'EMAIL'.padEnd(width)}  ${'ROLE'.padEnd(10)}  ${'STATE'.padEnd(6)}  NAME`);
        for (const r of rows)
          console.log(`${r.email.padEnd(width)}  ${r.role.padEnd(10)}  ${(r.is_locked ? 'locked' : 'open').padEnd(6)}  ${r.name}`);
      });
    });
}
