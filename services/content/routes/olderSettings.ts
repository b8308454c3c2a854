// The older settings' personal information: the profile of the token's user with the older fields
// (sex, MSN) and its save. The bound phone is not changed here: it needs the SMS proof of the phone
// binding, so a different number is refused.
import type { FastifyInstance } from 'fastify'
import { fail } from '../answers'
import { nameAlikeMsg, tokenUser } from '../auth'
import type { ContentContext } from '../context'
import { EMAIL, QQ } from './me'

/**
 * A side table with one row per user. The empty defaults let a row be created from the uid alone,
 * before the user has saved anything.
 */
const SCHEMA = `CREATE TABLE IF NOT EXISTS user_older_profile (
  uid INTEGER PRIMARY KEY,
  sex TEXT NOT NULL DEFAULT '',
  msn TEXT NOT NULL DEFAULT ''
)`
/**
 * Counted in code points, not in UTF-16 units.
 */
const NAME_MAX = 30
const SIGNED_GROUPS = [7, 22]

export default function olderSettings(app: FastifyInstance, ctx: ContentContext): void {
  const { db } = ctx
  db.exec(SCHEMA)
  const needsUser = tokenUser(ctx.auth)
  // Reads the profile from three tables. The joins are inner joins, so both side rows must exist
  // first; OR IGNORE leaves existing ones as they are. An unknown uid gives undefined.
  const older = (uid: number) => {
    db.prepare('INSERT OR IGNORE INTO user_older_profile (uid) VALUES (?)').run(uid)
    db.prepare('INSERT OR IGNORE INTO user_extra (uid) VALUES (?)').run(uid)
    return db
      .prepare(
        `SELECT u.uname, u.name, u.email, u.phonenum, u.groupid, o.sex, o.msn, x.qq FROM users u
         JOIN user_older_profile o ON o.uid = u.uid JOIN user_extra x ON x.uid = u.uid WHERE u.uid = ?`,
      )
      .get(uid) as Record<string, any> | undefined
  }

  app.get('/tarq/ver6_1/useredit.php', { preHandler: needsUser }, async (req) => {
    const u = older(req.user!.uid)
    if (!u) return fail('用户不存在！')
    return {
      status: 1,
      data: [
        {
          username: u.uname,
          nickname: u.name,
          email: u.email,
          sex: u.sex,
          qq: u.qq,
          msn: u.msn,
          mobile: u.phonenum,
        },
      ],
    }
  })

  app.post('/tarq/ver6_1/useredit.php', { preHandler: needsUser }, async (req) => {
    const uid = req.user!.uid
    const f = req.fields
    if ((f.act ?? '') !== 'update') return fail('不支持的操作')
    const u = older(uid)
    if (!u) return fail('用户不存在！')
    // A field left out counts as empty: a missing email, qq or msn is stored as '', while a
    // missing nickname is refused.
    const nickname = (f.nickname ?? '').trim()
    const email = (f.email ?? '').trim()
    const qq = (f.qq ?? '').trim()
    const msn = (f.msn ?? '').trim()
    const mobile = (f.mobile ?? '').trim()
    if (!nickname) return fail('昵称不能为空')
    // Spreading splits by code point, so a character outside the basic plane, whose length is 2,
    // counts as one.
    if ([...nickname].length > NAME_MAX) return fail(`昵称不能超过${NAME_MAX}个字！`)
    // Only a changed name is refused, so a signed author can still save the other fields.
    if (nickname !== u.name && SIGNED_GROUPS.includes(Number(u.groupid)))
      return fail('由于已经签约，不能直接修改笔名，请您联系管理员')
    // a new shown name may not pass for another account (its own user name is its own)
    if (nickname !== u.name && ctx.auth.nameClash(nickname, { exceptUid: uid, shown: true }))
      return fail(nameAlikeMsg('昵称'))
    if (email && !EMAIL.test(email)) return fail('邮箱格式不正确！')
    if (qq && !QQ.test(qq)) return fail('QQ号码格式不正确！')
    // The form must send the bound number back unchanged. A user with no number matches an empty
    // field, because null is read as ''.
    if (mobile !== String(u.phonenum ?? '')) return fail('手机号请在“手机号绑定”中修改')
    // The three updates land together or not at all, so a failure cannot leave half a profile
    // saved.
    db.transaction(() => {
      db.prepare('UPDATE users SET name = ?, email = ?, lastupdate = ? WHERE uid = ?').run(
        nickname,
        email,
        ctx.now(),
        uid,
      )
      db.prepare('UPDATE user_extra SET qq = ? WHERE uid = ?').run(qq, uid)
      db.prepare('UPDATE user_older_profile SET sex = ?, msn = ? WHERE uid = ?').run(
        String(f.sex ?? '').slice(0, 8),
        msn.slice(0, 100),
        uid,
      )
    })()
    return { status: 1, msg: '修改成功' }
  })
}
