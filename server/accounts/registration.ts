/**
 * Registration that tells nobody who has an account, and makes an account only for whoever
 * proves she holds its e-mail address and phone number.
 *
 * Registering writes a claim (the account to be: names, the password's argon2id hash, her
 * language) and one code per address, and answers the same "code sent" whether or not an address
 * already belongs to an account, after the same work: the password is hashed, the claim and its
 * codes written and one message kept in the outbox in both cases. To a free address the message
 * is its code; to a taken one it is a notice to the owner that someone tried (at most one a day),
 * and its code is a random secret that nobody is ever sent, so confirming behaves as for any
 * wrong code. The account is made when every code of the claim has been confirmed; until then
 * there is no account, so nothing can sign in with it.
 *
 * Codes are six digits, kept only as a SHA-256 of the claim's id and the code (never logged; the
 * clear code exists only in its outbox message, which loses its text once delivered or expired),
 * good for CODE_MINUTES, with MAX_CODE_ATTEMPTS wrong tries. One live code per address: a newer
 * claim replaces an older one, so a stranger's claim on her number never blocks her; and codes
 * per address and day are bounded, which bounds both the messages anyone can make the server
 * send her and the guesses anyone can make at a code.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { LanguageCode } from '../ai/language.ts';
import { newId, nowIso } from '../db/ids.ts';
import type { Database, UsersTable } from '../db/schema.ts';
import { ApiError, badRequest, conflict } from '../errors.ts';
import type { MessageGateway } from '../gateway/gateway.ts';
import { codeMessage, noticeMessage } from './ownership-texts.ts';

export const CODE_MINUTES = 15;
export const MAX_CODE_ATTEMPTS = 5;
export const MAX_CODES_PER_DAY = 5;
const NOTICE_INTERVAL_MS = 24 * 3_600_000;

export const WRONG_CODE = 'That code is not right. Check it and try again.';
export const EXPIRED_CODE = 'This code has expired. Ask for a new code.';
export const TOO_MANY_TRIES = 'Too many wrong codes. Ask for a new code.';
export const TOO_MANY_CODES = 'Too many codes were asked for today. Try again tomorrow.';
export const ALREADY_EXISTS =
  'An account with this email or phone number already exists. Sign in instead.';

/** What registering and a partial confirmation answer: where the next code to enter went. */
export interface CodeSent {
  status: 'code_sent';
  sent_to: string;
}

export interface NewClaim {
  email: string | null;
  phone: string | null;
  displayName: string | null;
  passwordHash: string;
  language: LanguageCode;
}

type Db = Kysely<Database>;

function codeHash(claimId: string, code: string): string {
  return createHash('sha256').update(`${claimId}:${code}`, 'utf8').digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

const sendKey = (identifier: string): string =>
  createHash('sha256').update(`ownership:${identifier}`, 'utf8').digest('hex');

/**
 * Counts one code for the address today (atomically); refuses past the day's bound. The count is
 * the same whether the address is taken or free, so the refusal tells nothing either.
 */
async function countCode(db: Db, identifier: string, now: Date): Promise<void> {
  const day = now.toISOString().slice(0, 10);
  const row = await db
    .insertInto('ownership_sends')
    .values({ key: sendKey(identifier), day, codes: 1, notice_at: null })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        codes: sql<number>`case when ownership_sends.day = ${day} then ownership_sends.codes + 1 else 1 end`,
        day,
      }),
    )
    .returning('codes')
    .executeTakeFirstOrThrow();
  if (Number(row.codes) > MAX_CODES_PER_DAY) throw new ApiError(429, TOO_MANY_CODES);
}

/** Whether the owner of a taken address may be told again now; marks the notice as sent. */
async function mayNotify(db: Db, identifier: string, now: Date): Promise<boolean> {
  const before = new Date(now.getTime() - NOTICE_INTERVAL_MS).toISOString();
  const updated = await db
    .updateTable('ownership_sends')
    .set({ notice_at: now.toISOString() })
    .where('key', '=', sendKey(identifier))
    .where((eb) => eb.or([eb('notice_at', 'is', null), eb('notice_at', '<', before)]))
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) > 0;
}

/**
 * Writes a fresh code for the address of a claim and keeps its message; returns the message's id
 * (to deliver after commit) or undefined when nothing is to be sent.
 */
async function freshCode(
  trx: Db,
  gateway: MessageGateway,
  claimId: string,
  identifier: string,
  taken: boolean,
  language: LanguageCode,
  now: Date,
): Promise<string | undefined> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const expiresAt = new Date(now.getTime() + CODE_MINUTES * 60_000).toISOString();
  // A taken address gets a code nobody knows: confirming it fails as any wrong code does.
  const hash = taken ? codeHash(claimId, randomBytes(32).toString('hex')) : codeHash(claimId, code);
  await trx
    .insertInto('ownership_codes')
    .values({
      claim_id: claimId,
      identifier,
      code_hash: hash,
      expires_at: expiresAt,
      attempts: 0,
      proven_at: null,
    })
    .onConflict((oc) =>
      oc
        .columns(['claim_id', 'identifier'])
        .doUpdateSet({ code_hash: hash, expires_at: expiresAt, attempts: 0 }),
    )
    .execute();
  if (!taken) {
    return gateway.keep(trx, {
      purpose: 'account_code',
      to: identifier,
      text: codeMessage(language, code, CODE_MINUTES),
      expiresAt,
    });
  }
  if (!(await mayNotify(trx, identifier, now))) return undefined;
  return gateway.keep(trx, {
    purpose: 'account_notice',
    to: identifier,
    text: noticeMessage(language),
  });
}

async function takenIdentifiers(db: Db, identifiers: readonly string[]): Promise<Set<string>> {
  const rows = await db
    .selectFrom('users')
    .select(['email', 'phone_number'])
    .where((eb) =>
      eb.or([eb('email', 'in', [...identifiers]), eb('phone_number', 'in', [...identifiers])]),
    )
    .execute();
  return new Set(rows.flatMap((row) => [row.email, row.phone_number]).filter((x) => x !== null));
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/**
 * Two claims on one address at once: both find no claim to replace and one insert meets the
 * other's code. Run again, the later one replaces the earlier, as if they had come in turn.
 */
async function oneRetryOnRace<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    return work();
  }
}

/** Starts a claim and sends its codes; answers where the first code went. */
export async function startRegistration(
  db: Db,
  gateway: MessageGateway,
  claim: NewClaim,
): Promise<CodeSent> {
  const identifiers = [claim.phone, claim.email].filter((x): x is string => x !== null);
  const now = new Date();
  for (const identifier of identifiers) await countCode(db, identifier, now);
  const taken = await takenIdentifiers(db, identifiers);
  const claimId = newId();
  const messageIds = await oneRetryOnRace(() =>
    db.transaction().execute(async (trx) => {
      // One live code per address: the claim that held it before is dropped with all its codes.
      await trx
        .deleteFrom('registration_claims')
        .where('id', 'in', (eb) =>
          eb
            .selectFrom('ownership_codes')
            .select('claim_id')
            .where('identifier', 'in', identifiers),
        )
        .execute();
      await trx
        .insertInto('registration_claims')
        .values({
          id: claimId,
          email: claim.email,
          phone_number: claim.phone,
          display_name: claim.displayName,
          password_hash: claim.passwordHash,
          language: claim.language,
          created_at: nowIso(now),
        })
        .execute();
      const ids: string[] = [];
      for (const identifier of identifiers) {
        const id = await freshCode(
          trx,
          gateway,
          claimId,
          identifier,
          taken.has(identifier),
          claim.language,
          now,
        );
        if (id !== undefined) ids.push(id);
      }
      return ids;
    }),
  );
  gateway.deliver(messageIds);
  return { status: 'code_sent', sent_to: identifiers[0]! };
}

interface LiveCode {
  claim_id: string;
  code_hash: string;
  expires_at: string;
  attempts: number;
  language: string;
}

async function liveCode(db: Db, identifier: string): Promise<LiveCode | undefined> {
  return db
    .selectFrom('ownership_codes')
    .innerJoin('registration_claims', 'registration_claims.id', 'ownership_codes.claim_id')
    .select([
      'ownership_codes.claim_id',
      'ownership_codes.code_hash',
      'ownership_codes.expires_at',
      'ownership_codes.attempts',
      'registration_claims.language',
    ])
    .where('ownership_codes.identifier', '=', identifier)
    .where('ownership_codes.proven_at', 'is', null)
    .executeTakeFirst();
}

export type Confirmation = { user: UsersTable } | CodeSent;

/**
 * Checks a code sent to the address. A right one proves the address; once every address of the
 * claim is proven the account is made and returned. Wrong, expired and exhausted codes are
 * refused, each try counted.
 */
export async function confirmRegistration(
  db: Db,
  identifier: string,
  code: string,
): Promise<Confirmation> {
  const row = await liveCode(db, identifier);
  if (row === undefined) throw badRequest(WRONG_CODE);
  if (Number(row.attempts) >= MAX_CODE_ATTEMPTS) throw new ApiError(429, TOO_MANY_TRIES);
  if (row.expires_at <= nowIso()) throw new ApiError(410, EXPIRED_CODE);
  const digits = code.replace(/\s/g, '');
  if (!sameHash(codeHash(row.claim_id, digits), row.code_hash)) {
    const counted = await db
      .updateTable('ownership_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('claim_id', '=', row.claim_id)
      .where('identifier', '=', identifier)
      .where('attempts', '<', MAX_CODE_ATTEMPTS)
      .returning('attempts')
      .executeTakeFirst();
    if (counted === undefined || Number(counted.attempts) >= MAX_CODE_ATTEMPTS) {
      throw new ApiError(429, TOO_MANY_TRIES);
    }
    throw badRequest(WRONG_CODE);
  }
  // Of two confirmations at once, one proves the address; the other finds it proven.
  const proven = await db
    .updateTable('ownership_codes')
    .set({ proven_at: nowIso() })
    .where('claim_id', '=', row.claim_id)
    .where('identifier', '=', identifier)
    .where('proven_at', 'is', null)
    .where('attempts', '<', MAX_CODE_ATTEMPTS)
    .executeTakeFirst();
  if (Number(proven.numUpdatedRows) === 0) throw badRequest(WRONG_CODE);
  return completeClaim(db, row.claim_id);
}

async function completeClaim(db: Db, claimId: string): Promise<Confirmation> {
  const remaining = await db
    .selectFrom('ownership_codes')
    .select('identifier')
    .where('claim_id', '=', claimId)
    .where('proven_at', 'is', null)
    .orderBy('identifier')
    .execute();
  if (remaining.length > 0) return { status: 'code_sent', sent_to: remaining[0]!.identifier };
  try {
    return await db.transaction().execute(async (trx) => {
      const claim = await trx
        .selectFrom('registration_claims')
        .selectAll()
        .where('id', '=', claimId)
        .executeTakeFirst();
      if (claim === undefined) throw badRequest(WRONG_CODE);
      const user: UsersTable = {
        id: newId(),
        email: claim.email,
        phone_number: claim.phone_number,
        display_name: claim.display_name,
        role: 'USER',
        provider_id: null,
        password_hash: claim.password_hash,
        created_at: nowIso(),
      };
      await trx.insertInto('users').values(user).execute();
      await trx.deleteFrom('registration_claims').where('id', '=', claimId).execute();
      return { user };
    });
  } catch (error) {
    // She proved she holds every address, and one of them found an account meanwhile: hers.
    if (isUniqueViolation(error)) {
      await db.deleteFrom('registration_claims').where('id', '=', claimId).execute();
      throw conflict(ALREADY_EXISTS);
    }
    throw error;
  }
}

/**
 * Sends a new code to an address with a live claim, within the day's bound; answers the same
 * when there is none, so that asking tells nothing about who is registering.
 */
export async function resendCode(
  db: Db,
  gateway: MessageGateway,
  identifier: string,
): Promise<CodeSent> {
  const answer: CodeSent = { status: 'code_sent', sent_to: identifier };
  const row = await liveCode(db, identifier);
  if (row === undefined) return answer;
  const now = new Date();
  await countCode(db, identifier, now);
  const taken = (await takenIdentifiers(db, [identifier])).has(identifier);
  const language = row.language as LanguageCode;
  const id = await db
    .transaction()
    .execute((trx) => freshCode(trx, gateway, row.claim_id, identifier, taken, language, now));
  if (id !== undefined) gateway.deliver([id]);
  return answer;
}

/** Drops claims older than a day: their codes are long expired. */
export async function sweepClaims(db: Db, now = new Date()): Promise<void> {
  const before = new Date(now.getTime() - 24 * 3_600_000).toISOString();
  await db.deleteFrom('registration_claims').where('created_at', '<', before).execute();
}
