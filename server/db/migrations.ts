/**
 * The migrations of the Ravia database, shared by SQLite and PostgreSQL. They are kept in code
 * (not read from a folder) so that the built server carries them, and they use only types both
 * engines share: text, integer and double precision. A migration, once released, is never edited:
 * a change of schema is a new entry.
 */
import { type Kysely, SqliteAdapter, sql } from 'kysely';
import { type Migration, type MigrationProvider, Migrator } from 'kysely/migration';

/**
 * Creation order follows the foreign keys: PostgreSQL refuses a reference to a table that does not
 * exist yet, so providers comes before users, and users before everything that belongs to a user.
 */
const initial: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // A row inserted without is_listed counts as listed, while is_demo and referral_enabled start
    // at 0. The default '[]' keeps available_languages parseable as JSON when no languages are
    // given.
    await db.schema
      .createTable('providers')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('organization_name', 'text', (c) => c.notNull())
      .addColumn('description', 'text')
      .addColumn('organization_type', 'text', (c) => c.notNull())
      .addColumn('phone_number', 'text')
      .addColumn('email', 'text')
      .addColumn('website', 'text')
      .addColumn('region', 'text', (c) => c.notNull())
      .addColumn('city', 'text')
      .addColumn('sub_city', 'text')
      .addColumn('woreda', 'text')
      .addColumn('address', 'text')
      .addColumn('latitude', sql`double precision`)
      .addColumn('longitude', sql`double precision`)
      .addColumn('available_languages', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('opening_hours', 'text')
      .addColumn('verification_status', 'text', (c) => c.notNull())
      .addColumn('availability_status', 'text', (c) => c.notNull())
      .addColumn('referral_enabled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('is_listed', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // Deleting a provider deletes its services too. SQLite performs such cascades only on
    // connections with foreign_keys = ON, which SQLITE_PRAGMAS sets.
    await db.schema
      .createTable('provider_services')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('provider_id', 'text', (c) =>
        c.notNull().references('providers.id').onDelete('cascade'),
      )
      .addColumn('category', 'text', (c) => c.notNull())
      .addColumn('service_type', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Neither engine indexes the referencing side of a foreign key by itself. Without this index,
    // a lookup by provider and the cascade above would scan the whole table.
    await db.schema
      .createIndex('provider_services_provider')
      .on('provider_services')
      .column('provider_id')
      .execute();

    // Both engines treat nulls as distinct in a unique column, so many users may lack an email or
    // a phone number, but no two may share one. The reference to providers has no delete action,
    // so a provider that still has a staff user cannot be deleted.
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('email', 'text', (c) => c.unique())
      .addColumn('phone_number', 'text', (c) => c.unique())
      .addColumn('display_name', 'text')
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('provider_id', 'text', (c) => c.references('providers.id'))
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // The hash is the primary key, so finding a session by its token needs no further index.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('revoked_at', 'text')
      .execute();
    // Lets the cascade from a deleted user find that user's sessions without a scan.
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

    // One row per key. Nothing refers to users, so failures can also be counted for a key that
    // matches no account.
    await db.schema
      .createTable('login_throttle')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('window_started_at', 'text', (c) => c.notNull())
      .addColumn('blocked_until', 'text')
      .execute();

    await db.schema
      .createTable('trusted_contacts')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('contact_name', 'text', (c) => c.notNull())
      .addColumn('phone_number', 'text', (c) => c.notNull())
      .addColumn('relationship', 'text')
      .addColumn('is_primary', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('is_verified', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Ids increase with creation time, so one user's contacts come out of this index already in
    // creation order, without a sort.
    await db.schema
      .createIndex('trusted_contacts_user')
      .on('trusted_contacts')
      .columns(['user_id', 'id'])
      .execute();

    // Only the hash is unique, so a contact may have several verifications; all go when the
    // contact is deleted.
    await db.schema
      .createTable('contact_verifications')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('contact_id', 'text', (c) =>
        c.notNull().references('trusted_contacts.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('confirmed_at', 'text')
      .execute();
    await db.schema
      .createIndex('contact_verifications_contact')
      .on('contact_verifications')
      .column('contact_id')
      .execute();

    // A referral disappears with its user but blocks the deletion of its provider, which is why a
    // provider that leaves the directory is marked with is_listed = 0 rather than removed.
    await db.schema
      .createTable('referrals')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('provider_id', 'text', (c) => c.notNull().references('providers.id'))
      .addColumn('service_type', 'text', (c) => c.notNull())
      .addColumn('optional_message', 'text')
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('contact_name', 'text')
      .addColumn('contact_email', 'text')
      .addColumn('contact_phone_number', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // This index and the next serve the two sides of a referral, the user's list and the
    // provider's list, each in creation order through the trailing id.
    await db.schema
      .createIndex('referrals_user')
      .on('referrals')
      .columns(['user_id', 'id'])
      .execute();
    await db.schema
      .createIndex('referrals_provider')
      .on('referrals')
      .columns(['provider_id', 'id'])
      .execute();

    await db.schema
      .createTable('emergency_alerts')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('delivery_status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('emergency_alerts_user')
      .on('emergency_alerts')
      .column('user_id')
      .execute();

    // The two references behave differently on purpose of keeping the record: deleting the alert
    // removes its recipients, while deleting a contact only empties contact_id, so that column
    // must stay nullable.
    await db.schema
      .createTable('emergency_alert_recipients')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('alert_id', 'text', (c) =>
        c.notNull().references('emergency_alerts.id').onDelete('cascade'),
      )
      .addColumn('contact_id', 'text', (c) =>
        c.references('trusted_contacts.id').onDelete('set null'),
      )
      .addColumn('ack_token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('acknowledged_at', 'text')
      .execute();
    await db.schema
      .createIndex('emergency_alert_recipients_alert')
      .on('emergency_alert_recipients')
      .column('alert_id')
      .execute();

    // Recipient and body are stored as plain text with no foreign key, so a queued message does
    // not depend on the contact or alert row still being there.
    await db.schema
      .createTable('outbox')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('recipient', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'text')
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('last_error', 'text')
      .execute();
  },
};

const directoryLists: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // Positions count separately within each kind: ('category', 0) and ('region', 0) can coexist,
    // but a second row at ('region', 0) is refused.
    await db.schema
      .createTable('directory_lists')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('value', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('directory_lists_pk', ['kind', 'position'])
      .execute();
    // The table may already hold rows, and a not-null column can be added to them only with a
    // default. Those rows keep the default until something writes their real key.
    await db.schema
      .alterTable('providers')
      .addColumn('region_key', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .createIndex('providers_region_key')
      .on('providers')
      .column('region_key')
      .execute();
    // With category first, the providers of a category can be found from the index alone; the
    // opposite direction is served by provider_services_provider.
    await db.schema
      .createIndex('provider_services_category')
      .on('provider_services')
      .columns(['category', 'provider_id'])
      .execute();
  },
};

/**
 * The new column has no default, so messages already in the outbox get null, meaning that no retry
 * is scheduled.
 */
const outboxRetries: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable('outbox').addColumn('next_attempt_at', 'text').execute();
    // Unsent rows share a null sent_at and so lie together in the index, ordered among themselves
    // by next_attempt_at.
    await db.schema
      .createIndex('outbox_due')
      .on('outbox')
      .columns(['sent_at', 'next_attempt_at'])
      .execute();
  },
};

/** The tables whose content is the support directory. */
const DIRECTORY_TABLES = ['providers', 'provider_services', 'directory_lists'] as const;

/**
 * A generation number of the directory, raised in the same transaction as any change to its
 * tables (by the data file's load or by hand), so that an instance may keep the directory in
 * memory and learn with one tiny read per request whether any instance changed it since.
 * Triggers rather than the loader's own code, so that no way of writing those tables forgets it.
 */
const directoryGeneration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('directory_state')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('generation', 'integer', (c) => c.notNull())
      .execute();
    // The triggers only update this row and never create it; without it the number could not rise.
    await sql`insert into directory_state (id, generation) values (1, 1)`.execute(db);
    // Raw text, because a trigger body cannot hold bound parameters. It has no closing semicolon,
    // since both engines' statements below add their own.
    const bump = sql.raw('update directory_state set generation = generation + 1 where id = 1');
    // The check is by instanceof, so it also holds for SplitSqliteAdapter, which extends
    // SqliteAdapter.
    if (db.getExecutor().adapter instanceof SqliteAdapter) {
      // SQLite has row triggers only: a load raises the number once per row, harmlessly.
      for (const table of DIRECTORY_TABLES) {
        // A SQLite trigger names a single event, so three tables times three events give nine
        // triggers, such as providers_insert_directory_generation.
        for (const event of ['insert', 'update', 'delete']) {
          // Name and event go in raw because a plain interpolation would become a parameter.
          // Inserting three providers in one statement raises the number from 1 to 4 here, but
          // from 1 to 2 on PostgreSQL, so readers may compare generations only for equality, not
          // count changes by them.
          await sql`create trigger ${sql.raw(`${table}_${event}_directory_generation`)} after ${sql.raw(event)} on ${sql.table(table)} begin ${bump}; end`.execute(
            db,
          );
        }
      }
      // Everything below is PL/pgSQL, which SQLite cannot parse.
      return;
    }
    // Must exist before the triggers that name it. PostgreSQL ignores the return value of a
    // statement-level after trigger, so null is enough.
    await sql`create function raise_directory_generation() returns trigger language plpgsql as $$ begin ${bump}; return null; end $$`.execute(
      db,
    );
    for (const table of DIRECTORY_TABLES) {
      // Truncate can only be caught per statement. Such a trigger also fires when no row matched,
      // so the number may rise although the content is unchanged. The update locks the state row
      // until commit, so transactions that change the directory queue up there.
      await sql`create trigger ${sql.raw(`${table}_directory_generation`)} after insert or update or delete or truncate on ${sql.table(table)} for each statement execute function raise_directory_generation()`.execute(
        db,
      );
    }
  },
};

/**
 * The language she uses the app in, kept with each contact and each alert, so that the messages
 * and pages their links open speak to the contact in that language. Rows from before read as
 * English, which is what they were sent in.
 */
const contactLanguage: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    for (const table of ['trusted_contacts', 'emergency_alerts']) {
      await db.schema
        .alterTable(table)
        .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
        .execute();
    }
  },
};

/**
 * A lease on each delivery, so that a delivery cut by a crash is taken up again by one instance,
 * and the life of each message's link, past which its text is dropped. Rows waiting from before
 * are made due at once: a row with no next attempt and attempts left was one whose first
 * delivery was cut. Delivered rows lose their text, which holds a secret link.
 */
const outboxLeases: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable('outbox').addColumn('leased_until', 'text').execute();
    await db.schema.alterTable('outbox').addColumn('expires_at', 'text').execute();
    await sql`update outbox set next_attempt_at = created_at where sent_at is null and next_attempt_at is null and attempts < 8`.execute(
      db,
    );
    await sql`update outbox set body = '' where sent_at is not null`.execute(db);
  },
};

/**
 * The contact rules become the database's own, so that no two requests at once, on one instance
 * or several, can break them: a number once per account, and one primary contact per account (a
 * partial index, which both engines have). The limit on the number of contacts is kept by the
 * route inside its transaction, since no index can count.
 *
 * Rows from before, when the rules were only checked, may break them. Of one number kept more
 * than once, the oldest row stays (alert records that named a removed row keep their other
 * columns), and takes from the others what they knew: that the contact confirmed, that she chose
 * it as her primary contact. Of several primary contacts, the newest stays primary, as a new
 * primary contact takes the mark from the others.
 */
const contactConstraints: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // One row is older than another by its creation time, then by its id (ids grow with time).
    const older = (a: string, b: string) =>
      sql.raw(
        `(${a}.created_at < ${b}.created_at or (${a}.created_at = ${b}.created_at and ${a}.id < ${b}.id))`,
      );
    const sameNumber = (a: string) =>
      sql.raw(
        `${a}.user_id = trusted_contacts.user_id and ${a}.phone_number = trusted_contacts.phone_number`,
      );
    const keptRow = sql`not exists (select 1 from trusted_contacts earlier where ${sameNumber('earlier')} and ${older('earlier', 'trusted_contacts')})`;
    for (const column of ['is_verified', 'is_primary']) {
      await sql`update trusted_contacts set ${sql.raw(column)} = 1 where ${sql.raw(column)} = 0 and ${keptRow} and exists (select 1 from trusted_contacts other where ${sameNumber('other')} and other.${sql.raw(column)} = 1)`.execute(
        db,
      );
    }
    await sql`delete from trusted_contacts where exists (select 1 from trusted_contacts other where ${sameNumber('other')} and ${older('other', 'trusted_contacts')})`.execute(
      db,
    );
    await sql`update trusted_contacts set is_primary = 0 where is_primary = 1 and exists (select 1 from trusted_contacts other where other.user_id = trusted_contacts.user_id and other.is_primary = 1 and ${older('trusted_contacts', 'other')})`.execute(
      db,
    );

    await db.schema
      .createIndex('trusted_contacts_number')
      .unique()
      .on('trusted_contacts')
      .columns(['user_id', 'phone_number'])
      .execute();
    await db.schema
      .createIndex('trusted_contacts_primary')
      .unique()
      .on('trusted_contacts')
      .column('user_id')
      .where(sql.ref('is_primary'), '=', 1)
      .execute();
  },
};

/**
 * Registration becomes a claim that waits for its owner: the account is made only once the person
 * registering proves she holds each e-mail address and phone number she gave, by a code sent to
 * it. A claim keeps what the account will be made of (the password only as its argon2id hash);
 * each of its codes is kept only as a hash, with its tries and its expiry. One live code per
 * address, so that a newer claim replaces an older one rather than a stranger's pending claim
 * blocking the owner. Codes and notices per address and day are counted under a hash of the
 * address. Accounts made before stay as they are: they were usable and remain so.
 */
const registrationCodes: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('registration_claims')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('email', 'text')
      .addColumn('phone_number', 'text')
      .addColumn('display_name', 'text')
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('language', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('ownership_codes')
      .addColumn('claim_id', 'text', (c) =>
        c.notNull().references('registration_claims.id').onDelete('cascade'),
      )
      .addColumn('identifier', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addColumn('proven_at', 'text')
      .addPrimaryKeyConstraint('ownership_codes_pk', ['claim_id', 'identifier'])
      .execute();
    await db.schema
      .createIndex('ownership_codes_identifier')
      .unique()
      .on('ownership_codes')
      .column('identifier')
      .execute();
    await db.schema
      .createTable('ownership_sends')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('codes', 'integer', (c) => c.notNull())
      .addColumn('notice_at', 'text')
      .execute();
  },
};

/**
 * Verification texts to one number are counted over the last day before another is sent: an
 * index keeps that count from reading the whole outbox.
 */
const outboxRecipient: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createIndex('outbox_recipient')
      .on('outbox')
      .columns(['recipient', 'created_at'])
      .execute();
  },
};

/**
 * Devices she has signed in from, and accounts she has deleted. A device keeps a random token
 * (stored here only as its hash) that lets it past the account-wide sign-in cap, so that
 * failures from addresses all over the network never keep her own phone out. A deleted account
 * keeps only its row's id, role and creation time, for the referrals an organisation still holds.
 */
const deviceTokens: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('device_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('device_tokens_user')
      .on('device_tokens')
      .column('user_id')
      .execute();
    await db.schema.alterTable('users').addColumn('deleted_at', 'text').execute();
  },
};

export const MIGRATIONS: Readonly<Record<string, Migration>> = {
  '0001_initial': initial,
  '0002_directory_lists': directoryLists,
  '0003_outbox_retries': outboxRetries,
  '0004_directory_generation': directoryGeneration,
  '0005_contact_language': contactLanguage,
  '0006_outbox_leases': outboxLeases,
  '0007_contact_constraints': contactConstraints,
  '0008_registration_codes': registrationCodes,
  '0009_device_tokens': deviceTokens,
  '0010_outbox_recipient': outboxRecipient,
};

class InCodeMigrationProvider implements MigrationProvider {
  /**
   * Hands out a shallow copy, so a caller that adds or removes entries leaves MIGRATIONS as it is.
   */
  getMigrations(): Promise<Record<string, Migration>> {
    return Promise.resolve({ ...MIGRATIONS });
  }
}

/** Brings the database up to the newest schema; throws when a migration fails. */
export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  // Migrations made on separate branches may be released in another order than their names
  // (a database may hold 0007 before 0006 arrives): each is independent of the ones it skips, so
  // the missing one is run late rather than the database refused.
  const migrator = new Migrator({
    db,
    provider: new InCodeMigrationProvider(),
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const name = failed?.migrationName ?? 'unknown';
    throw new Error(`Database migration ${name} failed.`, { cause: error });
  }
}
