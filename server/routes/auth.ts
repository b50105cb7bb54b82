/**
 * Registration, sign-in and sign-out. Only ordinary accounts (role USER) are created here, and
 * only once their owner confirms them with the codes registering sent (routes/registration.ts);
 * organisation staff accounts come from the admin command. An unknown account and a wrong
 * password get the same answer after the same work (one argon2id verification), and repeated
 * failures slow down per account and per address.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { languageCodeOf } from '../ai/language.ts';
import { emailForLookup, emailProblem, normalizeEmail } from '../accounts/email-address.ts';
import { canonicalEthiopianPhone, PHONE_HINT } from '../accounts/phone.ts';
import { startRegistration } from '../accounts/registration.ts';
import {
  hashPassword,
  passwordProblem,
  verifyAgainstNothing,
  verifyPassword,
} from '../accounts/passwords.ts';
import { authenticate, issueToken, revokeToken } from '../accounts/sessions.ts';
import {
  issueDeviceToken,
  knownDevice,
  MAX_DEVICE_TOKENS_SENT,
  touchDevice,
} from '../accounts/device-tokens.ts';
import {
  accountCap,
  accountKey,
  addressKey,
  blockedUntil,
  clearFailures,
  deviceKey,
  pairKey,
  recordFailure,
} from '../accounts/throttle.ts';
import type { RouteModule, ServerContext } from '../context.ts';
import type { Database, UsersTable } from '../db/schema.ts';
import { ApiError, badRequest, unprocessable } from '../errors.ts';

const WRONG_CREDENTIALS = 'Incorrect email, phone number or password.';
const ACCOUNT_CAPPED =
  'This account has had too many failed sign-ins. Sign in on a phone you have signed in on before, or try again later.';

const RegisterBody = Type.Object({
  email: Type.Optional(Type.String({ maxLength: 320 })),
  phone_number: Type.Optional(Type.String({ maxLength: 40 })),
  display_name: Type.Optional(Type.String({ maxLength: 200 })),
  password: Type.String({ maxLength: 8192 }),
  language: Type.Optional(Type.String({ maxLength: 8 })),
});

const LoginBody = Type.Object({
  email_or_phone: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: 8192 }),
  /** The tokens this device was given at earlier sign-ins, one per account. */
  device_tokens: Type.Optional(
    Type.Array(Type.String({ maxLength: 256 }), { maxItems: MAX_DEVICE_TOKENS_SENT }),
  ),
});

/** The identifier as accounts are looked up by: an e-mail in lower case, or a phone in E.164. */
export function normalizeIdentifier(identifier: string): string {
  const trimmed = identifier.trim();
  if (trimmed.includes('@')) return emailForLookup(trimmed);
  return canonicalEthiopianPhone(trimmed) ?? trimmed.normalize('NFKC');
}

type UserRow = Pick<UsersTable, 'id' | 'email' | 'phone_number' | 'display_name' | 'role'>;

/**
 * Fields are copied one by one because sign-in passes a row that also holds password_hash;
 * spreading the row would put the hash into the answer.
 */
export function userJson(user: UserRow) {
  return {
    id: user.id,
    email: user.email,
    phone_number: user.phone_number,
    display_name: user.display_name,
    role: user.role,
  };
}

export async function sessionJson(db: Kysely<Database>, user: UserRow, ttlSeconds: number) {
  const { token, expiresAt } = await issueToken(db, user.id, ttlSeconds);
  return { access_token: token, token_type: 'bearer', expires_at: expiresAt, user: userJson(user) };
}

function waitSentence(until: Date): string {
  // Rounded up so that nobody is told to come back too early: 61 seconds left reads as 2 minutes.
  // The lower bound of 1 covers a block that ends while the sentence is being built.
  const minutes = Math.max(1, Math.ceil((until.getTime() - Date.now()) / 60_000));
  return `Too many failed attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

async function refuseWhileBlocked(db: Kysely<Database>, keys: string[]): Promise<void> {
  const until = await blockedUntil(db, keys);
  if (until !== undefined) throw new ApiError(429, waitSentence(until));
}

function accountRules(settings: ServerContext['settings']) {
  return {
    threshold: settings.loginFailuresBeforeDelay,
    windowSeconds: settings.loginFailureWindowSeconds,
    maxDelaySeconds: settings.loginMaxDelaySeconds,
  };
}

/**
 * Window and longest delay are the same as for accounts; the threshold alone differs, since many
 * people can share one address.
 */
function addressRules(settings: ServerContext['settings']) {
  return { ...accountRules(settings), threshold: settings.loginAddressFailuresBeforeDelay };
}

function capRules(settings: ServerContext['settings']) {
  const rules = accountRules(settings);
  return {
    ...rules,
    threshold: accountCap(settings.loginAccountFailureCap, rules),
    holdForWindow: true,
  };
}

export const authRoutes: RouteModule = (app, { db, settings, gateway }) => {
  app.post('/api/auth/register', { schema: { body: RegisterBody } }, async (request, reply) => {
    const body = request.body;
    const address = addressKey(request.ip);
    await refuseWhileBlocked(db, [address]);

    const emailText = body.email?.trim() ?? '';
    const phoneText = body.phone_number?.trim() ?? '';
    if (emailText === '' && phoneText === '') {
      throw unprocessable('Provide an email address or Ethiopian phone number.');
    }
    const email = emailText === '' ? null : normalizeEmail(emailText);
    const addressProblem = email === null ? undefined : emailProblem(email);
    if (addressProblem !== undefined) throw unprocessable(addressProblem);
    const phone = phoneText === '' ? null : (canonicalEthiopianPhone(phoneText) ?? null);
    if (phoneText !== '' && phone === null) throw unprocessable(PHONE_HINT);
    const problem = passwordProblem(
      body.password,
      [email ?? '', phone ?? ''].filter((x) => x !== ''),
    );
    if (problem !== undefined) throw unprocessable(problem);
    const displayName = body.display_name?.trim().normalize('NFC') ?? '';

    // Taken or free, the same work and the same answer: the account is made once she confirms.
    const sent = await startRegistration(db, gateway, {
      email,
      phone,
      displayName: displayName === '' ? null : displayName,
      passwordHash: await hashPassword(body.password),
      language: languageCodeOf(body.language),
    });
    void reply.status(202);
    return sent;
  });

  app.post('/api/auth/login', { schema: { body: LoginBody } }, async (request) => {
    const { email_or_phone: rawIdentifier, password } = request.body;
    const identifier = normalizeIdentifier(rawIdentifier);
    if (identifier === '' || password === '') {
      throw unprocessable('Enter your email or phone number and password.');
    }
    const user = await db
      .selectFrom('users')
      .select(['id', 'email', 'phone_number', 'display_name', 'role', 'password_hash'])
      .where(identifier.includes('@') ? 'email' : 'phone_number', '=', identifier)
      .executeTakeFirst();
    // A device that signed in to this account before is counted on its own and passes the
    // account's cap and the address's limit. An unknown account has no such device, and is
    // looked up all the same, so that it answers after the same work.
    const device = await knownDevice(db, user?.id ?? '', request.body.device_tokens ?? []);
    const account = accountKey(identifier);
    const address = addressKey(request.ip);
    const source =
      device === undefined ? pairKey(identifier, request.ip) : deviceKey(identifier, device);
    await refuseWhileBlocked(db, device === undefined ? [source, address] : [source]);
    if (device === undefined && (await blockedUntil(db, [account])) !== undefined) {
      throw new ApiError(429, ACCOUNT_CAPPED);
    }

    const good =
      user === undefined
        ? await verifyAgainstNothing(password)
        : await verifyPassword(user.password_hash, password);
    if (!good || user === undefined) {
      await recordFailure(db, source, accountRules(settings));
      if (device === undefined) {
        await recordFailure(db, address, addressRules(settings));
        await recordFailure(db, account, capRules(settings));
      }
      throw badRequest(WRONG_CREDENTIALS);
    }
    await clearFailures(db, source);
    await clearFailures(db, account);
    let deviceToken: string | undefined;
    if (device === undefined) deviceToken = await issueDeviceToken(db, user.id);
    else await touchDevice(db, device);
    const session = await sessionJson(db, user, settings.tokenTtlSeconds);
    return deviceToken === undefined ? session : { ...session, device_token: deviceToken };
  });

  app.post('/api/auth/logout', async (request, reply) => {
    const user = await authenticate(db, request);
    await revokeToken(db, user.tokenHash);
    return reply.status(204).send();
  });
};
