/**
 * Her account under her control: change the password, sign out on every device, delete the
 * account. Each needs a live session; changing the password and deleting also need the password
 * itself, so that a session left open on someone else's phone is not enough. Failed password
 * checks here slow down per account like sign-ins do, so that a session cannot be used to guess
 * the password. A wrong password answers 400, never 401: the session that asked is still good.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { deleteAccount } from '../accounts/delete-account.ts';
import { forgetOtherDevices } from '../accounts/device-tokens.ts';
import {
  hashPassword,
  normalizePassword,
  passwordProblem,
  verifyPassword,
} from '../accounts/passwords.ts';
import { authenticate, issueToken, requireRole, type SignedInUser } from '../accounts/sessions.ts';
import {
  accountKey,
  blockedUntil,
  clearFailures,
  recordFailure,
  type ThrottleRules,
} from '../accounts/throttle.ts';
import type { RouteModule, ServerContext } from '../context.ts';
import { nowIso } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { ApiError, badRequest, unprocessable } from '../errors.ts';
import { userJson } from './auth.ts';

const WRONG_PASSWORD = 'Your current password is not correct.';
const SAME_PASSWORD = 'Choose a new password that differs from the current one.';
const CHECK_WAIT = 'Too many wrong passwords. Please try again later.';

const ChangePasswordBody = Type.Object({
  current_password: Type.String({ maxLength: 8192 }),
  new_password: Type.String({ maxLength: 8192 }),
  /** This device's token, kept while the account's other devices are forgotten. */
  device_token: Type.Optional(Type.String({ maxLength: 256 })),
});

const SignOutEverywhereBody = Type.Object({
  device_token: Type.Optional(Type.String({ maxLength: 256 })),
});

const DeleteBody = Type.Object({ password: Type.String({ maxLength: 8192 }) });

/** Failed password checks of one account from its sessions. */
const checkKey = (userId: string) => `check:${userId}`;

function checkRules(settings: ServerContext['settings']): ThrottleRules {
  return {
    threshold: settings.loginFailuresBeforeDelay,
    windowSeconds: settings.loginFailureWindowSeconds,
    maxDelaySeconds: settings.loginMaxDelaySeconds,
    holdForWindow: true,
  };
}

/** 400 unless `password` is the user's; a run of wrong ones holds the checks for a while. */
async function requireOwnPassword(
  db: Kysely<Database>,
  settings: ServerContext['settings'],
  user: SignedInUser,
  password: string,
): Promise<void> {
  if ((await blockedUntil(db, [checkKey(user.id)])) !== undefined) {
    throw new ApiError(429, CHECK_WAIT);
  }
  const row = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', user.id)
    .executeTakeFirstOrThrow();
  if (!(await verifyPassword(row.password_hash, password))) {
    await recordFailure(db, checkKey(user.id), checkRules(settings));
    throw badRequest(WRONG_PASSWORD);
  }
  await clearFailures(db, checkKey(user.id));
}

/** Ends every session of the user, the asking one too. */
async function endAllSessions(db: Kysely<Database>, userId: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: nowIso() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** The account-wide sign-in counts of her identifiers start afresh with a new password. */
async function clearSignInCounts(db: Kysely<Database>, user: SignedInUser): Promise<void> {
  for (const identifier of [user.email, user.phoneNumber]) {
    if (identifier !== null) await clearFailures(db, accountKey(identifier));
  }
}

export const accountRoutes: RouteModule = (app, { db, settings }) => {
  /**
   * A new password ends every session, this one too, and answers with a fresh session for the
   * device that asked: a copy of the old token, wherever it went, is worth nothing.
   */
  app.post('/api/account/password', { schema: { body: ChangePasswordBody } }, async (request) => {
    const user = await authenticate(db, request);
    const body = request.body;
    await requireOwnPassword(db, settings, user, body.current_password);
    const problem = passwordProblem(
      body.new_password,
      [user.email ?? '', user.phoneNumber ?? ''].filter((x) => x !== ''),
    );
    if (problem !== undefined) throw unprocessable(problem);
    if (normalizePassword(body.new_password) === normalizePassword(body.current_password)) {
      throw unprocessable(SAME_PASSWORD);
    }
    const passwordHash = await hashPassword(body.new_password);
    const session = await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', user.id)
        .execute();
      await endAllSessions(trx, user.id);
      await forgetOtherDevices(trx, user.id, body.device_token);
      return issueToken(trx, user.id, settings.tokenTtlSeconds);
    });
    await clearSignInCounts(db, user);
    return {
      access_token: session.token,
      token_type: 'bearer',
      expires_at: session.expiresAt,
      user: userJson({
        id: user.id,
        email: user.email,
        phone_number: user.phoneNumber,
        display_name: user.displayName,
        role: user.role,
      }),
    };
  });

  /** Every session ends, this one too; the devices but this one are forgotten. */
  app.post(
    '/api/account/sign-out-everywhere',
    { schema: { body: Type.Optional(SignOutEverywhereBody) } },
    async (request, reply) => {
      const user = await authenticate(db, request);
      await db.transaction().execute(async (trx) => {
        await endAllSessions(trx, user.id);
        await forgetOtherDevices(trx, user.id, request.body?.device_token);
      });
      return reply.status(204).send();
    },
  );

  // A staff account is the organisation's, made and ended by its operator with the admin command.
  app.post('/api/account/delete', { schema: { body: DeleteBody } }, async (request, reply) => {
    const user = await requireRole(db, request, 'USER');
    await requireOwnPassword(db, settings, user, request.body.password);
    await deleteAccount(db, user.id);
    await clearSignInCounts(db, user);
    await clearFailures(db, checkKey(user.id));
    return reply.status(204).send();
  });
};
