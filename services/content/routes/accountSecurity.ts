// Ways back into an account and what guards them: invitation codes and name availability, the
// recovery mail, the password reset by SMS and the phone binding. A number counts only with a spent
// phone proof (../phoneProof).
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import { fail } from '../answers'
import { signedIn, tokenOf, verifyPassword } from '../auth'
import type { ContentContext } from '../context'
import { PHONE_TAKEN, PROOF_REFUSED, proofOf, redeemPhoneProof } from '../phoneProof'

const PASSWORD_MIN = 6
const PHONE = /^\d{10,20}$/
/** Rewards of a used invitation: the inviter's task 2, the newcomer's red envelope. */
export const INVITE_TASK = 2
export const RED_ENVELOPE = 'redenvelope'

function tables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS invite_codes (code TEXT PRIMARY KEY, uid INTEGER NOT NULL UNIQUE);
    CREATE TABLE IF NOT EXISTS invite_uses (newuid INTEGER PRIMARY KEY, code TEXT NOT NULL, inviter INTEGER NOT NULL, at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS invite_phones (phone TEXT PRIMARY KEY, newuid INTEGER NOT NULL, at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS welfare_credits (uid INTEGER NOT NULL, kind TEXT NOT NULL, source INTEGER NOT NULL, at INTEGER NOT NULL, UNIQUE (uid, kind, source));
    CREATE TABLE IF NOT EXISTS mail_outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, mailto TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS password_resets (digest TEXT PRIMARY KEY, uid INTEGER NOT NULL, expires INTEGER NOT NULL);
  `)
}

/** A user's invitation code, made on first ask. */
export function inviteCodeOf(db: Database.Database, uid: number): string {
  tables(db)
  const row = db.prepare('SELECT code FROM invite_codes WHERE uid = ?').get(uid) as
    { code: string } | undefined
  if (row) return row.code
  for (;;) {
    const code = randomBytes(5).toString('hex').toUpperCase()
    const r = db.prepare('INSERT OR IGNORE INTO invite_codes (code, uid) VALUES (?, ?)').run(code, uid)
    if (r.changes) return code
  }
}

function inviterOf(ctx: ContentContext, code: string): number {
  if (!code) return 0
  const row = ctx.db.prepare('SELECT uid FROM invite_codes WHERE code = ?').get(code.toUpperCase()) as
    { uid: number } | undefined
  return row?.uid ?? 0
}

/**
 * Credits a new account's invitation: the inviter's task and the newcomer's red envelope, once per
 * new account whatever the code, and once per phone number: the newcomer's number, proven by SMS, is
 * what a farm of accounts cannot repeat. No number, an unknown code or an own code credits nothing.
 */
export function creditInvitation(ctx: ContentContext, code: string, newUid: number, phone: string): boolean {
  tables(ctx.db)
  const inviter = inviterOf(ctx, code)
  if (!inviter || inviter === newUid || !phone) return false
  const at = ctx.now()
  return ctx.db.transaction(() => {
    const number = ctx.db
      .prepare('INSERT OR IGNORE INTO invite_phones (phone, newuid, at) VALUES (?, ?, ?)')
      .run(phone, newUid, at)
    if (!number.changes) return false
    const used = ctx.db
      .prepare('INSERT OR IGNORE INTO invite_uses (newuid, code, inviter, at) VALUES (?, ?, ?, ?)')
      .run(newUid, code.toUpperCase(), inviter, at)
    if (!used.changes) {
      // the account was credited before: the number stays free for the account it belongs to
      ctx.db.prepare('DELETE FROM invite_phones WHERE phone = ? AND newuid = ?').run(phone, newUid)
      return false
    }
    const credit = ctx.db.prepare(
      'INSERT OR IGNORE INTO welfare_credits (uid, kind, source, at) VALUES (?, ?, ?, ?)',
    )
    credit.run(inviter, `task${INVITE_TASK}`, newUid, at)
    credit.run(newUid, RED_ENVELOPE, inviter, at)
    return true
  })()
}

const digest = (s: string) => createHash('sha256').update(s).digest('hex')

export default function accountSecurity(app: FastifyInstance, ctx: ContentContext): void {
  tables(ctx.db)
  const { auth, db } = ctx
  const needsUser = signedIn(auth)

  // act "finish": whether an invitation code is valid; act "user": whether a user name is free
  app.post('/tarq/ver6/inviteuser.php', async (req) => {
    const { id = '', act = '' } = req.fields
    if (act === 'finish') return { ret: inviterOf(ctx, id.trim()) ? 1 : 0 }
    if (act === 'user') {
      const name = id.normalize('NFKC')
      return { ret: name.trim() && name === name.trim() && !auth.nameTaken(name) ? 1 : 0 }
    }
    return { ret: 0 }
  })

  // The same answer for every address, so that nobody learns which addresses have accounts.
  app.post('/tarq/getpass.php', async (req) => {
    const email = (req.fields.email ?? '').trim()
    const answer = { status: 1, msg: '如果该邮箱已注册，找回密码的邮件已发出，请查收' }
    if (!email) return fail('请输入邮箱')
    const users = db.prepare('SELECT uid, uname FROM users WHERE email = ? COLLATE NOCASE').all(email) as {
      uid: number
      uname: string
    }[]
    const at = ctx.now()
    for (const u of users) {
      const token = randomBytes(24).toString('hex')
      db.prepare('INSERT INTO password_resets (digest, uid, expires) VALUES (?, ?, ?)').run(
        digest(token),
        u.uid,
        at + 3600,
      )
      db.prepare('INSERT INTO mail_outbox (mailto, subject, body, at) VALUES (?, ?, ?, ?)').run(
        email,
        '找回密码',
        `${u.uname}，您好：请在一小时内打开以下链接重新设定密码：${ctx.baseUrl()}/tarq/resetpass.php?key=${token}`,
        at,
      )
    }
    return answer
  })

  app.post('/tarq/ver6_1/passedit.php', { preHandler: needsUser }, async (req) => {
    const f = req.fields
    const uid = req.user!.uid
    const u = db.prepare('SELECT uid, pass, phonenum FROM users WHERE uid = ?').get(uid) as
      { uid: number; pass: string | null; phonenum: string } | undefined
    if (!u) return fail('用户不存在！')
    const newpass = f.newpass ?? ''
    if (!newpass) return fail('新密码不能为空')
    if (newpass !== (f.repass ?? '')) return fail('两次密码不一致')
    if ([...newpass].length < PASSWORD_MIN) return fail(`密码不能少于${PASSWORD_MIN}位！`)
    if (f.verification === 'true' || f.ticket !== undefined) {
      // a reset by SMS proves the account's own phone, whatever number the request names
      if (!u.phonenum) return fail('请先绑定手机号')
      if (!(await redeemPhoneProof(ctx.settings, proofOf(f, u.phonenum)))) return fail(PROOF_REFUSED)
    } else {
      if (!verifyPassword(f.oldpass ?? '', u.pass)) return fail('原密码错误')
    }
    auth.setPassword(uid, newpass)
    // the device that changed it stays signed in; every other session ends
    auth.revokeOthers(uid, tokenOf(req))
    return { status: 1, msg: '密码修改成功' }
  })

  app.post('/tarq/mobile.php', { preHandler: needsUser }, async (req) => {
    const f = req.fields
    const uid = req.user!.uid
    const phone = (f.phonenum ?? '').trim()
    if (!phone) return fail('手机号不能为空')
    if (!PHONE.test(phone)) return fail('手机号码格式不正确！')
    if (!(await redeemPhoneProof(ctx.settings, proofOf(f, f.phonenum ?? '')))) return fail(PROOF_REFUSED)
    const other = db.prepare('SELECT uid FROM users WHERE phonenum = ? AND uid <> ?').get(phone, uid)
    if (other) return fail(PHONE_TAKEN)
    db.prepare('UPDATE users SET phonenum = ?, lastupdate = ? WHERE uid = ?').run(phone, ctx.now(), uid)
    return { status: 1, msg: '手机绑定成功' }
  })
}
