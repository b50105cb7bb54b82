/*
 * Checks, on each available test engine, that a query compiled once runs correctly with changing
 * values and that a name which never becomes a parameter is refused. Every engine gets its own
 * database, opened through openDatabase and filled with four list rows that the tests only read.
 * The shared query is defined at module level and prepared on first use with a handle.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { TEST_ENGINES } from '../testing/engines.ts';
import { type OpenDatabase, openDatabase } from './database.ts';
import { PreparedQuery, preparedQuery } from './prepared.ts';
import type { Database } from './schema.ts';
import type { Kysely } from 'kysely';

/**
 * The fixed 100 also compiles to a parameter, but matches no marker, so it keeps its value while
 * kind and after are replaced.
 */
const listsOfKind = preparedQuery(['kind', 'after'], (db: Kysely<Database>, values) =>
  db
    .selectFrom('directory_lists')
    .select('value')
    .where('kind', '=', values.kind)
    .where('value', '>', values.after)
    .where('position', '<', 100)
    .orderBy('position'),
);

for (const engine of TEST_ENGINES) {
  describe.skipIf(!engine.available)(`prepared queries on ${engine.name}`, () => {
    let database: OpenDatabase;
    let drop: () => Promise<void>;
    beforeAll(async () => {
      const created = await engine.create();
      drop = () => created.drop();
      database = await openDatabase(created.settings);
      await database.db
        .insertInto('directory_lists')
        .values([
          { kind: 'category', position: 0, value: 'HEALTH' },
          { kind: 'category', position: 1, value: 'LEGAL' },
          { kind: 'region', position: 0, value: 'Oromia' },
          { kind: 'region', position: 1, value: 'Harari' },
        ])
        .execute();
    });
    afterAll(async () => {
      await database.close();
      await drop();
    });

    it('runs with each call’s own values, also many at once', async () => {
      const query = listsOfKind(database.db);
      // A second call with the same handle must return the cached object, not compile again.
      expect(listsOfKind(database.db)).toBe(query);
      const cases: [string, string, string[]][] = [
        ['category', '', ['HEALTH', 'LEGAL']],
        ['category', 'HEALTH', ['LEGAL']],
        ['region', 'A', ['Oromia', 'Harari']],
        ['region', "' or 1=1 --", ['Oromia', 'Harari']],
        ['nothing', '', []],
      ];
      // Ten overlapping runs of one prepared query: values kept on the shared object would leak
      // between them.
      const answers = await Promise.all(
        [...cases, ...cases].map(async ([kind, after]) =>
          (await query.execute({ kind, after })).map((row) => row.value),
        ),
      );
      expect(answers).toEqual([...cases, ...cases].map(([, , expected]) => expected));
    });

    it('refuses a name that the query does not take as a parameter', () => {
      // The builder ignores the marker for 'unused', so no parameter slot carries that name.
      expect(() =>
        PreparedQuery.of(database.db, ['kind', 'unused'], (values) =>
          database.db.selectFrom('directory_lists').select('value').where('kind', '=', values.kind),
        ),
      ).toThrow(/does not take unused/);
      // Here sql.lit writes the marker into the SQL text, leaving no parameter to replace.
      expect(() =>
        PreparedQuery.of(database.db, ['kind'], (values) =>
          database.db
            .selectFrom('directory_lists')
            .select('value')
            .where('kind', '=', sql.lit(values.kind)),
        ),
      ).toThrow(/does not take kind/);
    });
  });
}
