// Author applications: becoming an author and the author profile (each save carries the ticket of a
// passed phone check), the toolbox applications (signing, listing, activity, welfare, withdrawals),
// the invitation-code check, the welfare figures, the contract document and the copyright
// certificates. Every path takes the user from the session token and acts only on that user's books
// and records; identity numbers go back masked and never reach the request log.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { drawPng } from '../../common/png'
import { fail, intField, ok } from '../answers'
import { groupName, nameAlikeMsg, NOT_SIGNED_IN, tokenOf } from '../auth'
import type { ContentContext } from '../context'
import { coverPath } from '../data/generate'
import { PHONE_TAKEN, proofOf, redeemPhoneProof } from '../phoneProof'

/**
 * A database row without column types: a misspelt column reads as undefined instead of failing to
 * compile, so the names used must match the SQL.
 */
type Row = Record<string, any>

/**
 * Run at each start. IF NOT EXISTS leaves a table that is already there as it is, so changing a
 * column here does not reach an existing database.
 */
const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS author_profiles (
    uid INTEGER PRIMARY KEY, penname TEXT NOT NULL, realname TEXT NOT NULL, mobile TEXT NOT NULL,
    idcard TEXT NOT NULL, idcardtype TEXT NOT NULL DEFAULT '', email TEXT NOT NULL, updated INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS invite_codes (code TEXT PRIMARY KEY, uid INTEGER NOT NULL)`,
  // what a signed book has earned, in Morvel币, by part (0 VIP, 1 platform)
  `CREATE TABLE IF NOT EXISTS book_income (aid INTEGER NOT NULL, part INTEGER NOT NULL, earned INTEGER NOT NULL, PRIMARY KEY (aid, part))`,
  // one row per approved withdrawal: the key makes a second approval pay nothing
  `CREATE TABLE IF NOT EXISTS withdrawal_payouts (appid INTEGER PRIMARY KEY, aid INTEGER NOT NULL, vip REAL NOT NULL, platform REAL NOT NULL, time INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS copyrights (uid INTEGER NOT NULL, bookid INTEGER NOT NULL, requested INTEGER NOT NULL, ready INTEGER NOT NULL, file TEXT NOT NULL, PRIMARY KEY (uid, bookid))`,
]

export const CONTRACT_FILE = '一作者签约协议.pdf'
/** The editors' invitation code of the demo site. */
export const DEMO_INVITE = 'VELT2026'
/** A novel needs this many characters for a certificate. */
const COPYRIGHT_MIN_SIZE = 3000
/**
 * In seconds, the unit of ctx.now(); only where a JavaScript Date is built is the time multiplied
 * by 1000.
 */
const HOUR = 3600

/** The award types of the welfare programme, with their reward levels (null: none). */
export const AWARD_TYPES: {
  /**
   * Also the award's position in the comma-joined welfare field and, less 10, the number of its
   * toolbox column: tid 22 is entry 22 and column welfare12. The edit path clears the columns for
   * 20 to 26 by a fixed loop, so a new type outside that range needs a change there too.
   */
  tid: number
  tname: string
  /**
   * The key under which getmouthlybuy returns the stored level. The public list of types leaves it
   * out.
   */
  field: string
  /**
   * With null no level can match, so welfareList drops a choice for this type. A rid belongs to
   * one type only, as the numbers run on from type to type.
   */
  reward: { rid: number; rname: string }[] | null
}[] = [
  {
    tid: 20,
    tname: '新人奖',
    field: 'newartist',
    reward: [
      { rid: 1, rname: '新人一等奖' },
      { rid: 2, rname: '新人二等奖' },
    ],
  },
  {
    tid: 21,
    tname: '上架奖',
    field: 'shelflifeaward',
    reward: [
      { rid: 3, rname: '上架满三月' },
      { rid: 4, rname: '上架满半年' },
    ],
  },
  {
    tid: 22,
    tname: '全勤奖',
    field: 'generalserviceaward',
    reward: [
      { rid: 5, rname: '全勤一档' },
      { rid: 6, rname: '全勤二档' },
      { rid: 7, rname: '全勤三档' },
    ],
  },
  { tid: 23, tname: '完本续约奖', field: 'finishthisrenewalaward', reward: null },
  { tid: 24, tname: '人气奖', field: 'popular', reward: [{ rid: 8, rname: '人气新星' }] },
  {
    tid: 25,
    tname: '畅销奖',
    field: 'hotcakes',
    reward: [
      { rid: 9, rname: '畅销一档' },
      { rid: 10, rname: '畅销二档' },
    ],
  },
  { tid: 26, tname: '月票奖', field: 'monthlyticketprize', reward: [{ rid: 11, rname: '月票前十' }] },
]

/** An identity number as answers show it: the first three and the last two characters. */
export function maskId(id: string): string {
  // With five characters or fewer, three in front and two behind would show everything, so all are
  // starred. An 18-character number gets 13 stars. The profile save compares against this result
  // to recognise an untouched field, so the form must get exactly this text.
  if (id.length <= 5) return '*'.repeat(id.length)
  return id.slice(0, 3) + '*'.repeat(id.length - 5) + id.slice(-2)
}

/**
 * Reads an amount typed by the user. Blank counts as 0, while a sign, an exponent, more than nine
 * digits or more than two decimals give undefined: "12.5" is 12.5, "-5" and "1.234" are refused.
 * Callers must compare with undefined, since 0 is a valid result.
 */
const money = (v: string | undefined): number | undefined => {
  const t = (v ?? '').trim()
  if (t === '') return 0
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return undefined
  return Number(t)
}

/** What a signed book can still withdraw, by part: earned less what approvals have paid. */
export function available(ctx: ContentContext, aid: number): { vip: number; platform: number } {
  const { db } = ctx
  // A book without an income row has earned 0.
  const earned = (part: number) =>
    (
      db.prepare('SELECT earned FROM book_income WHERE aid = ? AND part = ?').get(aid, part) as
        Row | undefined
    )?.earned ?? 0
  // SUM over no rows is NULL, so COALESCE makes a book without payouts count as 0. Only approved
  // withdrawals are in this table; applications still waiting do not lower the result.
  const paid = db
    .prepare(
      'SELECT COALESCE(SUM(vip), 0) vip, COALESCE(SUM(platform), 0) platform FROM withdrawal_payouts WHERE aid = ?',
    )
    .get(aid) as Row
  return { vip: earned(0) - paid.vip, platform: earned(1) - paid.platform }
}

/**
 * Run when the demo control changes an application: an approved withdrawal is paid once; one that
 * the book can no longer cover is turned down with the reason instead.
 */
export function settleApplication(db: ContentContext['db'], id: number, t: number): void {
  const app = db.prepare('SELECT * FROM toolbox WHERE id = ?').get(id) as Row | undefined
  // Only a withdrawal (type 10) in the approved state (typeid 2) goes on; changes to other
  // applications pass through without effect.
  if (!app || Number(app.type) !== 10 || Number(app.typeid) !== 2) return
  // This must come before the balance check. The balance already has the first payout taken off,
  // so a second approval could otherwise look uncovered and turn down an application that was
  // paid.
  if (db.prepare('SELECT 1 FROM withdrawal_payouts WHERE appid = ?').get(id)) return
  // Only the database is in this context; available() may use nothing else of it, or it would meet
  // undefined here.
  const ctx = { db } as ContentContext
  const left = available(ctx, app.bookid)
  // The balance is taken anew because several applications may have been accepted against the same
  // coins. One part falling short turns down the whole application; asking for exactly what is
  // left passes.
  if (app.welfare3 > left.vip || app.welfare9 > left.platform) {
    // State 1 is the one that edits accept, so the author can lower the amount and send the
    // application again.
    db.prepare("UPDATE toolbox SET typeid = 1, texts = '可提现金额不足' WHERE id = ?").run(id)
    return
  }
  // The database calls are synchronous and nothing is awaited since the balance was read, so no
  // other request of this process can pay out in between.
  db.prepare('INSERT INTO withdrawal_payouts (appid, aid, vip, platform, time) VALUES (?, ?, ?, ?, ?)').run(
    id,
    app.bookid,
    app.welfare3,
    app.welfare9,
    t,
  )
}

/** A small PDF of one page of ASCII text lines (the contract form of the demo site). */
export function contractPdf(lines: string[]): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so all three need a backslash:
  // "(form)" becomes "\(form\)".
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => '\\' + c)
  // Starts at 50, 780 on a page 842 high and moves down 16 per line. Nothing wraps or breaks the
  // page, so a long line runs off the side and about 48 lines fit.
  const text = ['BT', '/F1 12 Tf', '50 780 Td', '16 TL', ...lines.map((l) => `(${esc(l)}) Tj T*`), 'ET'].join(
    '\n',
  )
  // An object's number is its place in this array plus one. References such as "3 0 R" and "5 0 R"
  // are written by hand, so moving or inserting an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    // The offset is taken before the object is added, in bytes from the start of the file. Lengths
    // are counted as UTF-8 but the file is written as latin1; the two agree only for ASCII, so
    // other characters would shift the offsets and the stream length.
    offsets.push(Buffer.byteLength(out))
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(out)
  // The table has one entry more than there are objects, because entry 0 is the fixed head of the
  // free list.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // Each entry must be exactly 20 bytes: ten digits, a space, five digits, a space, the letter, a
  // space and the line feed. The space before the line feed is therefore part of the format.
  for (const off of offsets) out += String(off).padStart(10, '0') + ' 00000 n \n'
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

export default function apply(app: FastifyInstance, ctx: ContentContext): void {
  ctx.demoAfterChange.application = (id, _c, t) => settleApplication(ctx.db, id, t)
  const { db } = ctx
  for (const s of SCHEMA) db.exec(s)
  // Runs after the loop above because it writes to tables created there; it also reads users and
  // articles, which must exist by now.
  seedDemo(ctx)

  const get = (sql: string, ...v: unknown[]) => db.prepare(sql).get(...v) as Row | undefined
  const all = (sql: string, ...v: unknown[]) => db.prepare(sql).all(...v) as Row[]
  const user = (req: FastifyRequest) => ctx.auth.userOf(tokenOf(req))
  /** The signed-in user of the request; a uid field that names someone else is refused. */
  const me = (req: FastifyRequest): number => {
    const uid = user(req)
    const named = (req.fields.uid ?? '').trim()
    // A missing or blank uid is accepted, as the token alone decides who is asking. The comparison
    // is between strings, so "07" does not match user 7. Both kinds of refusal give 0, which
    // callers answer as not signed in.
    if (!uid || (named !== '' && named !== String(uid))) return 0
    return uid
  }
  // A book of someone else, one whose display is not 0 and an unknown id all give undefined, so
  // callers cannot tell the cases apart and give one answer for them.
  const ownBook = (aid: number, uid: number) =>
    get(
      'SELECT aid, articlename, image, issign, size FROM articles WHERE aid = ? AND authorid = ? AND display = 0',
      aid,
      uid,
    )
  // an application keeps the cover as the site's own path: the answers add the address the site
  // has when they are read, which a later start on another port does not break
  const coverOf = (b: Row) => String(b.image || coverPath(Number(b.aid)))
  const cover = (b: Row) => {
    const img = coverOf(b)
    // A full web address stays as it is; a path of the site gets the current base address in
    // front.
    return /^https?:/.test(img) ? img : ctx.baseUrl() + img
  }

  // ---- becoming an author and the profile
  // one number, one account: checked once its owner proved it, so nobody else learns it is bound
  const phoneTaken = (mobile: string, uid: number) =>
    !!db.prepare('SELECT 1 FROM users WHERE phonenum = ? AND uid <> ?').get(mobile, uid)
  app.post('/tarq/ver6/applywriter.php', async (req) => {
    const f = req.fields
    const uid = me(req)
    if (!uid) return fail(NOT_SIGNED_IN)
    const u = get(
      'SELECT uid, uname, name, groupid, isauthor, phonenum, email FROM users WHERE uid = ?',
      uid,
    )!
    // May be missing even for an author, because the author flag lives in users. The answers below
    // then fall back to the name, phone and mail address kept there.
    const profile = get('SELECT * FROM author_profiles WHERE uid = ?', uid)
    if (f.act === 'getwriter') {
      if (!profile && !u.isauthor) return fail('还不是作者')
      return ok({
        penname: profile?.penname ?? u.name,
        realname: profile?.realname ?? '',
        mobilephone: profile?.mobile ?? u.phonenum,
        idcard: profile ? maskId(profile.idcard) : '',
        email: profile?.email ?? u.email,
        groupid: u.groupid,
      })
    }
    if (f.act !== 'applywriter' && f.act !== 'updatewriter') return fail('参数错误：act')
    const mobile = f.mobile ?? ''
    const values = {
      penname: f.nickname ?? '',
      realname: f.name ?? '',
      email: f.email ?? '',
      idcard: f.idcard ?? '',
    }
    // The checks on the form come before the phone proof because redeeming uses the ticket up: a
    // mistyped form can be corrected and sent again with the same one.
    if (!values.penname.trim() || !values.realname.trim() || !mobile || !values.email)
      return fail('资料不完整')
    // a new pen name may not pass for another account
    if (values.penname !== u.name && ctx.auth.nameClash(values.penname, { exceptUid: uid, shown: true }))
      return fail(nameAlikeMsg('笔名'))
    if (f.act === 'applywriter') {
      if (u.isauthor) return fail('您已经是作者了')
      if (!values.idcard) return fail('资料不完整')
      if (!(await redeemPhoneProof(ctx.settings, proofOf(f, mobile)))) return fail('请先验证手机号')
      // By now the ticket is spent, so a number bound elsewhere costs the applicant a new one.
      if (phoneTaken(mobile, uid)) return fail(PHONE_TAKEN)
      // The profile and the user row change together or not at all. The callback has to stay
      // synchronous, which is why the awaited proof is redeemed before the transaction opens.
      db.transaction(() => {
        db.prepare(
          `INSERT OR REPLACE INTO author_profiles (uid, penname, realname, mobile, idcard, idcardtype, email, updated)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          uid,
          values.penname,
          values.realname,
          mobile,
          values.idcard,
          f.idcardtype ?? '',
          values.email,
          ctx.now(),
        )
        // Groups 6, 7 and 22 are kept and everyone else moves to 6, so a user already in group 22
        // is not put back by applying.
        const group = [6, 7, 22].includes(Number(u.groupid)) ? Number(u.groupid) : 6
        db.prepare(
          'UPDATE users SET isauthor = 1, groupid = ?, groupname = ?, name = ?, phonenum = ?, lastupdate = ? WHERE uid = ?',
        ).run(group, groupName(group), values.penname, mobile, ctx.now(), uid)
      })()
      return { status: 1, msg: '申请成功，您已经成为作者' }
    }
    if (!u.isauthor) return fail('还不是作者')
    // signed authors keep their pen name; an untouched masked number keeps the stored one
    const signed = [7, 22].includes(Number(u.groupid))
    if (signed && values.penname !== (profile?.penname ?? u.name))
      return fail('由于已经签约，不能直接修改笔名，请您联系管理员')
    // A posted "110*************2X" that equals the mask of the stored number means the field was
    // not touched. Any other text replaces the stored number, and without a profile the posted
    // text is all there is.
    const idcard = profile && values.idcard === maskId(profile.idcard) ? profile.idcard : values.idcard
    if (!idcard) return fail('资料不完整')
    if (!(await redeemPhoneProof(ctx.settings, proofOf(f, mobile)))) return fail('请先验证手机号')
    if (phoneTaken(mobile, uid)) return fail(PHONE_TAKEN)
    db.transaction(() => {
      // REPLACE writes a whole new row, so a column left out would lose its value. That is why the
      // stored idcardtype is passed along, although this form does not change it.
      db.prepare(
        `INSERT OR REPLACE INTO author_profiles (uid, penname, realname, mobile, idcard, idcardtype, email, updated)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        uid,
        values.penname,
        values.realname,
        mobile,
        idcard,
        profile?.idcardtype ?? '',
        values.email,
        ctx.now(),
      )
      // Unlike the application, a save leaves the author flag and the group as they are.
      db.prepare('UPDATE users SET name = ?, phonenum = ?, lastupdate = ? WHERE uid = ?').run(
        values.penname,
        mobile,
        ctx.now(),
        uid,
      )
    })()
    return { status: 1, msg: '修改成功' }
  })

  // ---- toolbox applications
  const addApplication = (
    uid: number,
    book: Row,
    type: number,
    text: string,
    extra: Record<string, number | string> = {},
  ) => {
    const u = get('SELECT name FROM users WHERE uid = ?', uid)!
    // The order here must match the values passed to run() below. The keys of extra become part of
    // the SQL text, so they have to come from the code and never from a request; their values are
    // bound as parameters.
    const cols = [
      'userid',
      'username',
      'image',
      'bookname',
      'bookid',
      'text',
      'date',
      'typeid',
      'type',
      ...Object.keys(extra),
    ]
    const info = db
      .prepare(`INSERT INTO toolbox (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
      .run(
        uid,
        u.name,
        coverOf(book),
        book.articlename,
        book.aid,
        text,
        ctx.now(),
        0,
        type,
        ...Object.values(extra),
      )
    // The driver types the row id as number or bigint, and a bigint cannot be written as JSON.
    return Number(info.lastInsertRowid)
  }
  // Finds the user's own application of the given types in whatever state it is. Each caller must
  // still check for typeid 1 itself, or a pending or approved application could be edited.
  const ownRejected = (id: number, uid: number, types: number[]) =>
    get(`SELECT * FROM toolbox WHERE id = ? AND userid = ? AND type IN (${types.join(',')})`, id, uid)
  const reopen = (id: number, book: Row, text: string, extra: Record<string, number | string> = {}) => {
    // Back to pending with the editors' remark emptied and a new date. Only the columns listed
    // here and in extra are written: the type stays, and so does a welfare column that the caller
    // does not name.
    const set = {
      bookid: book.aid,
      bookname: book.articlename,
      image: coverOf(book),
      text,
      typeid: 0,
      texts: '',
      date: ctx.now(),
      ...extra,
    }
    db.prepare(
      `UPDATE toolbox SET ${Object.keys(set)
        .map((k) => `${k} = ?`)
        .join(', ')} WHERE id = ?`,
    ).run(...Object.values(set), id)
  }
  const validInvite = (code: string) => !!get('SELECT 1 FROM invite_codes WHERE code = ?', code)

  app.get('/tarq/ver6/tool.php', async (req) => {
    const f = req.fields
    const uid = me(req)
    if (!uid) return fail(NOT_SIGNED_IN)
    const id = intField(f, 'id') ?? 0
    if (f.act === 'getmouthlybuy') {
      const a = get('SELECT * FROM toolbox WHERE id = ? AND userid = ? AND type IN (8, 10)', id, uid)
      if (!a) return fail('申请不存在')
      const out: Row = {
        status: 1,
        msg: '',
        welfare0: a.welfare0,
        welfare1: a.welfare1,
        welfare3: a.welfare3,
        welfare9: a.welfare9,
      }
      for (const t of AWARD_TYPES) out[t.field] = awardOf(a, t.tid)
      return out
    }
    if (f.act !== 'add' && f.act !== 'edit') return fail('参数错误：act')
    const type = intField(f, 'type') ?? 0
    // Welfare and withdrawal applications (8 and 10) are not taken here, because their own paths
    // check for a signed book and, for withdrawals, the amount.
    if (![1, 2, 7].includes(type)) return fail('参数错误：type')
    const book = ownBook(intField(f, 'articleid') ?? 0, uid)
    if (!book) return fail('请选择您的小说')
    const text = f.text ?? ''
    if (!text.trim()) return fail('请输入申请理由')
    const code = (f.code ?? '').trim()
    if (code && !validInvite(code)) return fail('邀请码不正确')
    // A code is checked for all three types but stored only with type 1.
    const extra: Record<string, string | number> = type === 1 ? { finishid: code } : {}
    if (f.act === 'edit') {
      // An edit sent as type 1 may also refer to a row stored as type 9, and reopening leaves that
      // type in place.
      const old = ownRejected(id, uid, type === 1 ? [1, 9] : [type])
      if (!old || Number(old.typeid) !== 1) return fail('只能修改退回的申请')
      reopen(id, book, text, extra)
      return { status: 1, msg: '发送成功' }
    }
    return { status: 1, msg: '发送成功', id: addApplication(uid, book, type, text, extra) }
  })

  // the invitation check itself (/tarq/ver6/inviteuser.php) is the accounts' path, over the same codes

  // ---- welfare
  const signedBooks = (uid: number) =>
    all(
      'SELECT aid, articlename FROM articles WHERE authorid = ? AND issign > 0 AND display = 0 ORDER BY lastupdate DESC',
      uid,
    )

  app.get('/tarq/ver6/mouthlybuy.php', async (req) => {
    const uid = me(req)
    if (!uid) return fail(NOT_SIGNED_IN)
    if (req.fields.act === 'getRank') {
      // The rank is one more than the number of visible books with more monthly votes, so equal
      // votes share a rank: 9, 5 and 5 votes give 1, 2 and 2.
      const rows = all(
        `SELECT aid, articlename, (SELECT COUNT(*) + 1 FROM articles o WHERE o.monthvote > a.monthvote AND o.display = 0) rankorder
         FROM articles a WHERE authorid = ? AND display = 0 ORDER BY rankorder LIMIT 10`,
        uid,
      )
      return ok(rows.map((r) => ({ articlename: r.articlename, typename: '月票榜', rankorder: r.rankorder })))
    }
    if (req.fields.act === 'getRemainemoney') {
      const data: Row[] = []
      let sum = 0
      for (const b of signedBooks(uid)) {
        const left = available(ctx, b.aid)
        // Two entries per book; isOther is also the part number used in book_income.
        for (const [part, isOther] of [
          ['vip', 0],
          ['platform', 1],
        ] as const) {
          const earned =
            (
              get('SELECT earned FROM book_income WHERE aid = ? AND part = ?', b.aid, isOther) as
                Row | undefined
            )?.earned ?? 0
          // remainemoney is the whole income and sumemoney what can still be withdrawn. A book
          // that earned 12000 VIP coins and was paid 100 shows 12000 and 11900, and the sum adds
          // up the second figure.
          data.push({
            aid: b.aid,
            articlename: b.articlename,
            remainemoney: earned,
            sumemoney: left[part],
            isOther,
          })
          sum += left[part]
        }
      }
      // 100 Morvel币 are one 人民币, so the coins are the cents
      return ok(data, { sum })
    }
    return fail('参数错误：act')
  })

  app.post('/tarq/ver6/mouthlybuy.php', async (req) => {
    const f = req.fields
    // Answered before the user is looked up, so the list of awards needs no sign-in.
    if (f.act === undefined || f.act === '')
      return ok(AWARD_TYPES.map(({ tid, tname, reward }) => ({ tid, tname, reward })))
    if (f.act !== 'mouthlybuy') return fail('参数错误：act')
    const uid = me(req)
    if (!uid) return fail(NOT_SIGNED_IN)
    const book = ownBook(intField(f, 'aid') ?? 0, uid)
    // Written as "not greater than 0" so that a null or unreadable value also counts as unsigned.
    if (!book || !(Number(book.issign) > 0)) return fail('只能为签约作品申请福利')
    const awards = welfareList(f.welfare)
    if (!awards) return fail('请选择申请的福利')
    const extra: Record<string, number> = {
      welfare0: clampInt(f.authortype, 2),
      welfare1: clampInt(f.updatetype, 3),
    }
    // Level 2 of type 20 goes into column welfare10. Types not chosen are left out of the insert
    // and take the column's default.
    for (const [tid, rid] of awards) extra[`welfare${tid - 10}`] = rid
    return {
      status: 1,
      msg: '申请成功，请等待审核',
      id: addApplication(uid, book, 8, f.content ?? '', extra),
    }
  })

  /** The acts of the toolbox path other than the pull: a welfare edit and the withdrawals. */
  toolboxPosts.set(ctx, (req: FastifyRequest) => {
    const f = req.fields
    const uid = me(req)
    if (!uid) return fail(NOT_SIGNED_IN)
    const id = intField(f, 'id') ?? 0
    const book = ownBook(intField(f, 'articleid') ?? 0, uid)
    if (!book || !(Number(book.issign) > 0)) return fail('只能为签约作品申请')
    // A request without a type is treated as a welfare edit.
    const type = intField(f, 'type') ?? 8
    if (type === 10) {
      const vip = money(f.welfare3)
      const platform = money(f.welfare9)
      // One part may be blank or 0, but not both: "100" and "" withdraws 100 from the VIP part
      // alone.
      if (vip === undefined || platform === undefined || vip + platform <= 0)
        return fail('请输入正确的提现金额')
      const left = available(ctx, book.aid)
      // An early refusal for the author's benefit. It reserves nothing, so the binding check is
      // the one in settleApplication.
      if (vip > left.vip || platform > left.platform) return fail('提现金额超出可提现金额')
      const extra = { welfare3: vip, welfare9: platform }
      if (f.act === 'edit') {
        const old = ownRejected(id, uid, [10])
        if (!old || Number(old.typeid) !== 1) return fail('只能修改退回的申请')
        reopen(id, book, f.text ?? '', extra)
        return { status: 1, msg: '提交成功，请等待审核' }
      }
      if (f.act !== 'add') return fail('参数错误：act')
      return {
        status: 1,
        msg: '提交成功，请等待审核',
        id: addApplication(uid, book, 10, f.text ?? '', extra),
      }
    }
    if (f.act !== 'edit') return fail('参数错误：act')
    const old = ownRejected(id, uid, [8])
    if (!old || Number(old.typeid) !== 1) return fail('只能修改退回的申请')
    const awards = welfareList(f.welfare)
    if (!awards) return fail('请选择申请的福利')
    const extra: Record<string, number> = {
      welfare0: clampInt(f.welfare0, 2),
      welfare1: clampInt(f.welfare1, 3),
    }
    // Clears all award columns first, since reopening writes only the columns it is given: an
    // award the author has now left out would otherwise stay in the row. The chosen levels must be
    // set after this loop.
    for (let tid = 20; tid <= 26; tid++) extra[`welfare${tid - 10}`] = 0
    for (const [tid, rid] of awards) extra[`welfare${tid - 10}`] = rid
    reopen(id, book, f.text ?? '', extra)
    return { status: 1, msg: '修改成功，请等待审核' }
  })

  // ---- the contract document
  app.get('/configs/pdf/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name
    if (name !== CONTRACT_FILE) return reply.code(404).send({ status: 0, msg: 'Not Found' })
    const s = ctx.settings
    const pdf = contractPdf([
      'Veltrana author contract (form)',
      '',
      'Party A: Veltrana editorial office',
      'Party B: ______________________   ID number: ______________________',
      'Work: ______________________',
      '',
      'Fill in every blank, print two copies, sign them and post them with',
      'two copies of your identity card to:',
      'the address on the contract page of the app',
      `Postcode: ${s.contractPostcode}   Telephone: ${s.contractPhone}`,
    ])
    return reply.type('application/pdf').send(pdf)
  })

  // ---- copyright certificates
  app.get('/tarq/ver6_1/copyrightlist.php', async (req) => {
    const uid = me(req)
    if (!uid) return fail(NOT_SIGNED_IN)
    // Keeps the page between 1 and 20 entries, 5 when none is asked for. SQLite takes a negative
    // LIMIT as no limit at all, so the lower bound matters.
    const limit = Math.min(Math.max(intField(req.fields, 'limit') ?? 5, 1), 20)
    const offset = Math.max(intField(req.fields, 'offset') ?? 0, 0)
    const books = all(
      'SELECT aid, articlename, image FROM articles WHERE authorid = ? AND display = 0 ORDER BY lastupdate DESC, aid LIMIT ? OFFSET ?',
      uid,
      limit,
      offset,
    )
    return ok(
      books.map((b) => {
        const c = get('SELECT ready, file FROM copyrights WHERE uid = ? AND bookid = ?', uid, b.aid)
        // The time is in UTC, cut to minutes. The address is given as soon as a request exists,
        // even if its picture still answers 404 until the ready time.
        return {
          bookid: b.aid,
          bookname: b.articlename,
          bookimage: cover(b),
          generateTime: c ? new Date(c.ready * 1000).toISOString().slice(0, 16).replace('T', ' ') : '未生成',
          cert_url: c ? `${ctx.baseUrl()}/files/cert/${c.file}.png` : '',
        }
      }),
    )
  })
  app.get('/tarq/ver6_1/getcopyrightconfig.php', async () =>
    ok({
      title: '作品版权证明说明',
      content:
        '<p>版权证明由平台为作者的作品<b>免费</b>生成，申请后一小时可下载。</p><p>每部作品24小时内只能申请一次；字数不足的作品不能申请。</p>',
      price: 0,
      discount: 0,
    }),
  )
  app.post('/tarq/ver6/regetcopyright.php', async (req) => {
    const uid = me(req)
    if (!uid) return { status: 0, msg: 'The user does not exist' }
    const bookid = intField(req.fields, 'bookid')
    if (!bookid) return { status: 0, msg: 'Lack of parameters' }
    const book = ownBook(bookid, uid)
    if (!book) return { status: 0, msg: 'The novel does not exist' }
    if (Number(book.size) < COPYRIGHT_MIN_SIZE)
      return { status: 0, msg: 'The novel has a short number of words and is unable to apply for copyright' }
    const t = ctx.now()
    const old = get('SELECT requested FROM copyrights WHERE uid = ? AND bookid = ?', uid, bookid)
    // A request exactly 24 hours after the last one passes.
    if (old && t - old.requested < 24 * HOUR)
      return { status: 0, msg: 'Less than 24 hours from the last application' }
    // There is one row per user and book, so a new request replaces the file name: the former
    // address stops working at once and the new one starts an hour later.
    db.prepare(
      'INSERT OR REPLACE INTO copyrights (uid, bookid, requested, ready, file) VALUES (?, ?, ?, ?, ?)',
    ).run(uid, bookid, t, t + HOUR, randomBytes(12).toString('hex'))
    return {
      status: 1,
      msg: old
        ? 'Reapplication succeeded, the new certificate can be downloaded in one hour'
        : 'If the application is successful, the certificate can be downloaded in one hour',
    }
  })
  // a certificate's address is unguessable; it exists from an hour after the request
  app.route({
    method: ['GET', 'HEAD'],
    url: '/files/cert/:file',
    handler: async (req, reply) => {
      const file = (req.params as { file: string }).file.replace(/\.png$/, '')
      // Names are 12 random bytes in hex, hence 24 digits; anything of another shape is turned
      // away without a query.
      const c = /^[0-9a-f]{24}$/.test(file) ? get('SELECT * FROM copyrights WHERE file = ?', file) : undefined
      // An unknown name and a certificate not yet ready get the same answer.
      if (!c || ctx.now() < c.ready) return reply.code(404).send({ status: 0, msg: 'Not Found' })
      // The picture is drawn on each request and is the same for every book: a frame six pixels
      // wide on all sides (0 to 5 and 234 to 239 across) around a plain ground.
      const png = drawPng(240, 160, (x, y) =>
        x < 6 || y < 6 || x > 233 || y > 153 ? [160, 30, 40, 255] : [250, 246, 236, 255],
      )
      return reply.type('image/png').send(png)
    },
  })
}

/**
 * One handler per context, so several servers in one process keep theirs apart and a dropped
 * context can be collected. It is declared after apply() but set up before apply() can be called,
 * since the module has finished loading by then.
 */
const toolboxPosts = new WeakMap<ContentContext, (req: FastifyRequest) => unknown>()
/** The toolbox path's acts besides the pull ("get"), answered by this area. */
export function toolboxPost(ctx: ContentContext, req: FastifyRequest): unknown {
  const handle = toolboxPosts.get(ctx)
  return handle ? handle(req) : fail('参数错误：act')
}

/** The chosen award levels of a `welfare` field ("rid" per position `tid`, joined by ","). */
export function welfareList(raw: string | undefined): [tid: number, rid: number][] | undefined {
  // The tid is used as a zero-based index, so type 20 is read from the 21st entry: twenty commas
  // followed by "2" give [[20, 2]].
  const parts = (raw ?? '').split(',')
  const out: [number, number][] = []
  for (const t of AWARD_TYPES) {
    const v = (parts[t.tid] ?? '').trim()
    if (!/^\d{1,6}$/.test(v) || v === '0') continue
    const rid = Number(v)
    // A level counts only for its own type: rid 3 belongs to type 21 and is dropped at position 20
    // without failing the rest of the list.
    if (t.reward?.some((r) => r.rid === rid)) out.push([t.tid, rid])
  }
  // An empty choice becomes undefined, so callers can refuse it with a plain falsy test.
  return out.length ? out : undefined
}

/** The stored level of an award type: the award fields sit in `welfare2` to `welfare8`. */
function awardOf(a: Row, tid: number): number {
  return Number(a[`welfare${tid - 10}`] ?? 0)
}

const clampInt = (v: string | undefined, max: number) => {
  const n = Number((v ?? '').trim())
  // Values out of range are not moved to the nearest bound but become 0: with a maximum of 2, "2"
  // stays 2 while "3", "1.5" and a blank give 0.
  return Number.isInteger(n) && n >= 0 && n <= max ? n : 0
}

/** The demo site's editors' code and the incomes of the demo author's signed books. */
function seedDemo(ctx: ContentContext): void {
  const { db } = ctx
  const author = db.prepare("SELECT uid FROM users WHERE uname = 'demoauthor'").get() as Row | undefined
  // Without the demo author there is nothing to seed, and the rest of the area works with empty
  // tables.
  if (!author) return
  db.prepare('INSERT OR IGNORE INTO invite_codes (code, uid) VALUES (?, ?)').run(DEMO_INVITE, author.uid)
  // The fixed order by aid makes the first and the last book the same ones at each start, so the
  // signed book and the ready certificate do not wander.
  const books = db
    .prepare('SELECT aid, issign FROM articles WHERE authorid = ? AND display = 0 ORDER BY aid')
    .all(author.uid) as Row[]
  if (!books.length) return
  // the first book is signed, so the welfare and withdrawal screens have one to offer
  if (!(Number(books[0].issign) > 0))
    db.prepare('UPDATE articles SET issign = 1 WHERE aid = ?').run(books[0].aid)
  // a certificate made two days ago, ready to download
  const t = ctx.now() - 2 * 24 * HOUR
  // A row already there is kept, so a restart neither changes the address of the certificate nor
  // undoes a newer request for that book.
  db.prepare(
    'INSERT OR IGNORE INTO copyrights (uid, bookid, requested, ready, file) VALUES (?, ?, ?, ?, ?)',
  ).run(author.uid, books[books.length - 1].aid, t, t + HOUR, randomBytes(12).toString('hex'))
  const income = db.prepare('INSERT OR IGNORE INTO book_income (aid, part, earned) VALUES (?, ?, ?)')
  for (const b of books) {
    // Every visible book gets 12000 VIP and 3000 platform coins, but the withdrawal paths accept
    // only signed ones. Existing incomes are left alone on a later start.
    income.run(b.aid, 0, 12000)
    income.run(b.aid, 1, 3000)
  }
}
