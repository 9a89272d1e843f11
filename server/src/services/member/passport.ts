/*
 * Signs members up and in, by mobile and password or by a platform login code, and ends each
 * successful path in sessionFor, which issues the token. Attempts are held back by limiters kept
 * in memory per database: sign-ups count by caller address, password sign-ins by account and
 * address. In the password paths the count is taken before the first await, so simultaneous
 * requests see each other's attempts. A new member and the record of who recommended them are
 * written in one transaction.
 */
import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import type { SessionReply } from '../../../../contract/replies/member.js'
import { AttemptLimiter, hashPassword, issueToken, verifyPassword } from '../../auth.js'
import { answer } from '../../envelope.js'
import { memberExists } from '../../data/members.js'
import * as repo from '../../data/sessions.js'
import { refuse } from '../../errors.js'
import { consumeLoginCode, profileSignatureValid } from '../../sandbox/account.js'
import { mediaUrl } from '../format.js'
import type { ServiceContext, ServedTable, Settings } from '../types.js'

/**
 * A 1 followed by exactly ten digits, with no spaces or country code. The address form uses the
 * same pattern.
 */
export const MOBILE = /^1\d{10}$/
const PASSWORD_MIN = 6
const PASSWORD_MAX = 20
/**
 * Leaves out I, O, 0 and 1, which are easily confused. The remaining 32 characters give 32^6,
 * about 1.07 billion, codes of six. They are all upper case, which is why sign-up upper-cases the
 * code a member types.
 */
const INVITATION_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

// one limiter of each kind per database, so every test mall (and the one real server) counts on its own
const limiters = new WeakMap<Database, { signIn: AttemptLimiter; signUp: AttemptLimiter }>()

function limitersFor(db: Database, settings: Settings) {
  // The settings are read only when the pair is first made, so later changes to the limits do not
  // reach a database that already has one. The weak key lets the pair go once the database object
  // is no longer used.
  let pair = limiters.get(db)
  if (!pair) {
    pair = {
      signIn: new AttemptLimiter(settings.loginMaxFailures, settings.loginWindowMs),
      signUp: new AttemptLimiter(settings.signupMaxPerAddress, settings.signupWindowMs),
    }
    limiters.set(db, pair)
  }
  return pair
}

/** Counts one new account from the caller's address, refusing once the address has opened its share in the window. */
function countSignUp(ctx: ServiceContext): void {
  const limiter = limitersFor(ctx.db, ctx.settings).signUp
  // Callers without a known address share one key, and therefore one allowance.
  const keys = [`address:${ctx.clientAddress ?? ''}`]
  const now = ctx.now()
  const wait = limiter.blockedFor(keys, now)
  // Rounds up, so a wait of 61 seconds is told as 2 minutes and never as 0. A refused sign-up is
  // not counted, since the throw comes first.
  if (wait > 0) throw refuse('passport.TOO_MANY_SIGNUPS', { minutes: Math.ceil(wait / 60_000) })
  limiter.count(keys, now)
}

/** A fresh invitation code, unique among members. */
export function newInvitationCode(db: Database): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += INVITATION_ALPHABET[randomInt(INVITATION_ALPHABET.length)]
    if (!repo.invitationCodeTaken(db, code)) return code
  }
}

/** What a sign-in answers: `setSession` keeps it whole. */
export function sessionFor(ctx: ServiceContext, memberId: number): SessionReply {
  // The id must belong to an existing member; the callers here pass one just inserted or just
  // matched.
  const row = repo.sessionMember(ctx.db, memberId)!
  return {
    token: issueToken(ctx.db, memberId, ctx.now(), ctx.settings.tokenTtlMs, ctx.settings.maxSessions),
    user_id: row.id,
    username: row.username,
    avatar: mediaUrl(ctx.settings, row.avatar),
    rank_name: row.rank_name,
    mobile: row.mobile ?? '',
  }
}

function readMobile(ctx: ServiceContext, name: string): string {
  const mobile = ctx.fields.text(name, 32).trim()
  if (!mobile) throw refuse('passport.MOBILE_EMPTY')
  if (!MOBILE.test(mobile)) throw refuse('passport.MOBILE_FORMAT')
  return mobile
}

function isUniqueViolation(err: unknown): boolean {
  // Matches by prefix because SQLite reports extended codes such as SQLITE_CONSTRAINT_UNIQUE. An
  // error without a code simply gives false.
  return typeof err === 'object' && err !== null && String((err as { code?: unknown }).code).startsWith('SQLITE_CONSTRAINT')
}

/** Accepts an avatar the platform gave only when it is a plain web or local address. */
function safeAvatar(url: unknown): string {
  // An avatar that does not fit becomes empty text instead of an error, so it cannot stop a
  // sign-up.
  return typeof url === 'string' && url.length <= 500 && /^(https?:\/\/|\/)[^\s"'<>]*$/.test(url) ? url : ''
}

export const passportServices = {
  async 'user.registerForApp'(ctx) {
    const mobile = readMobile(ctx, 'mobile')
    const password = ctx.fields.text('password', 200)
    if (!password.trim()) throw refuse('passport.PASSWORD_EMPTY')
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) throw refuse('passport.PASSWORD_LENGTH')
    if (ctx.fields.text('repeat_password', 200) !== password) throw refuse('passport.PASSWORD_MISMATCH')
    const invitation = ctx.fields.text('invitation_code', 20).trim().toUpperCase()
    const recommender = invitation ? repo.memberByInvitationCode(ctx.db, invitation) : undefined
    if (invitation && recommender === undefined) throw refuse('passport.INVITATION_UNKNOWN')
    // Refuses a known number before it uses up the address's allowance or costs a hash. It cannot
    // replace the constraint check below, because another sign-up may finish while the hash is
    // awaited.
    if (repo.mobileTaken(ctx.db, mobile)) throw refuse('passport.MOBILE_TAKEN')
    // counted before the (slow) hashing, so a burst cannot all slip in under the limit
    countSignUp(ctx)
    const hash = await hashPassword(password)
    let memberId: number
    try {
      // better-sqlite3 transactions are synchronous, so the awaited hash has to be ready before
      // this one starts.
      memberId = ctx.db.transaction(() => {
        const id = repo.insertMobileMember(ctx.db, {
          mobile,
          username: mobile,
          password_hash: hash,
          invitation_code: newInvitationCode(ctx.db),
          recommender_id: recommender ?? null,
          created_at: ctx.now(),
        })
        if (recommender !== undefined) repo.insertRecommendation(ctx.db, id, recommender, 'invitation_code', ctx.now())
        return id
      })()
    } catch (err) {
      // two sign-ups of one number at once: the second meets the unique mobile
      if (isUniqueViolation(err)) throw refuse('passport.MOBILE_TAKEN')
      throw err
    }
    return answer(sessionFor(ctx, memberId), '注册成功')
  },

  async 'user.login'(ctx) {
    const account = ctx.fields.text('account', 64).trim()
    const password = ctx.fields.text('password', 200)
    if (!account) throw refuse('passport.MOBILE_EMPTY')
    if (!password.trim()) throw refuse('passport.PASSWORD_EMPTY')
    const limiter = limitersFor(ctx.db, ctx.settings).signIn
    // Counting under both keys covers many guesses at one account as well as one address trying
    // many accounts.
    const keys = [`account:${account}`, `address:${ctx.clientAddress ?? ''}`]
    const now = ctx.now()
    const wait = limiter.blockedFor(keys, now)
    if (wait > 0) throw refuse('passport.TOO_MANY_FAILURES', { minutes: Math.ceil(wait / 60_000) })
    // counted before the (slow) check, so a burst of guesses cannot all slip in under the limit
    limiter.count(keys, now)
    const row = repo.credentialsOf(ctx.db, account)
    const ok = await verifyPassword(password, row?.password_hash ?? '')
    // An unknown account and a wrong password get the same refusal, so the reply does not tell
    // which numbers are registered.
    if (!row || !ok) throw refuse('passport.BAD_CREDENTIALS')
    limiter.forgive(keys, now)
    // Only the account key is cleared; the address key may also carry failures against other
    // accounts.
    limiter.clear(keys[0])
    return answer(sessionFor(ctx, row.id), '登录成功')
  },

  'user.wxxcxLogin'(ctx) {
    const code = ctx.fields.requiredText('code', 'code', 64)
    const rawData = ctx.fields.requiredText('rawdata', 'rawdata', 2000)
    const signature = ctx.fields.text('signature', 128).trim()
    // These values are not used below. The profile that gets stored comes from rawdata, which the
    // signature covers.
    for (const name of ['nick', 'sex', 'avatar', 'country', 'city', 'province', 'iv', 'fromScene']) ctx.fields.text(name, 500)
    ctx.fields.text('encryptedData', 5000)
    const referrer = ctx.fields.int('rc_member_id', 0)
    // the signature ties the profile to this code: neither can be swapped for another's
    if (!profileSignatureValid(ctx.settings.accountKey, code, rawData, signature)) throw refuse('passport.PLATFORM_SIGNATURE')
    // Spent only after the signature has passed, so a request with a bad signature does not use up
    // the code.
    const account = consumeLoginCode(ctx.db, code, ctx.now())
    if (!account) throw refuse('passport.PLATFORM_CODE')
    let profile: { nickName?: unknown; avatarUrl?: unknown; gender?: unknown } = {}
    try {
      // The fallback handles the JSON text null, which parses without error. Unreadable text ends
      // in the catch, and both lead to a member with default profile values.
      profile = JSON.parse(rawData) ?? {}
    } catch {
      profile = {}
    }
    const existing = repo.memberOfPlatformAccount(ctx.db, account)
    // Only a platform account without a member counts as a sign-up; returning members are not held
    // to that limit.
    if (existing === undefined) countSignUp(ctx)
    const memberId =
      existing ??
      ctx.db.transaction(() => {
        const nick = typeof profile.nickName === 'string' && profile.nickName.trim() ? profile.nickName.trim().slice(0, 32) : '微信用户'
        // An unknown referrer is dropped silently, unlike an unknown invitation code in
        // user.registerForApp, which refuses the sign-up.
        const recommender = referrer && memberExists(ctx.db, referrer) ? referrer : undefined
        const id = repo.insertPlatformMember(ctx.db, {
          username: nick,
          avatar: safeAvatar(profile.avatarUrl),
          gender: profile.gender === 1 || profile.gender === 2 ? profile.gender : 0,
          invitation_code: newInvitationCode(ctx.db),
          recommender_id: recommender ?? null,
          platform_account: account,
          created_at: ctx.now(),
        })
        if (recommender !== undefined) repo.insertRecommendation(ctx.db, id, recommender, 'rc_member_id', ctx.now())
        return id
      })()
    return answer(sessionFor(ctx, memberId), '登录成功')
  },
} satisfies ServedTable
