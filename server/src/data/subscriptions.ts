import type { Database } from 'better-sqlite3'
import { statement } from './statements.js'

const ACCEPTED_SQL = 'SELECT tmpl_id, accepted FROM member_subscriptions WHERE member_id = ?'
const ADD_SQL = `INSERT INTO member_subscriptions (member_id, tmpl_id, accepted, updated_at) VALUES (@member, @tmpl, 1, @now)
  ON CONFLICT (member_id, tmpl_id) DO UPDATE SET accepted = accepted + 1, updated_at = excluded.updated_at`

/** How many messages of each template the member agreed to, by template id. */
export function acceptedSubscriptions(db: Database, memberId: number): Map<string, number> {
  const rows = statement<[number], { tmpl_id: string; accepted: number }>(db, ACCEPTED_SQL).all(memberId)
  return new Map(rows.map((r) => [r.tmpl_id, r.accepted]))
}

/** One more agreement for each template, all or none. */
export function addSubscriptions(db: Database, memberId: number, tmplIds: readonly string[], now: number): void {
  const add = statement<{ member: number; tmpl: string; now: number }>(db, ADD_SQL)
  db.transaction(() => {
    for (const tmpl of tmplIds) add.run({ member: memberId, tmpl, now })
  })()
}
