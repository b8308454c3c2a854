// Book lists on the demo site: the changing acts of /app/index/bookclass.php (the pull's "get" is
// the synchronisation's) and the public lists. A list row with `uid` = `owneruserid` is the owner's
// list; other users hold it through `booklist_collects`. Every change stamps the list and its entries
// with the time, so the next "get" of the owner and of every collector carries it. The user is the
// session's, never a field of the request.
import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { avatarUrl, fail, intField, ok } from './answers'
import type { ContentContext } from './context'

type Row = Record<string, any>

export const bookListSchema: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS booklist_collects (
    uid INTEGER NOT NULL,
    listid INTEGER NOT NULL,
    lastupdate INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (uid, listid)
  )`,
  // the request key of an "add" (device and local list), so that a retry gets the list it made
  `CREATE TABLE IF NOT EXISTS booklist_keys (uid INTEGER NOT NULL, reqkey TEXT NOT NULL, listid INTEGER NOT NULL, PRIMARY KEY (uid, reqkey))`,
]

export function applyBookListSchema(db: Database.Database): void {
  for (const s of bookListSchema) db.prepare(s).run()
}

/** Name rule of the app: Chinese characters, Latin letters, digits, "-" and "_" (empty passes). */
export const NAME_RULE = /^[\u4e00-\u9fa5A-Za-z0-9_-]*$/
const NAME_MAX = 20
const INTRO_MAX = 500

/** Book ids of a comma list; anything that is not a positive whole number is dropped. */
export function idList(raw: string | undefined): number[] {
  const out: number[] = []
  for (const p of String(raw ?? '').split(',')) {
    const t = p.trim()
    if (/^\d{1,12}$/.test(t) && Number(t) > 0 && !out.includes(Number(t))) out.push(Number(t))
  }
  return out
}

export interface BookListActs {
  /** One changing act (anything but "get"); the user is signed in. */
  act(req: FastifyRequest, uid: number): unknown
  /** The acts that may be asked without a session. */
  open(req: FastifyRequest, uid: number): unknown | undefined
  publicLists(req: FastifyRequest): unknown
}

export function bookListActs(ctx: ContentContext): BookListActs {
  const { db } = ctx
  applyBookListSchema(db)
  const now = () => ctx.now()
  const list = (id: number) =>
    db.prepare('SELECT * FROM booklists WHERE id = ? AND deleted = 0').get(id) as Row | undefined
  const owned = (id: number, uid: number) => {
    const l = id > 0 ? list(id) : undefined
    return l && l.uid === uid && l.owneruserid === uid ? l : undefined
  }
  const books = (l: Row) =>
    (
      db
        .prepare(
          'SELECT articleid FROM bookcase WHERE classid = ? AND uid = ? ORDER BY lastupdate, articleid',
        )
        .all(l.id, l.uid) as { articleid: number }[]
    ).map((r) => r.articleid)
  const known = (aid: number) => !!db.prepare('SELECT 1 FROM articles WHERE aid = ?').get(aid)
  const touch = (id: number, t: number) =>
    db.prepare('UPDATE booklists SET lastupdate = ?, txtlastupdate = ? WHERE id = ?').run(t, t, id)
  const addEntry = (l: Row, aid: number, t: number) => {
    db.prepare(
      'INSERT OR IGNORE INTO bookcase (classid, uid, articleid, joindate, lastupdate) VALUES (?, ?, ?, ?, ?)',
    ).run(l.id, l.uid, aid, t, t)
    db.prepare('DELETE FROM bookcase_removed WHERE uid = ? AND classid = ? AND articleid = ?').run(
      l.uid,
      l.id,
      aid,
    )
  }
  const removeEntry = (l: Row, aid: number, t: number) => {
    const gone = db
      .prepare('DELETE FROM bookcase WHERE classid = ? AND uid = ? AND articleid = ?')
      .run(l.id, l.uid, aid).changes
    if (gone)
      db.prepare(
        'INSERT OR REPLACE INTO bookcase_removed (uid, articleid, classid, lastupdate) VALUES (?, ?, ?, ?)',
      ).run(l.uid, aid, l.id, t)
  }
  /** The user deleted this list, or ended this collection, before. */
  const goneFor = (id: number, uid: number) =>
    !!db.prepare('SELECT 1 FROM booklists WHERE id = ? AND deleted = 1 AND uid = ?').get(id, uid) ||
    !!db.prepare('SELECT 1 FROM booklist_collects WHERE listid = ? AND uid = ? AND deleted = 1').get(id, uid)
  const text = (v: string | undefined, max: number) => String(v ?? '').slice(0, max)
  const userName = (uid: number) =>
    (db.prepare('SELECT uname FROM users WHERE uid = ?').get(uid) as { uname: string } | undefined)?.uname ??
    ''

  const acts: Record<string, (f: Record<string, string>, uid: number) => unknown> = {
    add(f, uid) {
      const key = text(f.reqkey, 100)
      if (key) {
        const seen = db
          .prepare('SELECT listid FROM booklist_keys WHERE uid = ? AND reqkey = ?')
          .get(uid, key) as { listid: number } | undefined
        if (seen) return { status: 1, msg: '添加成功', id: seen.listid }
      }
      const name = text(f.classname, NAME_MAX)
      if (!NAME_RULE.test(name)) return fail('书单名只能输入中英文，数字，下划线，减号')
      const aids = idList(f.articleid).filter(known)
      if (aids.length < 5) return fail('请至少选择五本书')
      const t = now()
      return db.transaction(() => {
        const id = Number(
          db
            .prepare(
              `INSERT INTO booklists (uid, classname, classintro, pubflg, owneruserid, ownerusername, lastupdate, txtlastupdate)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              uid,
              name,
              text(f.classintro, INTRO_MAX),
              f.pubflg === '1' ? '1' : '0',
              uid,
              userName(uid),
              t,
              t,
            ).lastInsertRowid,
        )
        const l = { id, uid }
        for (const a of aids) addEntry(l, a, t)
        if (key)
          db.prepare('INSERT INTO booklist_keys (uid, reqkey, listid) VALUES (?, ?, ?)').run(uid, key, id)
        return { status: 1, msg: '添加成功', id }
      })()
    },
    edit(f, uid) {
      const l = owned(intField(f, 'id') ?? 0, uid)
      if (!l) return fail('书单不存在')
      const t = now()
      const ids = idList(f.articleid)
      // with a name it is the detail's save (its ids were removed already); without, the selection's toggles
      const save = f.classname !== undefined
      if (save && !NAME_RULE.test(text(f.classname, NAME_MAX)))
        return fail('书单名只能输入中英文，数字，下划线，减号')
      return db.transaction(() => {
        const have = new Set(books(l))
        const next = new Set(have)
        for (const a of ids) {
          if (next.has(a)) next.delete(a)
          else if (!save && known(a)) next.add(a)
        }
        if (next.size < (save ? 1 : 5)) return fail(save ? '至少保留一本书籍' : '请至少选择五本书')
        for (const a of have) if (!next.has(a)) removeEntry(l, a, t)
        for (const a of next) if (!have.has(a)) addEntry(l, a, t)
        if (save)
          db.prepare('UPDATE booklists SET classname = ?, classintro = ?, pubflg = ? WHERE id = ?').run(
            text(f.classname, NAME_MAX),
            text(f.classintro, INTRO_MAX),
            f.pubflg === '1' ? '1' : '0',
            l.id,
          )
        touch(l.id, t)
        return { status: 1, msg: '修改成功' }
      })()
    },
    delete(f, uid) {
      const l = owned(intField(f, 'cid') ?? 0, uid)
      const aid = intField(f, 'aid') ?? 0
      if (!l) return fail('书单不存在')
      const have = books(l)
      if (!have.includes(aid)) {
        // a repeat of a removal whose answer was lost: the book is gone, as asked
        const gone = db
          .prepare('SELECT 1 FROM bookcase_removed WHERE uid = ? AND classid = ? AND articleid = ?')
          .get(l.uid, l.id, aid)
        return gone ? { status: 1, msg: '删除成功' } : fail('该书不在书单中')
      }
      if (have.length <= 1) return fail('至少保留一本书籍')
      const t = now()
      db.transaction(() => {
        removeEntry(l, aid, t)
        touch(l.id, t)
      })()
      return { status: 1, msg: '删除成功' }
    },
    del(f, uid) {
      const id = intField(f, 'bid') ?? 0
      const l = id > 0 ? list(id) : undefined
      // a repeat of a deletion whose answer was lost finds the list (or the collection) already gone
      if (!l) return goneFor(id, uid) ? { status: 1, msg: '删除成功' } : fail('书单不存在')
      const t = now()
      if (l.uid === uid) {
        // the owner's list (or a copy only this user holds): gone for everyone who holds it
        db.prepare('UPDATE booklists SET deleted = 1, lastupdate = ? WHERE id = ?').run(t, id)
        db.prepare('UPDATE booklist_collects SET deleted = 1, lastupdate = ? WHERE listid = ?').run(t, id)
        return { status: 1, msg: '删除成功' }
      }
      const c = db
        .prepare(
          'UPDATE booklist_collects SET deleted = 1, lastupdate = ? WHERE uid = ? AND listid = ? AND deleted = 0',
        )
        .run(t, uid, id)
      if (!c.changes) return goneFor(id, uid) ? { status: 1, msg: '删除成功' } : fail('书单不存在')
      db.prepare('UPDATE booklists SET collectnum = MAX(collectnum - 1, 0) WHERE id = ?').run(id)
      return { status: 1, msg: '删除成功' }
    },
    collectClass(f, uid) {
      const id = intField(f, 'id') ?? 0
      const l = id > 0 ? list(id) : undefined
      if (!l || l.uid !== l.owneruserid || (l.pubflg !== '1' && l.uid !== uid)) return fail('书单不存在')
      if (l.uid === uid) return fail('不能收藏自己的书单')
      const held = db
        .prepare('SELECT deleted FROM booklist_collects WHERE uid = ? AND listid = ?')
        .get(uid, id) as { deleted: number } | undefined
      if (held && !held.deleted) return { status: 1, msg: '已收藏' }
      db.prepare(
        'INSERT OR REPLACE INTO booklist_collects (uid, listid, lastupdate, deleted) VALUES (?, ?, ?, 0)',
      ).run(uid, id, now())
      db.prepare('UPDATE booklists SET collectnum = collectnum + 1 WHERE id = ?').run(id)
      return { status: 1, msg: '收藏成功' }
    },
  }

  const open: Record<string, (f: Record<string, string>, uid: number) => unknown> = {
    getbookclass(f, uid) {
      const l = list(intField(f, 'classid') ?? 0)
      // a list that is not public is answered to its owner only
      if (!l || (l.pubflg !== '1' && l.owneruserid !== uid)) return fail('书单不存在')
      const data = books(l).map((articleid, i) =>
        i === 0 ? { articleid, classname: l.classname, classintro: l.classintro } : { articleid },
      )
      const first = db
        .prepare('SELECT MIN(joindate) AS j FROM bookcase WHERE classid = ? AND uid = ?')
        .get(l.id, l.uid) as { j: number | null }
      return ok(data, {
        joindate: first.j ?? l.lastupdate,
        creatorid: l.owneruserid,
        creatorname: l.ownerusername,
        pubflg: l.pubflg,
      })
    },
    click(f) {
      const id = intField(f, 'id') ?? 0
      const n = db
        .prepare('UPDATE booklists SET visitnum = visitnum + 1 WHERE id = ? AND deleted = 0')
        .run(id)
      return n.changes ? { status: 1 } : fail('书单不存在')
    },
  }

  return {
    act(req, uid) {
      const f = req.fields
      const a = acts[f.act ?? '']
      return a ? a(f, uid) : fail('参数错误：act')
    },
    open(req, uid) {
      const a = open[req.fields.act ?? '']
      return a ? a(req.fields, uid) : undefined
    },
    publicLists(req) {
      const f = req.fields
      const order = { joindate: 'l.id', collectnum: 'l.collectnum', visitnum: 'l.visitnum' }[
        f.type ?? 'joindate'
      ]
      if (!order) return fail('参数错误：type')
      const limit = Math.min(Math.max(intField(f, 'limit') ?? 12, 1), 50)
      const offset = Math.max(intField(f, 'offset') ?? 0, 0)
      const rows = db
        .prepare(
          `SELECT l.*, (SELECT COUNT(*) FROM bookcase b WHERE b.classid = l.id AND b.uid = l.uid) AS n
           FROM booklists l WHERE l.deleted = 0 AND l.pubflg = '1' AND l.uid = l.owneruserid
           ORDER BY ${order} DESC, l.id DESC LIMIT ? OFFSET ?`,
        )
        .all(limit, offset) as Row[]
      return ok(
        rows.map((l) => ({
          id: l.id,
          classname: l.classname,
          classintro: l.classintro,
          count: l.n,
          articlenum: l.n,
          collectnum: l.collectnum,
          visitnum: l.visitnum,
          likenum: l.likenum,
          uimage: avatarUrl(ctx, l.owneruserid),
          uname: l.ownerusername,
        })),
      )
    },
  }
}
