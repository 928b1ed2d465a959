import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../core/context';
import { newId, nowIso } from '../core/ids';
import { HttpError, badRequest } from '../http/errors';
import { authRepository } from './repository';

export const RESET_VALID_MS = 10 * 60 * 1000;
const RESET_MAX_TRIES = 5;
/** A second code for one account within this time is not sent (the answer stays the same). */
const RESET_RESEND_GAP_MS = 30 * 1000;

const WRONG_CODE = 'That code is wrong or has expired. Request a new one.';
const TOO_MANY = 'Too many wrong codes. Request a new one.';

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest('hex');

/**
 * Stores a fresh code for an account (every earlier one is spent) and answers it with its record's
 * id; only its hash is kept. For the reset mail, and for the admin command that hands a new
 * member's first code over itself (`handedOver`: no mail, so a later mailed request keeps it).
 */
export async function issueResetCode(
  accounts: ReturnType<typeof authRepository>,
  userId: string,
  handedOver = false,
): Promise<{ code: string; resetId: string }> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const resetId = newId();
  await accounts.replaceResetCode({
    id: resetId,
    user_id: userId,
    code_hash: hashCode(salt, code),
    code_salt: salt,
    expires_at: new Date(Date.now() + RESET_VALID_MS).toISOString(),
    attempts: 0,
    used: 0,
    handed_over: handedOver ? 1 : 0,
    created_at: nowIso(),
  });
  return { code, resetId };
}

/** Mails a fresh code when the account exists; silent otherwise, so the answer reveals nothing. */
export async function sendResetCode(ctx: ServerContext, email: string): Promise<void> {
  const accounts = authRepository(ctx.db);
  const user = await accounts.userByEmail(email);
  if (!user) return;
  const latest = await accounts.latestReset(user.id);
  if (latest && Date.now() - Date.parse(latest.created_at) < RESET_RESEND_GAP_MS) return;
  // A code an admin handed over (printed where there is no mail) stays the one that works while it
  // is valid: the member may well press "Send code" on the way to entering it.
  if (latest && latest.handed_over === 1 && latest.used === 0 && latest.attempts < RESET_MAX_TRIES && Date.parse(latest.expires_at) > Date.now())
    return;

  const { code, resetId } = await issueResetCode(accounts, user.id);
  try {
    await ctx.mailer.send({
      to: user.email,
      subject: 'Your Quorlane password reset code',
      text: `Your code to reset your Quorlane password is ${code}.\n\nIt works once, within 10 minutes. If you did not ask for it, ignore this email.`,
    });
  } catch {
    // A code nobody received must not stay guessable, nor hold back the next request.
    await accounts.dropResetCode(resetId);
    throw new HttpError(503, "We couldn't send the email just now. Please try again in a few minutes.");
  }
}

/**
 * Replaces a forgotten password when the code is right, spending the code and signing out every
 * session in the same transaction; answers the revoked token hashes or throws 400.
 */
export async function resetWithCode(ctx: ServerContext, email: string, code: string, passwordHash: string): Promise<string[]> {
  const outcome = await authRepository(ctx.db).resetPassword({
    email,
    passwordHash,
    maxTries: RESET_MAX_TRIES,
    checkCode: (row) => {
      if (Date.parse(row.expires_at) <= Date.now()) return 'expired';
      if (row.attempts >= RESET_MAX_TRIES) return 'used-up';
      const expected = Buffer.from(row.code_hash, 'hex');
      const given = Buffer.from(hashCode(row.code_salt, code), 'hex');
      return timingSafeEqual(expected, given) ? 'right' : 'wrong';
    },
  });
  if (outcome.kind === 'reset') return outcome.revoked;
  const usedUp = outcome.reason === 'used-up' || (outcome.reason === 'wrong' && (!outcome.counted || outcome.attempts + 1 >= RESET_MAX_TRIES));
  throw badRequest(usedUp ? TOO_MANY : WRONG_CODE);
}
