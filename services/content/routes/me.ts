// The "me" tab's account paths: the counters, the avatar upload, the profile, the logout, and the
// pictures those pages name (the site logo, the level icons).
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import { avatarUrl, fail } from '../answers'
import { signedIn, tokenOf } from '../auth'
import type { ContentContext } from '../context'
import { dataFile } from '../files'
import { drawPng } from '../../common/png'

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024
export const SIGN_MAX = 50
export const INTRO_MAX = 1000

/** PNG or JPEG by content, whatever the upload's name or type claims. */
export function pictureExt(data: Buffer): 'png' | 'jpg' | undefined {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png'
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg'
  return undefined
}

/** A user's level: from the group and the VIP flag; it sets the extra recommendation tickets. */
export function vipLevel(ctx: ContentContext, u: { isvip: number; groupid: number }) {
  const id = u.isvip ? 2 : u.groupid === 22 ? 3 : 1
  const names = ['', '普通会员', 'VIP会员', '签约作者']
  return {
    id,
    name: names[id],
    photo: `${ctx.baseUrl()}/images/viplevel/${id}.png`,
    setting: { tuijianpiao: id },
  }
}

export const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]{1,63}(\.[A-Za-z0-9-]{1,63})+$/
export const QQ = /^[1-9]\d{4,11}$/

// what the tab shows beside the users table: the red envelopes, the sign-in days and the QQ number
const EXTRA = `CREATE TABLE IF NOT EXISTS user_extra (
  uid INTEGER PRIMARY KEY,
  qq TEXT NOT NULL DEFAULT '',
  luckymoney INTEGER NOT NULL DEFAULT 0,
  allday INTEGER NOT NULL DEFAULT 0
)`

const pad = (n: number) => String(n).padStart(2, '0')
function dateText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export default function me(app: FastifyInstance, ctx: ContentContext): void {
  const { db, auth } = ctx
  db.exec(EXTRA)
  const needsUser = signedIn(auth)

  const userRow = (uid: number) =>
    db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as Record<string, any> | undefined
  const extraRow = (uid: number) => {
    db.prepare('INSERT OR IGNORE INTO user_extra (uid) VALUES (?)').run(uid)
    return db.prepare('SELECT * FROM user_extra WHERE uid = ?').get(uid) as {
      qq: string
      luckymoney: number
      allday: number
    }
  }

  app.post('/tarq/ver6/morvelwelfare.php', { preHandler: needsUser }, async (req) => {
    const uid = req.user!.uid
    const act = req.fields.act ?? ''
    if (act !== 'getuser') return ctx.welfare ? ctx.welfare(uid, act, req.fields) : fail('不支持的操作')
    const u = userRow(uid)
    if (!u) return fail('用户不存在！')
    const x = extraRow(uid)
    return {
      status: 1,
      honorid: u.tuijian,
      egold: u.egold,
      luckymoney: x.luckymoney,
      vipvote: u.yuepiao,
      score: u.score,
      allday: x.allday,
      viplevel: vipLevel(ctx, u as { isvip: number; groupid: number }),
    }
  })

  // The avatar of the token's user; the picture must really be a PNG or JPEG and under 2 MB.
  app.post('/tarq/savePicture.php', { preHandler: needsUser }, async (req) => {
    const uid = req.user!.uid
    const file =
      req.uploads.find((f) => f.field === 'avatarimage') ?? req.uploads.find((f) => f.field === 'file')
    if (!file || !file.data.length) return fail('请选择图片')
    if (file.data.length > AVATAR_MAX_BYTES) return fail('图片不能超过2MB')
    const ext = pictureExt(file.data)
    if (!ext) return fail('只能上传PNG或JPEG格式的图片')
    const target = dataFile(ctx.dataDir, 'avatars', uid, ext)
    fs.mkdirSync(ctx.dataDir + '/avatars', { recursive: true })
    const tmp = target + '.tmp'
    fs.writeFileSync(tmp, file.data)
    fs.renameSync(tmp, target)
    // the avatar address shows the newest upload: any picture of the other kind goes
    for (const other of ['png', 'jpg', 'gif', 'webp'])
      if (other !== ext) fs.rmSync(dataFile(ctx.dataDir, 'avatars', uid, other), { force: true })
    db.prepare('UPDATE users SET lastupdate = ? WHERE uid = ?').run(ctx.now(), uid)
    return { status: 1, msg: '头像修改成功' }
  })

  // The profile holds the e-mail address and the QQ number: only its own user reads it.
  app.get('/tarq/ver6/useredit.php', { preHandler: needsUser }, async (req) => {
    const uid = req.user!.uid
    const u = userRow(uid)
    if (!u) return fail('用户不存在！')
    const x = extraRow(uid)
    return {
      status: 1,
      data: [
        {
          username: u.uname,
          nickname: u.name,
          email: u.email,
          qq: x.qq,
          sign: u.sign,
          intro: u.intro,
          image: avatarUrl(ctx, uid),
          viplevel: vipLevel(ctx, u as { isvip: number; groupid: number }),
          groupid: u.groupid,
          regdate: dateText(u.regdate),
        },
      ],
    }
  })

  app.post('/tarq/ver6/useredit.php', { preHandler: needsUser }, async (req) => {
    const uid = req.user!.uid
    const f = req.fields
    if ((f.act ?? '') !== 'update') return fail('不支持的操作')
    const email = (f.email ?? '').trim()
    const qq = (f.qq ?? '').trim()
    const sign = (f.sign ?? '').trim()
    const intro = (f.intro ?? '').trim()
    if (email && !EMAIL.test(email)) return fail('邮箱格式不正确！')
    if (qq && !QQ.test(qq)) return fail('QQ号码格式不正确！')
    if ([...sign].length > SIGN_MAX) return fail(`一句话介绍不能超过${SIGN_MAX}个字！`)
    if ([...intro].length > INTRO_MAX) return fail(`自我介绍不能超过${INTRO_MAX}个字！`)
    // eslint-disable-next-line no-control-regex -- control characters are what is refused here
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(sign + intro))
      return fail('介绍含有不允许的字符！')
    // the pen name is not changed here: the page says so, and the server keeps to it
    db.transaction(() => {
      db.prepare('UPDATE users SET email = ?, sign = ?, intro = ?, lastupdate = ? WHERE uid = ?').run(
        email,
        sign,
        intro,
        ctx.now(),
        uid,
      )
      extraRow(uid)
      db.prepare('UPDATE user_extra SET qq = ? WHERE uid = ?').run(qq, uid)
    })()
    return { status: 1, msg: '修改成功' }
  })

  // Ends the session the request carries; the user's other devices stay signed in.
  app.post('/app/index/logout.php', async (req) => {
    const token = tokenOf(req)
    if (!token) return fail('请先登录')
    auth.revoke(token)
    return { status: 1, msg: '退出登录成功' }
  })

  const logo = drawPng(120, 120, (x, y) => {
    const dx = x - 60
    const dy = y - 60
    if (dx * dx + dy * dy > 58 * 58) return [0, 0, 0, 0]
    // a white "V" on the site's red
    const onV = Math.abs(Math.abs(dx) - (dy + 34) * 0.55) < 7 && dy > -34 && dy < 34
    return onV ? [255, 255, 255, 255] : [239, 120, 117, 255]
  })
  app.get('/activity/logo.png', async (_req, reply) => reply.type('image/png').send(logo))

  const levels = [1, 2, 3].map((id) =>
    drawPng(36, 18, (x, y) => {
      const inside = x > 1 && x < 34 && y > 1 && y < 16
      const bar = inside && x > 4 && x < 4 + id * 9 && y > 5 && y < 12
      return bar ? [255, 255, 255, 255] : inside ? [245, 166, 35, 255] : [0, 0, 0, 0]
    }),
  )
  app.get<{ Params: { id: string } }>('/images/viplevel/:id', async (req, reply) => {
    const m = /^([1-3])\.png$/.exec(req.params.id)
    if (!m) return reply.status(404).send({ status: 0, msg: 'not found' })
    return reply.type('image/png').send(levels[Number(m[1]) - 1])
  })
}
