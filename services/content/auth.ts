// Accounts of the content server: scrypt password hashes, random session tokens kept only as their
// SHA-256, and the one check that a token belongs to the uid a request acts for.
import type Database from 'better-sqlite3'
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import unhomoglyph from 'unhomoglyph'

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

const HASH = /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/

/** Whether a stored value is a hash this server can check (an account may have none). */
export function isPasswordHash(stored: string | null | undefined): stored is string {
  return typeof stored === 'string' && HASH.test(stored)
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!isPasswordHash(stored)) return false
  const [, n, r, p, salt, hash] = stored.split('$')
  const want = Buffer.from(hash, 'base64')
  try {
    const got = scryptSync(password, Buffer.from(salt, 'base64'), want.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    })
    return timingSafeEqual(want, got)
  } catch {
    // parameters scrypt refuses: no password matches
    return false
  }
}

/**
 * The form of a user name that tells names apart: compatibility forms folded (full-width letters)
 * and case ignored, so that "Demo" and "ｄｅｍｏ" are the name "demo".
 */
export function nameKey(name: string): string {
  return name.normalize('NFKC').toLowerCase().normalize('NFKC')
}

/**
 * Letters of other scripts (and digits) that are drawn like a Latin letter, with that letter: the
 * common part of the Unicode confusables table (TR39) for the Latin, Cyrillic and Greek alphabets.
 * Both cases are listed because names are compared without case.
 */
const CONFUSABLE = new Map<string, string>(
  [
    // Cyrillic capitals, then small letters
    'АaВbЕeКkМmНhОoРpСcТtУyХxЅsІiЈjԚqԜwҺhӀlҮyЬbԀd',
    'аaвbеeкkмmнhоoрpсcтtуyхxѕsіiјjԛqԝwһhӏlүyьbԁdгrпn',
    // Greek capitals, then small letters
    'ΑaΒbΕeΖzΗhΙiΚkΜmΝnΟoΡpΤtΥyΧxϹcͿj',
    'αaιiκkνvοoρpυuχxγyηnϲcϳj',
    // Latin letters and digits drawn like other Latin letters
    'ıiɑaɡgǀlIl0o1l',
  ].flatMap((pairs) =>
    [...pairs].flatMap((c, i, all): [string, string][] => (i % 2 ? [] : [[c, all[i + 1]]])),
  ),
)

/**
 * What a name looks like (the confusable skeleton of TR39, case ignored): compatibility forms folded,
 * the letters drawn like a Latin one (in either case) replaced by it, then case folded and every
 * character of Unicode's confusables table replaced by its prototype, so that "dеmo" with a Cyrillic
 * е, "demο" with a Greek ο and "dernо" are all the skeleton of "demo".
 */
export function nameSkeleton(name: string): string {
  const latin = [...name.normalize('NFKC').normalize('NFD')].map((c) => CONFUSABLE.get(c) ?? c).join('')
  return unhomoglyph(latin.toLowerCase().normalize('NFD')).toLowerCase().normalize('NFD')
}

/** How a name meets the names of other accounts: "taken" (the same name), "alike" (drawn the same). */
export type NameClash = 'taken' | 'alike'

/** The refusal of a name (user name, nickname, pen name) drawn like the name of another account. */
export const nameAlikeMsg = (what: string) => `${what}与已有的用户名过于相似，请换一个！`

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

export interface SignedIn {
  uid: number
  uname: string
  token: string
  isauthor: number
}

export interface NewUser {
  uname: string
  password: string
  name?: string
  email?: string
  phonenum?: string
  isauthor?: number
  groupid?: number
  egold?: number
}

export class Auth {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    db.function('veltrana_name_key', { deterministic: true }, (s: unknown) => nameKey(String(s ?? '')))
    db.function('veltrana_name_skeleton', { deterministic: true }, (s: unknown) =>
      nameSkeleton(String(s ?? '')),
    )
  }

  /** Whether a name is taken, by its key or by its skeleton: look-alike forms of a name are the same name. */
  nameTaken(uname: string): boolean {
    return this.nameClash(uname) !== null
  }

  /**
   * How a name meets the user names of other accounts (and, with `shown`, their shown names too):
   * the same by its folded key, drawn alike by its skeleton, or not at all.
   */
  nameClash(name: string, o: { exceptUid?: number; shown?: boolean } = {}): NameClash | null {
    const key = nameKey(name)
    const skeleton = nameSkeleton(name)
    const except = o.exceptUid ?? 0
    const byName = this.db
      .prepare(
        `SELECT veltrana_name_key(uname) = ? AS same FROM users
         WHERE uid <> ? AND (veltrana_name_key(uname) = ? OR veltrana_name_skeleton(uname) = ?)
         ORDER BY same DESC LIMIT 1`,
      )
      .get(key, except, key, skeleton) as { same: number } | undefined
    if (byName) return byName.same ? 'taken' : 'alike'
    if (!o.shown) return null
    const byShown = this.db
      .prepare(
        `SELECT 1 FROM users WHERE uid <> ? AND name <> '' AND
           (veltrana_name_key(name) = ? OR veltrana_name_skeleton(name) = ?) LIMIT 1`,
      )
      .get(except, key, skeleton)
    return byShown ? 'alike' : null
  }

  /** Creates a reader account; throws when the name is taken. Returns the new uid. */
  createUser(u: NewUser): number {
    const t = this.now()
    const author = u.isauthor ? 1 : 0
    const groupid = u.groupid ?? (author ? 6 : 3)
    const info = this.db
      .prepare(
        `INSERT INTO users (uname, name, pass, isauthor, groupid, groupname, isvip, phonenum, email, intro, sign, regdate, lastupdate, egold)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, '', '', ?, ?, ?)`,
      )
      .run(
        u.uname,
        u.name ?? u.uname,
        hashPassword(u.password),
        author,
        groupid,
        groupName(groupid),
        u.phonenum ?? '',
        u.email ?? '',
        t,
        t,
        u.egold ?? 0,
      )
    return Number(info.lastInsertRowid)
  }

  userByName(
    uname: string,
  ): { uid: number; uname: string; pass: string | null; isauthor: number } | undefined {
    return this.db.prepare('SELECT uid, uname, pass, isauthor FROM users WHERE uname = ?').get(uname) as any
  }

  /** Checks the password and opens a session; undefined when the name or the password is wrong. */
  login(uname: string, password: string): SignedIn | undefined {
    const u = this.userByName(uname)
    // One hash whatever the account holds (no such name, no password), so the answer time does not
    // tell which names exist or which accounts have no password.
    if (!u || !isPasswordHash(u.pass)) {
      verifyPassword(password, DUMMY)
      return undefined
    }
    if (!verifyPassword(password, u.pass)) return undefined
    return { uid: u.uid, uname: u.uname, token: this.issue(u.uid), isauthor: u.isauthor }
  }

  /** A new session token for a user who has just proved who they are. */
  issue(uid: number): string {
    const token = randomBytes(24).toString('hex')
    this.db
      .prepare('INSERT INTO sessions (digest, uid, created) VALUES (?, ?, ?)')
      .run(digest(token), uid, this.now())
    return token
  }

  /** True when `token` is a live session of `uid`. */
  check(uid: number, token: string | undefined): boolean {
    if (!token || !Number.isInteger(uid) || uid <= 0) return false
    const row = this.db.prepare('SELECT uid FROM sessions WHERE digest = ?').get(digest(token)) as
      { uid: number } | undefined
    return !!row && row.uid === uid
  }

  /** Ends one session (logout); the user's other sessions stay. */
  revoke(token: string | undefined): void {
    if (token) this.db.prepare('DELETE FROM sessions WHERE digest = ?').run(digest(token))
  }

  /** The user whose live session `token` is, or 0. */
  userOf(token: string | undefined): number {
    if (!token) return 0
    const row = this.db.prepare('SELECT uid FROM sessions WHERE digest = ?').get(digest(token)) as
      { uid: number } | undefined
    return row?.uid ?? 0
  }

  /** Ends every session of a user (password change). */
  revokeAll(uid: number): void {
    this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid)
  }

  /** Ends every session of a user but the one that asked (a password reset on this device). */
  revokeOthers(uid: number, keep: string | undefined): void {
    this.db.prepare('DELETE FROM sessions WHERE uid = ? AND digest <> ?').run(uid, digest(keep ?? ''))
  }

  setPassword(uid: number, password: string): void {
    this.db
      .prepare('UPDATE users SET pass = ?, lastupdate = ? WHERE uid = ?')
      .run(hashPassword(password), this.now(), uid)
  }
}

const DUMMY = hashPassword('not a password of anyone')

export function groupName(groupid: number): string {
  return GROUPS[groupid] ?? '普通会员'
}

const GROUPS: Record<number, string> = {
  2: '游客',
  3: '普通会员',
  6: '作者',
  7: '签约作者',
  22: '驻站作者',
  9: '管理员',
}

/** The token a request carries: `jieqi_token`, `token`, or an Authorization bearer header. */
export function tokenOf(req: FastifyRequest): string | undefined {
  const f = req.fields ?? {}
  if (f.jieqi_token) return f.jieqi_token
  if (f.token) return f.token
  const h = req.headers.authorization
  if (h && /^Bearer\s+\S+$/i.test(h)) return h.replace(/^Bearer\s+/i, '')
  return undefined
}

/** The uid a request names in `uid` (0 when missing or not a positive whole number). */
export function uidOf(req: FastifyRequest, field = 'uid'): number {
  const raw = (req.fields ?? {})[field]
  return raw !== undefined && /^\d{1,12}$/.test(raw.trim()) ? Number(raw.trim()) : 0
}

export const NOT_SIGNED_IN = '请先登录'

declare module 'fastify' {
  interface FastifyRequest {
    /** The user a signed-in request acts for, set by `signedIn`. */
    user?: { uid: number }
  }
}

/**
 * preHandler for paths that act for a user or read a user's private data: the request's token must be
 * a session of its `uid`; otherwise a failure envelope.
 */
export function signedIn(auth: Auth) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const uid = uidOf(req)
    if (!auth.check(uid, tokenOf(req))) return reply.send({ status: 0, msg: NOT_SIGNED_IN })
    req.user = { uid }
  }
}

/** preHandler for paths that name no uid: the user is the one whose session the token is. */
export function tokenUser(auth: Auth) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const uid = auth.userOf(tokenOf(req))
    if (!uid) return reply.send({ status: 0, msg: NOT_SIGNED_IN })
    req.user = { uid }
  }
}
