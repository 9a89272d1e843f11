/*
 * Reads and writes the rows behind signing in: members, their sessions and who recommended them. A
 * member id comes from a lookup by mobile number or platform account, or from inserting a new
 * member; `insertSession` ties it to a token's hash, and `signedInByToken` leads from that hash
 * back to the member. Times come from the caller, so `created_at`, `expires_at` and `now` must
 * share one unit. No function opens a transaction of its own.
 */
import type { Database } from 'better-sqlite3'
import { statement } from './statements.js'

/** A member as signing in reads them. */
export interface SignedInRow {
  id: number
  username: string
  mobile: string | null
  /**
   * 1 for a clerk; a number because SQLite has no boolean type.
   */
  is_clerk: number
}

/** Stores a new session under its token's hash, dropping the member's expired ones and all but the newest `keep`. */
export function insertSession(db: Database, s: { token_hash: string; member_id: number; created_at: number; expires_at: number }, keep: number): void {
  // `<=` is the exact opposite of the `>` in `signedInByToken`, so a session expiring at this very
  // moment is over for both.
  statement<[number, number]>(db, 'DELETE FROM sessions WHERE member_id = ? AND expires_at <= ?').run(s.member_id, s.created_at)
  statement<typeof s>(db, 'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (@token_hash, @member_id, @created_at, @expires_at)').run(s)
  // Runs after the insert so that the new session counts towards `keep`. With `keep` at 3 and
  // sessions created at 10, 20, 30 and 40, the one from 10 goes; on equal times the higher rowid
  // stays. A `keep` of 0 would delete the new session as well.
  statement<[number, number, number]>(
    db,
    `DELETE FROM sessions WHERE member_id = ? AND rowid NOT IN
       (SELECT rowid FROM sessions WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(s.member_id, s.member_id, keep)
}

/** The member of a live session, by its token's hash. */
export function signedInByToken(db: Database, tokenHash: string, now: number): SignedInRow | undefined {
  return statement<[string, number], SignedInRow>(
    db,
    `SELECT m.id, m.username, m.mobile, m.is_clerk FROM sessions s JOIN members m ON m.id = s.member_id
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(tokenHash, now)
}

export function invitationCodeTaken(db: Database, code: string): boolean {
  return statement<[string]>(db, 'SELECT 1 FROM members WHERE invitation_code = ?').get(code) !== undefined
}

export function memberByInvitationCode(db: Database, code: string): number | undefined {
  return statement<[string], number>(db, 'SELECT id FROM members WHERE invitation_code = ?').pluck().get(code)
}

export function mobileTaken(db: Database, mobile: string): boolean {
  return statement<[string]>(db, 'SELECT 1 FROM members WHERE mobile = ?').get(mobile) !== undefined
}

/**
 * Hands out the hash as stored; comparing a password with it is left to the caller.
 */
export function credentialsOf(db: Database, mobile: string): { id: number; password_hash: string } | undefined {
  return statement<[string], { id: number; password_hash: string }>(db, 'SELECT id, password_hash FROM members WHERE mobile = ?').get(mobile)
}

export function memberOfPlatformAccount(db: Database, account: string): number | undefined {
  return statement<[string], number>(db, 'SELECT id FROM members WHERE platform_account = ?').pluck().get(account)
}

/** What a sign-in answers of the member. */
export function sessionMember(db: Database, id: number): { id: number; username: string; avatar: string; rank_name: string; mobile: string | null } | undefined {
  return statement<[number], { id: number; username: string; avatar: string; rank_name: string; mobile: string | null }>(
    db,
    'SELECT id, username, avatar, rank_name, mobile FROM members WHERE id = ?',
  ).get(id)
}

type MobileMember = { mobile: string; username: string; password_hash: string; invitation_code: string; recommender_id: number | null; created_at: number }

export function insertMobileMember(db: Database, m: MobileMember): number {
  // `RETURNING id` makes the insert answer a row and `pluck` reduces it to the id. A failed insert
  // throws, so the `!` does not hide an undefined.
  return statement<MobileMember, number>(
    db,
    `INSERT INTO members (mobile, username, password_hash, invitation_code, recommender_id, created_at)
     VALUES (@mobile, @username, @password_hash, @invitation_code, @recommender_id, @created_at) RETURNING id`,
  )
    .pluck()
    .get(m)!
}

type PlatformMember = { username: string; avatar: string; gender: number; invitation_code: string; recommender_id: number | null; platform_account: string; created_at: number }

export function insertPlatformMember(db: Database, m: PlatformMember): number {
  // Names neither `mobile` nor `password_hash`, so both take the table's defaults.
  return statement<PlatformMember, number>(
    db,
    `INSERT INTO members (username, avatar, gender, invitation_code, recommender_id, platform_account, created_at)
     VALUES (@username, @avatar, @gender, @invitation_code, @recommender_id, @platform_account, @created_at) RETURNING id`,
  )
    .pluck()
    .get(m)!
}

/** Records the member who brought a new member, with the channel they came by. */
export function insertRecommendation(db: Database, memberId: number, recommenderId: number, channel: string, now: number): void {
  // Leaves `members.recommender_id` alone; the member inserts set that, so both need the same
  // recommender to agree.
  statement<[number, number, string, string, number]>(
    db,
    'INSERT INTO recommendations (member_id, recommender_id, channel, channel_params, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(memberId, recommenderId, channel, '', now)
}
