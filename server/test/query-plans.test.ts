/*
 * Runs the catalogue services on a seeded database file, collects the SQL they prepare and asks
 * SQLite how it would carry out each SELECT. A plan that reads a whole table in no index's order
 * fails the test, which then shows the statement and its plan. The file is seeded once, and its
 * connection closed, before the tests open their own.
 */
import type { Database } from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/connection.js'
import { seedDatabase } from '../src/seed/index.js'
import { runService } from '../src/services/run.js'
import { services } from '../src/services/index.js'
import { loadSettings } from '../src/settings.js'

const dir = mkdtempSync(join(tmpdir(), 'velmora-plans-'))
const file = join(dir, 'plans.db')
const settings = loadSettings({})
/**
 * Seeding and services share one fixed time, so the results do not depend on the day of the run.
 */
const now = Date.UTC(2025, 5, 1, 4, 0, 0)
const seeding = openDatabase(file)
seedDatabase(seeding, settings, now)
seeding.close()
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** The plan of every SELECT the calls run, each line as EXPLAIN QUERY PLAN gives it. */
async function plansOf(calls: [string, Record<string, string>][]): Promise<Map<string, string[]>> {
  // a connection of its own, on which every statement the services run is prepared, and seen
  const db = openDatabase(file)
  // A set, because a statement prepared for several calls needs explaining once.
  const prepared = new Set<string>()
  // The untouched method, bound so that it still works off the object. The EXPLAIN statements go
  // through it too, which keeps them out of the set being walked.
  const prepare = db.prepare.bind(db)
  ;(db as { prepare: Database['prepare'] }).prepare = ((sql: string) => {
    prepared.add(sql)
    return prepare(sql)
  }) as Database['prepare']
  try {
    const env = { db, settings, now: () => now, services, logError: () => {} }
    for (const [service, fields] of calls) {
      const reply = await runService(env, service, { service, token: '', ...fields })
      // A refused call may stop before its reads, and their plans would then go unchecked without
      // notice.
      expect(reply, `${service} ${JSON.stringify(fields)}`).toMatchObject({ code: 1 })
    }
    const plans = new Map<string, string[]>()
    for (const sql of prepared) {
      if (!/^\s*SELECT\b/i.test(sql)) continue
      const named = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map((m) => [m[1], null]))
      const args = Object.keys(named).length ? [named] : Array((sql.match(/\?/g) ?? []).length).fill(null)
      const rows = prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]
      plans.set(sql.replace(/\s+/g, ' ').trim(), rows.map((r) => r.detail))
    }
    return plans
  } finally {
    // Closed on failure as well, so the file is not left open when its directory is removed.
    db.close()
  }
}

/**
 * Plan lines that read a whole table row by row, in no index's order. A scan of a subquery's
 * own rows (one the plan makes as a co-routine or materialises) reads no table.
 */
function fullScans(plan: string[]): string[] {
  // After `CO-ROUTINE top`, a line `SCAN top` is let through. `SCAN goods` is reported, while
  // `SCAN goods USING INDEX i` is not, as it follows an index.
  const subqueries = new Set(plan.flatMap((line) => /^(?:CO-ROUTINE|MATERIALIZE) (\w+)$/.exec(line)?.[1] ?? []))
  return plan.filter(
    (line) => /^SCAN \w+/.test(line) && !/USING (COVERING )?INDEX|VIRTUAL TABLE|CONSTANT ROW/.test(line) && !subqueries.has(line.slice('SCAN '.length)),
  )
}

const SORTS = ['', 'sell_count desc', 'sell_count asc', 'price asc', 'price desc', 'id desc']

describe('the catalogue reads', () => {
  // Six sorts by five filters make 30 requests for the goods list, so a sort that is indexed alone
  // but not under a filter is caught too.
  it.each([
    ['goods.lists', SORTS.flatMap((sort) => [{ sort }, { sort, path: ',1,' }, { sort, path: '2' }, { sort, keyword: '衬衫' }, { sort, path: ',1,', keyword: '裙' }])],
    ['goods.detail', [{ goods_id: '1' }, { goods_id: '12' }, { product_id: '3' }]],
    ['category.goods', [{ filter: '{"urlFilter":"gallery-1.html"}' }, { filter: '{"urlFilter":"gallery-11.html"}', page: '2' }]],
    ['category.lists', [{ type: 'goods' }]],
    ['page.index', [{}]],
    ['store.detail', [{ id: '1', needgoods: '1' }]],
  ] as [string, Record<string, string>[]][])('%s reads no table in full', async (service, requests) => {
    const plans = await plansOf(requests.map((fields) => [service, fields]))
    // Had no statement been captured, the list of scans would be empty and the test would pass for
    // nothing.
    expect(plans.size).toBeGreaterThan(0)
    const scanning = [...plans].filter(([, plan]) => fullScans(plan).length > 0)
    expect(scanning).toEqual([])
  })
})
