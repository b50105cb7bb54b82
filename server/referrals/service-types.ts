/**
 * The kinds of support a referral may ask for: the four the app offers on its consent screen
 * (models/referral-status.ts there: Legal, Health, Shelter, Counseling, sent in upper case), and
 * any other category the directory file lists. A referral used to keep whatever text it was
 * sent; the organisation that reads it must see one of these words. Referrals kept before are
 * read as they were.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export const REFERRAL_SERVICE_TYPES = ['LEGAL', 'HEALTH', 'SHELTER', 'COUNSELING'] as const;

export const UNKNOWN_SERVICE_TYPE =
  'Choose one of the kinds of support offered: legal, health, shelter or counseling.';

/** Whether `code` (already in upper case) names a kind of support the server knows. */
export async function isKnownServiceType(db: Kysely<Database>, code: string): Promise<boolean> {
  if ((REFERRAL_SERVICE_TYPES as readonly string[]).includes(code)) return true;
  const listed = await db
    .selectFrom('directory_lists')
    .select('value')
    .where('kind', '=', 'category')
    .where('value', '=', code)
    .executeTakeFirst();
  return listed !== undefined;
}
