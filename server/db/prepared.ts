/**
 * Queries built and compiled once and then run with new values. Kysely builds a query's tree and
 * compiles it to SQL on every call, which for the queries that every signed-in request runs cost
 * several times more than running them; these are compiled once per database handle instead.
 *
 * The query is built with a marker text in place of each named value; compiling turns every value
 * into a parameter, so each marker's place in the parameter list is where its value goes later.
 * Only texts can be named (every value these queries take is one).
 */
import type { Compilable, CompiledQuery, Kysely } from 'kysely';

const marker = (name: string) => `\u0000prepared:${name}\u0000`;

export class PreparedQuery<Names extends string, Row> {
  private constructor(
    private readonly _db: Kysely<never>,
    private readonly _compiled: CompiledQuery<Row>,
    /** For each parameter, the name whose value goes there, or undefined for a fixed value. */
    private readonly _slots: readonly (Names | undefined)[],
  ) {}

  static of<Database, const Names extends string, Row>(
    db: Kysely<Database>,
    names: readonly Names[],
    build: (values: Readonly<Record<Names, string>>) => Compilable<Row>,
  ): PreparedQuery<Names, Row> {
    const markers = Object.fromEntries(names.map((name) => [name, marker(name)])) as Record<
      Names,
      string
    >;
    const compiled = build(markers).compile();
    const byMarker = new Map<unknown, Names>(names.map((name) => [markers[name], name]));
    const slots = compiled.parameters.map((value) => byMarker.get(value));
    for (const name of names) {
      // A value written into the SQL text instead of a parameter would be fixed at its marker.
      if (!slots.includes(name) || compiled.sql.includes(markers[name]))
        throw new Error(`The prepared query does not take ${name} as a parameter.`);
    }
    return new PreparedQuery(db as unknown as Kysely<never>, compiled, slots);
  }

  async execute(values: Readonly<Record<Names, string>>): Promise<Row[]> {
    const parameters = this._compiled.parameters.map((fixed, index) => {
      const name = this._slots[index];
      return name === undefined ? fixed : values[name];
    });
    const result = await this._db.executeQuery<Row>({ ...this._compiled, parameters });
    return result.rows;
  }

  async executeTakeFirst(values: Readonly<Record<Names, string>>): Promise<Row | undefined> {
    return (await this.execute(values))[0];
  }
}

/**
 * A query defined once at module level and prepared for each database handle it is used with:
 * `const q = preparedQuery(['id'], (db, v) => db.selectFrom(…).where('id', '=', v.id))`, then
 * `await q(db).execute({ id })`.
 */
export function preparedQuery<Database, const Names extends string, Row>(
  names: readonly Names[],
  build: (db: Kysely<Database>, values: Readonly<Record<Names, string>>) => Compilable<Row>,
): (db: Kysely<Database>) => PreparedQuery<Names, Row> {
  const byDatabase = new WeakMap<Kysely<Database>, PreparedQuery<Names, Row>>();
  return (db) => {
    let prepared = byDatabase.get(db);
    if (prepared === undefined) {
      prepared = PreparedQuery.of(db, names, (values) => build(db, values));
      byDatabase.set(db, prepared);
    }
    return prepared;
  };
}
