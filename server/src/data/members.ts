/*
 * Answers what the member centre asks about a member: profile, favourites, circle leader, group
 * purchases opened, and questionnaires. It also writes two things that may happen once per member,
 * a recommendation and the answers to a questionnaire. Both use INSERT OR IGNORE and read the
 * number of changed rows, so the database decides which attempt was first and a repeat is an
 * ordinary false, not an error.
 */
import type { Database } from 'better-sqlite3'
import { statement } from './statements.js'

/** What the member centre shows of a member. */
export interface ProfileRow {
  id: number
  username: string
  mobile: string | null
  avatar: string
  rank_name: string
  balance: number
  point: number
  invitation_code: string
  is_clerk: number
  /**
   * Not a column of members: profileRow works it out with EXISTS, which gives 1 when a partners
   * row is there and 0 when not.
   */
  is_partner: number
}

export function profileRow(db: Database, memberId: number): ProfileRow | undefined {
  return statement<[number], ProfileRow>(
    db,
    `SELECT id, username, mobile, avatar, rank_name, balance, point, invitation_code, is_clerk,
       EXISTS (SELECT 1 FROM partners p WHERE p.member_id = members.id) AS is_partner
     FROM members WHERE id = ?`,
  ).get(memberId)
}

export function memberExists(db: Database, memberId: number): boolean {
  return statement<[number]>(db, 'SELECT 1 FROM members WHERE id = ?').get(memberId) !== undefined
}

/** Records who recommended a member, once; true when this was the first. */
export function recordRecommendation(
  db: Database,
  r: { member_id: number; recommender_id: number; channel: string; channel_params: string; created_at: number },
): boolean {
  // OR IGNORE skips a row that would break a unique constraint and reports 0 changes. The promise
  // of "once" therefore rests on the table's unique key, not on a check made here.
  const added = statement<typeof r>(
    db,
    `INSERT OR IGNORE INTO recommendations (member_id, recommender_id, channel, channel_params, created_at)
     VALUES (@member_id, @recommender_id, @channel, @channel_params, @created_at)`,
  ).run(r)
  // A repeat stops here, before the member's row is touched, so a later recommender can't replace
  // the first.
  if (added.changes !== 1) return false
  // Copies the recommender to the member's row unless one is already set there. The function still
  // answers true in that case, since its result speaks of the new recommendation row alone.
  statement<[number, number]>(db, 'UPDATE members SET recommender_id = ? WHERE id = ? AND recommender_id IS NULL').run(r.recommender_id, r.member_id)
  return true
}

/**
 * Counts favourites without joining the goods, so it agrees with favouritesPage as long as the
 * goods still exist.
 */
export function countFavourites(db: Database, memberId: number): number {
  return statement<[number], number>(db, 'SELECT COUNT(*) FROM favorites WHERE member_id = ?').pluck().get(memberId) ?? 0
}

/** One page of a member's favourite goods, the latest first. */
export function favouritesPage(db: Database, memberId: number, limit: number, offset: number): { id: number; name: string; image: string; price: number }[] {
  // Sorted by when the member added the goods, not by the age of the goods; the goods id keeps the
  // order steady across pages when two were added at once.
  return statement<[number, number, number], { id: number; name: string; image: string; price: number }>(
    db,
    `SELECT g.id, g.name, g.image, g.price FROM favorites f JOIN goods g ON g.id = f.goods_id
     WHERE f.member_id = ? ORDER BY f.created_at DESC, g.id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, limit, offset)
}

/** The member's circle leader. */
export function circleLeaderOf(db: Database, memberId: number): number | undefined {
  // Undefined when the member is in no circle.
  return statement<[number], number>(db, 'SELECT leader_id FROM circle_members WHERE member_id = ?').pluck().get(memberId)
}

/**
 * An order joined with the group it opened: order_id and created_at come from the order, the other
 * fields from the group.
 */
export interface LeaderGroupOrderRow {
  order_id: number
  created_at: number
  pintuan_id: number
  activity_id: number
  group_price: number
  ends_at: number
}

// the leader's own paid orders that opened a group purchase; cancelled and refunded ones are gone
const FROM_LEADER = `FROM orders o JOIN group_buys g ON g.id = o.pintuan_id
  WHERE o.member_id = ? AND o.is_pintuan = 1 AND g.started_by = o.member_id AND o.pay_status = 1
  AND o.status NOT IN ('cancelled', 'closed')`

/**
 * Uses the same FROM_LEADER text as leaderGroupOrders, so total and pages cover the same orders.
 * An order that has no matching group row yet drops out through the join.
 */
export function countLeaderGroupOrders(db: Database, leaderId: number): number {
  return statement<[number], number>(db, `SELECT COUNT(*) ${FROM_LEADER}`).pluck().get(leaderId) ?? 0
}

/** One page of the group purchases a leader opened, the latest first. */
export function leaderGroupOrders(db: Database, leaderId: number, limit: number, offset: number): LeaderGroupOrderRow[] {
  // The leader's id fills the placeholder inside FROM_LEADER, so it is bound before limit and
  // offset. Orders the leader placed in someone else's group don't appear: for leader 7, a group
  // with started_by 9 fails the test even though the order is 7's own.
  return statement<[number, number, number], LeaderGroupOrderRow>(
    db,
    `SELECT o.id AS order_id, o.created_at, g.id AS pintuan_id, g.activity_id, g.group_price, g.ends_at ${FROM_LEADER}
     ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
  ).all(leaderId, limit, offset)
}

export interface QuestionRow {
  id: number
  question: string
  type: string
  required: number
}

export interface OptionRow {
  id: number
  question_id: number
  option: string
  checked: number
}

/**
 * A closed questionnaire and an unknown one both give undefined. This is the one questionnaire
 * query here that tests is_open, so it has to be asked first; the questions and options come back
 * for closed ones too.
 */
export function openQuestionnaireTitle(db: Database, id: number): string | undefined {
  return statement<[number], string>(db, 'SELECT title FROM questionnaires WHERE id = ? AND is_open = 1').pluck().get(id)
}

export function questionnaireQuestions(db: Database, id: number): QuestionRow[] {
  return statement<[number], QuestionRow>(db, 'SELECT id, question, type, required FROM questionnaire_questions WHERE questionnaire_id = ? ORDER BY sort, id').all(id)
}

/**
 * Options carry no questionnaire id, so the join to their question finds them. They are sorted
 * across the whole questionnaire, which mixes the questions: two questions with options sorted 0
 * and 1 give both first options, then both second ones. Grouping by question_id keeps the right
 * order within a question.
 */
export function questionnaireOptions(db: Database, id: number): OptionRow[] {
  return statement<[number], OptionRow>(
    db,
    `SELECT o.id, o.question_id, o.option, o.checked FROM questionnaire_options o
     JOIN questionnaire_questions q ON q.id = o.question_id WHERE q.questionnaire_id = ? ORDER BY o.sort, o.id`,
  ).all(id)
}

/**
 * Good for telling a member early, but two requests at once can both get false here; the result of
 * saveAnswers is the one that decides.
 */
export function hasAnswered(db: Database, questionnaireId: number, memberId: number): boolean {
  return statement<[number, number]>(db, 'SELECT 1 FROM questionnaire_answers WHERE questionnaire_id = ? AND member_id = ?').get(questionnaireId, memberId) !== undefined
}

/** Saves a member's answers; false when the member has answered already. */
export function saveAnswers(db: Database, questionnaireId: number, memberId: number, answers: string, now: number): boolean {
  // A second set of answers is ignored, not merged: the first stays as saved, 0 rows change and
  // the result is false.
  return (
    statement<[number, number, string, number]>(
      db,
      'INSERT OR IGNORE INTO questionnaire_answers (questionnaire_id, member_id, answers, created_at) VALUES (?, ?, ?, ?)',
    ).run(questionnaireId, memberId, answers, now).changes === 1
  )
}
