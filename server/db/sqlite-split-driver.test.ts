/*
 * Exercises the split SQLite driver through the ordinary database handle: reads during an open
 * transaction, error codes and rollback, and single writes that arrive while a transaction runs.
 * Promises that the tests resolve by hand hold a transaction open at a known point. All tests
 * share one database and build on the rows left by those before them, so they must run in the
 * order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ENGINES } from '../testing/engines.ts';
import { type OpenDatabase, openDatabase } from './database.ts';

const sqlite = TEST_ENGINES.find((engine) => engine.name === 'sqlite')!;

describe('SQLite with its writes on a thread of their own', () => {
  let database: OpenDatabase;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const created = await sqlite.create();
    drop = () => created.drop();
    database = await openDatabase(created.settings);
  });
  afterAll(async () => {
    await database.close();
    await drop();
  });

  // Runs outside any transaction, so it is answered by the reading connection and shows committed
  // rows only.
  const values = async () =>
    (
      await database.db
        .selectFrom('directory_lists')
        .select('value')
        .where('kind', '=', 'split')
        .orderBy('position')
        .execute()
    ).map((row) => row.value);

  it('answers reads while a write transaction is open, from what was committed', async () => {
    const { db } = database;
    await db
      .insertInto('directory_lists')
      .values({ kind: 'split', position: 0, value: 'a' })
      .execute();
    // Two gates steer the overlap: inside resolves once the transaction has written 'b', and held
    // keeps it from committing until finish is called.
    let finish!: () => void;
    const held = new Promise<void>((resolve) => {
      finish = resolve;
    });
    let written!: () => void;
    const inside = new Promise<void>((resolve) => {
      written = resolve;
    });
    const transaction = db.transaction().execute(async (trx) => {
      await trx
        .insertInto('directory_lists')
        .values({ kind: 'split', position: 1, value: 'b' })
        .execute();
      // A query on trx goes to the writer, even a select, so it sees its own uncommitted row: 'a'
      // and 'b' make 2.
      expect(
        (
          await trx
            .selectFrom('directory_lists')
            .select('value')
            .where('kind', '=', 'split')
            .execute()
        ).length,
      ).toBe(2);
      written();
      await held;
    });
    await inside;
    // The transaction still holds the writer: a read does not wait for it, and sees only 'a'.
    expect(await values()).toEqual(['a']);
    // A write waits for its turn and lands after the transaction.
    const later = db
      .insertInto('directory_lists')
      .values({ kind: 'split', position: 2, value: 'c' })
      .execute();
    // Must come before awaiting later, which cannot finish while the transaction is open.
    finish();
    await transaction;
    await later;
    expect(await values()).toEqual(['a', 'b', 'c']);
  });

  it('keeps SQLite’s error codes, rolls a failed transaction back and goes on', async () => {
    const { db } = database;
    // Position 0 of this kind is already taken by 'a', so the primary key refuses the row.
    const duplicate = await db
      .insertInto('directory_lists')
      .values({ kind: 'split', position: 0, value: 'again' })
      .execute()
      .then(
        () => undefined,
        (error: unknown) => error as { code?: string },
      );
    expect(duplicate?.code).toMatch(/^SQLITE_CONSTRAINT/);
    // The insert at position 9 succeeds before the one at 0 fails, so the list below proves that
    // the rollback removed 'z'.
    await expect(
      db.transaction().execute(async (trx) => {
        await trx
          .insertInto('directory_lists')
          .values({ kind: 'split', position: 9, value: 'z' })
          .execute();
        await trx
          .insertInto('directory_lists')
          .values({ kind: 'split', position: 0, value: 'x' })
          .execute();
      }),
    ).rejects.toThrow(/UNIQUE|constraint/i);
    expect(await values()).toEqual(['a', 'b', 'c']);
    // An update with returning yields rows yet is not read-only, so it must go to the writer and
    // still bring its rows back.
    const returned = await db
      .updateTable('directory_lists')
      .set({ value: 'd' })
      .where('kind', '=', 'split')
      .where('position', '=', 2)
      .returning('value')
      .execute();
    expect(returned).toEqual([{ value: 'd' }]);
    expect(await values()).toEqual(['a', 'b', 'd']);
  });

  it('never runs a single write inside another request’s transaction', async () => {
    const { db } = database;
    let fail!: () => void;
    const failing = new Promise<void>((resolve) => {
      fail = resolve;
    });
    const transaction = db.transaction().execute(async (trx) => {
      await trx
        .insertInto('directory_lists')
        .values({ kind: 'split', position: 7, value: 'x' })
        .execute();
      await failing;
      throw new Error('given up');
    });
    // Sent while the transaction is open: they wait, and survive its rollback.
    const singles = [3, 4, 5].map((position) =>
      db
        .insertInto('directory_lists')
        .values({ kind: 'split', position, value: `s${position}` })
        .execute(),
    );
    // Gives the three inserts time to be issued and reach their wait before the transaction fails.
    await new Promise((resolve) => setTimeout(resolve, 20));
    fail();
    await expect(transaction).rejects.toThrow('given up');
    await Promise.all(singles);
    // 'x' at position 7 went with the rollback; s3 to s5 would have gone too, had they run inside
    // that transaction.
    expect(await values()).toEqual(['a', 'b', 'd', 's3', 's4', 's5']);
  });
});
