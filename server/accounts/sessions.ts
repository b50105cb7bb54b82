/**
 * Access tokens: 256 random bits, handed to the client once and stored only as their SHA-256,
 * with an expiry. A token is good while its row exists, is not revoked and has not expired; a
 * database leak therefore yields no usable token. Every check reads the database, so a logout on
 * one instance holds on all of them.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, UsersTable } from '../db/schema.ts';
import { isoAfterSeconds, nowIso } from '../db/ids.ts';
import { preparedQuery } from '../db/prepared.ts';
import { type ApiError, forbidden, unauthorized } from '../errors.ts';

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

export interface IssuedToken {
  token: string;
  expiresAt: string;
}

export async function issueToken(
  db: Kysely<Database>,
  userId: string,
  ttlSeconds: number,
): Promise<IssuedToken> {
  const token = newSecretToken();
  const now = new Date();
  const expiresAt = isoAfterSeconds(ttlSeconds, now);
  await db
    .insertInto('sessions')
    .values({
      token_hash: sha256(token),
      user_id: userId,
      created_at: nowIso(now),
      expires_at: expiresAt,
      revoked_at: null,
    })
    .execute();
  return { token, expiresAt };
}

export type Role = UsersTable['role'];

export interface SignedInUser {
  id: string;
  role: Role;
  providerId: string | null;
  email: string | null;
  phoneNumber: string | null;
  displayName: string | null;
  tokenHash: string;
}

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** The bearer token of a request, or undefined when there is none. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match === null ? undefined : match[1];
}

/**
 * The stored hash of a request's bearer token; 401 when there is none or it cannot be one. Routes
 * that read the session together with their own rows (one query instead of two) start here.
 */
export function requestTokenHash(request: FastifyRequest): string {
  const token = bearerToken(request);
  if (token === undefined) throw unauthorized('Sign in to continue.');
  // A token is 43 characters; anything far longer is not one and is not worth hashing.
  if (token.length > 256) throw unauthorized(SESSION_ENDED);
  return sha256(token);
}

/** The answer for a token that names no live session. */
export function sessionEnded(): ApiError {
  return unauthorized(SESSION_ENDED);
}

/** The answer for a signed-in user without the role a route needs. */
export function wrongRole(role: Role): ApiError {
  return forbidden(
    role === 'ORGANIZATION'
      ? 'Only organization accounts can use the referral workspace.'
      : 'Organization accounts cannot use this. Sign in with a personal account.',
  );
}

const sessionUser = preparedQuery(['tokenHash', 'now'], (db: Kysely<Database>, values) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'users.id',
      'users.role',
      'users.provider_id',
      'users.email',
      'users.phone_number',
      'users.display_name',
    ])
    .where('sessions.token_hash', '=', values.tokenHash)
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.expires_at', '>', values.now),
);

/** The signed-in user of a request; 401 for a missing, unknown, revoked or expired token. */
export async function authenticate(
  db: Kysely<Database>,
  request: FastifyRequest,
): Promise<SignedInUser> {
  const tokenHash = requestTokenHash(request);
  const row = await sessionUser(db).executeTakeFirst({ tokenHash, now: nowIso() });
  if (row === undefined) throw sessionEnded();
  return {
    id: row.id,
    role: row.role,
    providerId: row.provider_id,
    email: row.email,
    phoneNumber: row.phone_number,
    displayName: row.display_name,
    tokenHash,
  };
}

/** As authenticate, and 403 unless the user has the role. */
export async function requireRole(
  db: Kysely<Database>,
  request: FastifyRequest,
  role: Role,
): Promise<SignedInUser> {
  const user = await authenticate(db, request);
  if (user.role !== role) throw wrongRole(role);
  return user;
}

export async function revokeToken(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: nowIso() })
    .where('token_hash', '=', tokenHash)
    .execute();
}
