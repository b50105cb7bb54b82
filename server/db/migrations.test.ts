import { Migrator } from 'kysely/migration';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';
import { MIGRATIONS } from './migrations.ts';
import { TEST_ENGINES } from '../testing/engines.ts';

describe('the migrations', () => {
  it.each(TEST_ENGINES.filter((e) => e.available).map((e) => [e.name, e] as const))(
    'run one that arrives after a later-named one has run, on %s',
    async (_name, engine) => {
      const created = await engine.create();
      try {
        const opened = await openDatabase(created.settings);
        // As if the database had been made before the language column was released.
        for (const table of ['trusted_contacts', 'emergency_alerts'])
          await opened.db.schema.alterTable(table).dropColumn('language').execute();
        await opened.db
          .deleteFrom('kysely_migration' as never)
          .where('name' as never, '=', '0005_contact_language' as never)
          .execute();
        await opened.close();

        const reopened = await openDatabase(created.settings);
        try {
          const ran = await new Migrator({
            db: reopened.db,
            provider: { getMigrations: () => Promise.resolve({ ...MIGRATIONS }) },
          }).getMigrations();
          expect(ran.filter((m) => m.executedAt === undefined)).toEqual([]);
          const columns = (await reopened.db.introspection.getTables()).find(
            (t) => t.name === 'trusted_contacts',
          )?.columns;
          expect(columns?.map((c) => c.name)).toContain('language');
        } finally {
          await reopened.close();
        }
      } finally {
        await created.drop();
      }
    },
  );
});
