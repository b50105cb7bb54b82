/**
 * Creating an account outside registration: organisation staff (by the admin command) and the
 * demonstration accounts. The same rules as registration hold for identifiers and passwords;
 * these accounts are made confirmed, since whoever runs the admin command vouches for them.
 */
import type { Kysely } from 'kysely';
import { newId, nowIso } from '../db/ids.ts';
import type { Database, UsersTable } from '../db/schema.ts';
import { emailProblem, normalizeEmail, NOT_AN_EMAIL } from './email-address.ts';
import { hashPassword, passwordProblem } from './passwords.ts';
import { canonicalEthiopianPhone } from './phone.ts';

/**
 * Takes values as the operator typed them; createAccount trims and normalises the identifiers. At
 * least one of email and phoneNumber must be more than blanks, and providerId is ignored for roles
 * other than ORGANIZATION.
 */
export interface NewAccount {
  role: UsersTable['role'];
  email?: string | undefined;
  phoneNumber?: string | undefined;
  displayName?: string | undefined;
  /** Required for role ORGANIZATION: the provider the staff member works for. */
  providerId?: string | undefined;
  password: string;
}

/** Creates the account; throws an Error with a sentence for the operator when it cannot. */
export async function createAccount(
  db: Kysely<Database>,
  account: NewAccount,
): Promise<UsersTable> {
  const email = account.email === undefined ? null : normalizeEmail(account.email) || null;
  const phoneText = account.phoneNumber?.trim() ?? '';
  const phone = phoneText === '' ? null : (canonicalEthiopianPhone(phoneText) ?? null);
  if (phoneText !== '' && phone === null)
    throw new Error('The phone number is not an Ethiopian number.');
  if (email === null && phone === null)
    throw new Error('An account needs an e-mail address or a phone number.');
  const addressProblem = email === null ? undefined : emailProblem(email);
  if (addressProblem === NOT_AN_EMAIL) throw new Error('The e-mail address is not valid.');
  if (addressProblem !== undefined) throw new Error(addressProblem);
  const problem = passwordProblem(
    account.password,
    [email ?? '', phone ?? ''].filter((x) => x !== ''),
  );
  if (problem !== undefined) throw new Error(problem);
  let providerId: string | null = null;
  if (account.role === 'ORGANIZATION') {
    const provider = await db
      .selectFrom('providers')
      .select('id')
      .where('id', '=', account.providerId ?? '')
      .executeTakeFirst();
    if (provider === undefined)
      throw new Error(`There is no provider with the id ${account.providerId ?? ''}.`);
    providerId = provider.id;
  }
  const taken = await db
    .selectFrom('users')
    .select('id')
    .where((eb) =>
      eb.or([
        ...(email === null ? [] : [eb('email', '=', email)]),
        ...(phone === null ? [] : [eb('phone_number', '=', phone)]),
      ]),
    )
    .executeTakeFirst();
  if (taken !== undefined)
    throw new Error('An account with this e-mail address or phone number already exists.');
  const displayName = account.displayName?.trim() ?? '';
  const user: UsersTable = {
    id: newId(),
    email,
    phone_number: phone,
    display_name: displayName === '' ? null : displayName,
    role: account.role,
    provider_id: providerId,
    password_hash: await hashPassword(account.password),
    created_at: nowIso(),
  };
  await db.insertInto('users').values(user).execute();
  return user;
}
