/**
 * Whether a write failed on one unique index, as each engine reports it: PostgreSQL by the
 * index's name, SQLite by the table and columns it covers. A rule kept by the database is then
 * answered with the same sentence the route would give for it.
 */
export interface UniqueIndex {
  name: string;
  table: string;
  columns: readonly string[];
}

export function violatesUnique(error: unknown, index: UniqueIndex): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, constraint, message } = error as {
    code?: unknown;
    constraint?: unknown;
    message?: unknown;
  };
  if (code === '23505') return constraint === index.name;
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' && typeof message === 'string') {
    const columns = index.columns.map((column) => `${index.table}.${column}`).join(', ');
    return message === `UNIQUE constraint failed: ${columns}`;
  }
  return false;
}
