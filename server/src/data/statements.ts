import type { Database, Statement } from 'better-sqlite3'

const cache = new WeakMap<Database, Map<string, Statement<unknown[], unknown>>>()

/**
 * The statement for `sql` on this connection, prepared the first time it is asked for and
 * kept with the connection: preparing costs more than running most of the mall's reads.
 * `P` is what it binds (a record of named parameters, or a list), `R` one row it answers.
 */
export function statement<P extends unknown[] | object = unknown[], R = unknown>(
  db: Database,
  sql: string,
): P extends unknown[] ? Statement<P, R> : Statement<[P], R> {
  let statements = cache.get(db)
  if (!statements) {
    statements = new Map()
    cache.set(db, statements)
  }
  let prepared = statements.get(sql)
  if (!prepared) {
    prepared = db.prepare(sql)
    statements.set(sql, prepared)
  }
  return prepared as never
}

const shaped = new WeakMap<Database, Map<symbol, Map<number, Statement<unknown[], unknown>>>>()

/**
 * The statement of one shape of a `family` whose SQL is put together from parts (a list's
 * filter, sort and page size), by a small number naming the shape within the family: its
 * SQL is written and prepared only the first time, where looking it up by its text would
 * write the whole text and read it through on every call.
 */
export function shapedStatement<P extends unknown[] | object = unknown[], R = unknown>(
  db: Database,
  family: symbol,
  shape: number,
  sqlOf: () => string,
): P extends unknown[] ? Statement<P, R> : Statement<[P], R> {
  let families = shaped.get(db)
  if (!families) {
    families = new Map()
    shaped.set(db, families)
  }
  let statements = families.get(family)
  if (!statements) {
    statements = new Map()
    families.set(family, statements)
  }
  let prepared = statements.get(shape)
  if (!prepared) {
    prepared = db.prepare(sqlOf())
    statements.set(shape, prepared)
  }
  return prepared as never
}

/** A text for LIKE … ESCAPE '\', matching itself literally. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** The bounds of every text that starts with `prefix`, for `col >= @from AND col < @to` on an index. */
export function prefixRange(prefix: string): { from: string; to: string } {
  const last = prefix.charCodeAt(prefix.length - 1)
  return { from: prefix, to: prefix.slice(0, -1) + String.fromCharCode(last + 1) }
}
