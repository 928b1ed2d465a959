import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { newId, nowIso } from '../core/ids';
import { isUniqueViolation } from '../db/errors';
import { badRequest, forbidden, unauthorized } from '../http/errors';
import type { Api } from '../http/api';
import { answers, signedIn } from '../http/answers';
import { type Caller, installCallerResolver, callerOf } from './guard';
import { hashPassword, verifyPassword } from './passwords';
import { type ProfileChanges, authRepository } from './repository';
import { resetWithCode, sendResetCode } from './reset';
import { PASSWORD_RULE, isEmail, isPhone, isResetCode, isValidPassword, normaliseEmail } from './rules';
import { startSessionSweep } from './session-sweep';
import { ACCOUNT_LOCKED, mintToken, openSession, sessionLifetime, sessionOfToken, type TokenSession } from './sessions';
import { bearerToken } from './tokens';
import { toUser } from './user-record';
import {
  AuthAnswer,
  ForgotPasswordBody,
  LoginBody,
  PasswordChangeBody,
  ProfileBody,
  ResetPasswordBody,
  Said,
  PasswordChanged,
  SignupBody,
} from '../../contract/schema/auth';
import { User } from '../../contract/schema/users';
import { ACCOUNT_WORDS } from '../../contract/accounts';

const SIGN_IN_REFUSED = 'Incorrect email or password.';
const CURRENT_PASSWORD_WRONG = 'Your current password is incorrect.';
const EMAIL_TAKEN = 'An account with this email already exists. Sign in instead.';
const FORGOT_ANSWER = "If that account exists, we've emailed a 6-digit code.";
const OPEN_WHEN_LOCKED = new Set(['GET /api/auth/me', 'DELETE /api/auth/session']);

/** Optional profile text: trimmed; an empty text clears the field. */
const cleanOptional = (v: string | null | undefined): string | null | undefined =>
  v === undefined ? undefined : v === null || v.trim() === '' ? null : v.trim();

declare module 'fastify' {
  interface FastifyRequest {
    /** The lookup of this request's bearer token, once asked for. */
    tokenSession: Promise<TokenSession> | null;
  }
}

export async function register(app: Api, ctx: ServerContext) {
  const { db } = ctx;
  const accounts = authRepository(db);
  const lifetime = sessionLifetime(ctx.settings);
  startSessionSweep(app, ctx, lifetime);

  // One lookup per request, however many times a handler asks; kept on the request itself.
  app.decorateRequest('tokenSession', null);
  const sessionOf = (request: FastifyRequest): Promise<TokenSession> => {
    request.tokenSession ??= (async () => {
      const token = bearerToken(request.headers.authorization);
      const session = token ? await sessionOfToken(db, token, lifetime) : null;
      if (!session) throw unauthorized();
      // A locked account may still read its own record, so the app can say why nothing else works, and sign out.
      if (session.locked && !OPEN_WHEN_LOCKED.has(`${request.method} ${request.routeOptions.url}`)) throw forbidden(ACCOUNT_LOCKED);
      return session;
    })();
    return request.tokenSession;
  };
  const resolve = async (request: FastifyRequest): Promise<Caller> => (await sessionOf(request)).caller;
  installCallerResolver(app, resolve);

  const limited = { rateLimit: { max: ctx.settings.authRateLimit, timeWindow: '1 minute' } };

  app.post('/api/auth/login', { config: limited, schema: { body: LoginBody, response: answers({ 200: AuthAnswer }) } }, async (request) => {
    const row = await accounts.userByEmail(normaliseEmail(request.body.email));
    // Same answer for an unknown e-mail and a wrong password, so sign-in reveals no accounts.
    const ok = row ? await verifyPassword(request.body.password, row.password_hash) : false;
    if (!row || !ok) throw unauthorized(SIGN_IN_REFUSED);
    if (row.is_locked === 1) throw forbidden(ACCOUNT_LOCKED);
    await ctx.settings.beforeSignInSession?.();
    // The check ran outside any transaction (it is slow); a reset or change that committed since
    // made the password wrong, and whoever knew the old one must not keep a session.
    const { token, tokenHash } = mintToken();
    if (!(await accounts.openSessionIfPasswordIs({ userId: row.id, checkedHash: row.password_hash, tokenHash }))) throw unauthorized(SIGN_IN_REFUSED);
    return { ...toUser(row), token };
  });

  app.post('/api/auth/signup', { config: limited, schema: { body: SignupBody, response: answers({ 201: AuthAnswer }) } }, async (request, reply) => {
    const b = request.body;
    const name = b.name.trim();
    if (!name) throw badRequest(ACCOUNT_WORDS.nameMissing);
    if (!isEmail(b.email)) throw badRequest(ACCOUNT_WORDS.emailInvalid);
    if (!isPhone(b.phone)) throw badRequest(ACCOUNT_WORDS.phoneInvalid);
    if (!isValidPassword(b.password)) throw badRequest(PASSWORD_RULE);
    const address = normaliseEmail(b.email);
    if (await accounts.emailTaken(address)) throw badRequest(EMAIL_TAKEN);
    const row = {
      id: newId(),
      name,
      email: address,
      role: 'user' as const,
      phone: cleanOptional(b.phone) ?? null,
      company: cleanOptional(b.company) ?? null,
      department: null,
      region: null,
      password_hash: await hashPassword(b.password),
      is_locked: 0,
      created_at: nowIso(),
    };
    try {
      await accounts.addUser(row);
    } catch (e) {
      // Two sign-ups for one address at once: the unique index decides.
      if (isUniqueViolation(e)) throw badRequest(EMAIL_TAKEN);
      throw e;
    }
    const { token } = await openSession(db, row.id);
    reply.status(201);
    return { ...toUser(row), token };
  });

  app.post(
    '/api/auth/forgot-password',
    { config: limited, schema: { body: ForgotPasswordBody, response: answers({ 200: Said }) } },
    async (request) => {
      if (!isEmail(request.body.email)) throw badRequest(ACCOUNT_WORDS.emailInvalid);
      await sendResetCode(ctx, normaliseEmail(request.body.email));
      return { message: FORGOT_ANSWER };
    },
  );

  app.post(
    '/api/auth/reset-password',
    { config: limited, schema: { body: ResetPasswordBody, response: answers({ 200: Said }) } },
    async (request) => {
      const b = request.body;
      if (!isResetCode(b.otp)) throw badRequest(ACCOUNT_WORDS.codeInvalid);
      if (!isValidPassword(b.newPassword)) throw badRequest(PASSWORD_RULE);
      const passwordHash = await hashPassword(b.newPassword);
      // Whoever knew the old password is signed out everywhere.
      ctx.realtime.disconnectTokens(await resetWithCode(ctx, normaliseEmail(b.email), b.otp.trim(), passwordHash));
      return { message: ACCOUNT_WORDS.passwordReset };
    },
  );

  // Answered from the record read with the token: the same row a second read would find.
  app.get('/api/auth/me', { schema: { security: signedIn, response: answers({ 200: User }) } }, async (request) =>
    toUser((await sessionOf(request)).record),
  );

  // Sign-out: this device's session ends here, its push token with it, and its sockets drop on every process.
  app.delete('/api/auth/session', { schema: { security: signedIn, response: answers({ 200: Said }) } }, async (request) => {
    const caller = callerOf(request);
    await accounts.endSession(caller.tokenHash);
    ctx.realtime.disconnectTokens([caller.tokenHash]);
    return { message: 'Signed out' };
  });

  app.put(
    '/api/auth/password',
    {
      // Guessing the current password from a stolen session is as limited as guessing it at sign-in.
      config: limited,
      schema: { security: signedIn, body: PasswordChangeBody, response: answers({ 200: PasswordChanged }) },
    },
    async (request) => {
      const caller = callerOf(request);
      const row = await accounts.user(caller.id);
      // A wrong current password is a 400: a 401 would sign the app out.
      if (!(await verifyPassword(request.body.currentPassword, row.password_hash))) {
        throw badRequest(CURRENT_PASSWORD_WRONG);
      }
      if (!isValidPassword(request.body.newPassword)) throw badRequest(PASSWORD_RULE);
      const passwordHash = await hashPassword(request.body.newPassword);
      const { token, tokenHash } = mintToken();
      const outcome = await accounts.changePassword({
        userId: caller.id,
        checkedHash: row.password_hash,
        passwordHash,
        fromTokenHash: caller.tokenHash,
        newTokenHash: tokenHash,
      });
      // Another change or a reset came first: this session was signed out, or the password it
      // was checked against is no longer the account's.
      if (outcome.kind === 'session-ended') throw unauthorized();
      if (outcome.kind === 'password-changed') throw badRequest(CURRENT_PASSWORD_WRONG);
      ctx.realtime.disconnectTokens(outcome.revoked);
      return { token, message: 'Password changed' };
    },
  );

  app.put('/api/auth/profile', { schema: { security: signedIn, body: ProfileBody, response: answers({ 200: User }) } }, async (request) => {
    const caller = callerOf(request);
    const b = request.body;
    if (!isPhone(b.phone)) throw badRequest(ACCOUNT_WORDS.phoneInvalid);
    const changes = {
      phone: cleanOptional(b.phone),
      company: cleanOptional(b.company),
      department: cleanOptional(b.department),
      region: cleanOptional(b.region),
    };
    const set: ProfileChanges = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    if (Object.keys(set).length > 0) await accounts.updateProfile(caller.id, set);
    return toUser(await accounts.user(caller.id));
  });
}
