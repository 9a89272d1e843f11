import { insertPlatformCode, platformCodeLive, usePlatformCode } from '../data/sandbox.js'
import type { Database } from 'better-sqlite3'
import { createCipheriv, createDecipheriv, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { AccountPhoneReply, AccountProfileReply } from '../../../contract/sandbox.js'
import { sha256 } from '../auth.js'

/** A login code is good for five minutes and one sign-in. */
export const LOGIN_CODE_TTL_MS = 5 * 60_000

export const ACCOUNT_NAME = /^[A-Za-z0-9_-]{8,64}$/

/** Issues a one-time login code for a sandbox platform account (a fresh account when none is named). */
export function issueLoginCode(db: Database, account: string | null, now: number): string {
  const code = randomBytes(16).toString('hex')
  const owner = account ?? `acct_${randomBytes(12).toString('hex')}`
  insertPlatformCode(db, { code_hash: sha256(code), account: owner, created_at: now, expires_at: now + LOGIN_CODE_TTL_MS })
  return code
}

/** Whether a code is issued, unused and not expired (the profile call needs one). */
export function codeIsLive(db: Database, code: string, now: number): boolean {
  return platformCodeLive(db, sha256(code), now)
}

/** Uses a code up; answers its account, or null for a code unknown, used or expired. */
export function consumeLoginCode(db: Database, code: string, now: number): string | null {
  return db.transaction(() => {
    return usePlatformCode(db, sha256(code), now) ?? null
  })()
}

function profileSignature(key: string, code: string, rawData: string): string {
  return createHmac('sha256', key).update(code + rawData).digest('hex')
}

export function profileSignatureValid(key: string, code: string, rawData: string, signature: string): boolean {
  const expected = Buffer.from(profileSignature(key, code, rawData))
  const given = Buffer.from(signature)
  return expected.length === given.length && timingSafeEqual(expected, given)
}

/** The profile the consent sheet grants, signed so the server can trust `rawData`. */
export function signedProfile(
  key: string,
  code: string,
  profile: { nickName: string; avatarUrl: string; gender: number },
): AccountProfileReply {
  const rawData = JSON.stringify({ ...profile, country: '中国', province: '', city: '' })
  const iv = randomBytes(16)
  // stands in for the platform's encrypted copy; the sandbox server never needs to read it
  const encryptedData = createHmac('sha256', key).update(iv).update(rawData).digest('base64')
  return { rawData, encryptedData, signature: profileSignature(key, code, rawData), iv: iv.toString('base64') }
}

/** The number the platform grants, as the sealed data carries it. */
export interface PhoneGrant {
  phoneNumber: string
  purePhoneNumber: string
  countryCode: string
  watermark: { timestamp: number }
}

function phoneKey(key: string, code: string): Buffer {
  return createHmac('sha256', key).update('phone:' + code).digest()
}

/** The account's mobile number sealed for one login code: only the server, knowing the key, opens it. */
export function sealedPhone(key: string, code: string, mobile: string, now: number): AccountPhoneReply {
  const grant: PhoneGrant = { phoneNumber: mobile, purePhoneNumber: mobile, countryCode: '86', watermark: { timestamp: Math.floor(now / 1000) } }
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', phoneKey(key, code), iv)
  const sealed = Buffer.concat([cipher.update(JSON.stringify(grant), 'utf8'), cipher.final(), cipher.getAuthTag()])
  return { encryptedData: sealed.toString('base64'), iv: iv.toString('base64') }
}

/** The grant sealed for `code`, or null when it was sealed for another code, under another key, or altered. */
export function openPhone(key: string, code: string, encryptedData: string, iv: string): PhoneGrant | null {
  const nonce = Buffer.from(iv, 'base64')
  const sealed = Buffer.from(encryptedData, 'base64')
  if (nonce.length !== 12 || sealed.length <= 16) return null
  try {
    const decipher = createDecipheriv('aes-256-gcm', phoneKey(key, code), nonce)
    decipher.setAuthTag(sealed.subarray(sealed.length - 16))
    const text = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString('utf8')
    return JSON.parse(text) as PhoneGrant
  } catch {
    return null
  }
}
