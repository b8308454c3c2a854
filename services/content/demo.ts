// The demo site's change control: adds, edits, hides and deletes rows of the site while the app runs,
// so that a test or a person can watch the changes arrive through the pulls. Every change is stamped
// with the server's clock (`now`), so a test that holds the clock still makes ties on purpose.
//
// In-process:  server.demo.change({ kind: 'book', op: 'edit', id: 5, fields: { articlename: '新名' } })
// Over HTTP (loopback peers with the run's control key): POST /__demo with the same record as JSON, or
//   npx tsx services/content/change.ts book edit 5 articlename=新名
//
// kind     ops                         id          needs
// book     add edit hide delete        aid         add: fields.authorid or uid
// chapter  add edit hide delete        cid         add: fields.aid
// shelf    add delete                  articleid   uid
// list     add edit delete             list id     uid
// entry    add delete                  articleid   uid, fields.listid
// message  add edit delete             messageid   add: fields.fromid, fields.toid
// bbook    add edit delete             articleid   add: uid (the poster)
// ptopic   add edit delete             tid         add: uid (the poster)
// follow   add delete                  yourid      uid
// review   add edit delete             topicid     add: uid, fields.articleid
// idea     add edit delete             topicid     add: uid, fields.cid
// draft    add edit delete             draftid     add: uid, fields.articleid
// tip      add                         actlogid    uid, fields.articleid
// application  edit                   id          fields.typeid (0 review, 1 rejected with fields.texts,
//                                                  2 approved: a withdrawal is paid once, 3 contract formalities)
//
// Deletions show on the device where a pull names them: hidden and deleted books (the hidden-books
// log), chapters (the deleted-chapter pull), shelf and list entries and lists, micro-posts and status
// posts. The other kinds are deleted on the server only.
import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { controlAllowed } from '../common/loopback'

export type ChangeOp = 'add' | 'edit' | 'hide' | 'delete'

export interface Change {
  kind: string
  op: ChangeOp
  /** The row's key (see the table above); missing for most adds. */
  id?: number
  /** The user the change is made for (owner, poster, holder). */
  uid?: number
  /** Column values; only columns of the kind's table are taken. */
  fields?: Record<string, unknown>
}

export interface ChangeResult {
  kind: string
  op: ChangeOp
  id: number
  time: number
}

export class ChangeError extends Error {}

interface Kind {
  table: string
  key: string
  /** columns stamped with the change time */
  times: string[]
  ops: ChangeOp[]
  add?(c: Change, t: number): Record<string, unknown>
  hide?(id: number, t: number): void
  del?(id: number, c: Change, t: number): void
  /** run after every change of this kind */
  after?(id: number, c: Change, t: number): void
}

export type DemoAfterChange = Record<string, ((id: number, c: Change, t: number) => void) | undefined>

export class DemoChanges {
  private kinds: Record<string, Kind>
  private columns = new Map<string, Set<string>>()

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    /** What the route owning a kind runs after each change of it, by kind name. */
    private readonly afterChange: DemoAfterChange = {},
  ) {
    const run = (sql: string, ...v: unknown[]) => db.prepare(sql).run(...v)
    const get = (sql: string, ...v: unknown[]) => db.prepare(sql).get(...v) as Record<string, any> | undefined
    const user = (uid: number | undefined) => {
      const u = uid ? get('SELECT uid, uname, name FROM users WHERE uid = ?', uid) : undefined
      if (!u) throw new ChangeError(`no user ${uid}`)
      return u
    }
    const need = (v: unknown, what: string): number => {
      const n = Number(v)
      if (!Number.isInteger(n) || n <= 0) throw new ChangeError(`${what} is needed`)
      return n
    }
    const bookOf = (aid: number) => {
      const b = get('SELECT * FROM articles WHERE aid = ?', aid)
      if (!b) throw new ChangeError(`no book ${aid}`)
      return b
    }
    const touchBook = (aid: number, t: number) => {
      const last = get(
        'SELECT cid, chaptername FROM chapters WHERE aid = ? AND display = 0 AND chaptertype = 0 ORDER BY chapterorder DESC LIMIT 1',
        aid,
      )
      run(
        'UPDATE articles SET lastupdate = ?, lastchapterid = ?, lastchaptername = ?, lastchapter = ? WHERE aid = ?',
        t,
        last?.cid ?? 0,
        last?.chaptername ?? '',
        last?.chaptername ?? '',
        aid,
      )
    }
    // entries of the own shelf (classid 0) and of lists; a removal is remembered with its time
    const entry = (listid: number) => ({
      table: 'bookcase',
      key: 'articleid',
      times: ['lastupdate'],
      ops: ['add', 'delete'] as ChangeOp[],
      add: (c: Change, t: number) => {
        const classid = listid >= 0 ? listid : need(c.fields?.listid, 'fields.listid')
        const uid = user(c.uid).uid
        const articleid = need(c.id ?? c.fields?.articleid, 'the book id')
        run(
          'DELETE FROM bookcase_removed WHERE uid = ? AND classid = ? AND articleid = ?',
          uid,
          classid,
          articleid,
        )
        return { classid, uid, articleid, joindate: t }
      },
      del: (id: number, c: Change, t: number) => {
        const classid = listid >= 0 ? listid : need(c.fields?.listid, 'fields.listid')
        const uid = user(c.uid).uid
        if (
          !run('DELETE FROM bookcase WHERE classid = ? AND uid = ? AND articleid = ?', classid, uid, id)
            .changes
        )
          throw new ChangeError(`no entry ${id}`)
        run(
          'INSERT OR REPLACE INTO bookcase_removed (uid, articleid, classid, lastupdate) VALUES (?, ?, ?, ?)',
          uid,
          id,
          classid,
          t,
        )
      },
    })
    this.kinds = {
      book: {
        table: 'articles',
        key: 'aid',
        times: ['lastupdate'],
        ops: ['add', 'edit', 'hide', 'delete'],
        add: (c, t) => {
          const base = get('SELECT * FROM articles ORDER BY aid LIMIT 1') ?? {}
          const author = user(need(c.fields?.authorid ?? c.uid, 'the author'))
          const aid = (get('SELECT MAX(aid) AS m FROM articles')?.m ?? 0) + 1
          return {
            ...base,
            aid,
            articlename: `新书${aid}`,
            authorid: author.uid,
            author: author.name,
            postdate: t,
            lastchapterid: 0,
            lastchaptername: '',
            lastchapter: '',
            size: 0,
            display: 0,
            image: `/files/article/image/${Math.floor(aid / 1000)}/${aid}/${aid}s.svg`,
          }
        },
        hide: (id, t) => {
          if (!run('UPDATE articles SET display = 1, lastupdate = ? WHERE aid = ?', t, id).changes)
            throw new ChangeError(`no book ${id}`)
          run('INSERT INTO hiddenlog (aid, time) VALUES (?, ?)', id, t)
        },
        del: (id, _c, t) => {
          if (!run('DELETE FROM articles WHERE aid = ?', id).changes) throw new ChangeError(`no book ${id}`)
          run('DELETE FROM chapters WHERE aid = ?', id)
          run(
            'INSERT OR REPLACE INTO bookcase_removed (uid, articleid, classid, lastupdate) SELECT uid, articleid, classid, ? FROM bookcase WHERE articleid = ?',
            t,
            id,
          )
          run('DELETE FROM bookcase WHERE articleid = ?', id)
          run('INSERT INTO hiddenlog (aid, time) VALUES (?, ?)', id, t)
        },
      },
      chapter: {
        table: 'chapters',
        key: 'cid',
        times: ['lastupdate'],
        ops: ['add', 'edit', 'hide', 'delete'],
        add: (c, t) => {
          const aid = bookOf(need(c.fields?.aid, 'fields.aid')).aid
          const order = (get('SELECT MAX(chapterorder) AS m FROM chapters WHERE aid = ?', aid)?.m ?? 0) + 1
          return {
            aid,
            chapterorder: order,
            chaptertype: 0,
            chaptername: `第${order}章`,
            size: 2000,
            postdate: t,
          }
        },
        hide: (id, t) => {
          if (!run('UPDATE chapters SET display = 1, lastupdate = ? WHERE cid = ?', t, id).changes)
            throw new ChangeError(`no chapter ${id}`)
        },
        del: (id) => {
          const c = get('SELECT aid FROM chapters WHERE cid = ?', id)
          if (!c) throw new ChangeError(`no chapter ${id}`)
          run('DELETE FROM chapters WHERE cid = ?', id)
          this.lastAid = c.aid
        },
        after: (id, _c, t) => {
          const aid = get('SELECT aid FROM chapters WHERE cid = ?', id)?.aid ?? this.lastAid
          if (aid) touchBook(aid, t)
        },
      },
      shelf: entry(0),
      entry: entry(-1),
      list: {
        table: 'booklists',
        key: 'id',
        times: ['lastupdate', 'txtlastupdate'],
        ops: ['add', 'edit', 'delete'],
        add: (c) => {
          const u = user(c.uid)
          return { uid: u.uid, classname: '新书单', owneruserid: u.uid, ownerusername: u.name }
        },
        del: (id, _c, t) => {
          if (!run('UPDATE booklists SET deleted = 1, lastupdate = ? WHERE id = ?', t, id).changes)
            throw new ChangeError(`no list ${id}`)
        },
      },
      message: {
        table: 'messages',
        key: 'messageid',
        times: ['postdate'],
        ops: ['add', 'edit', 'delete'],
        add: (c) => {
          const from = user(need(c.fields?.fromid ?? c.uid, 'fields.fromid'))
          const to = user(need(c.fields?.toid, 'fields.toid'))
          return { fromid: from.uid, fromname: from.name, toid: to.uid, toname: to.name, content: '你好' }
        },
      },
      bbook: {
        table: 'bbooks',
        key: 'articleid',
        times: ['lastupdate'],
        ops: ['add', 'edit', 'delete'],
        add: (c, t) => {
          const u = user(c.uid)
          return { postdate: t, articlename: '新微说', authorid: u.uid, author: u.name, content: '' }
        },
        del: (id, _c, t) => {
          if (!run('DELETE FROM bbooks WHERE articleid = ?', id).changes)
            throw new ChangeError(`no micro-post ${id}`)
          run('INSERT OR REPLACE INTO bbook_deleted (articleid, time) VALUES (?, ?)', id, t)
        },
      },
      ptopic: {
        table: 'ptopics',
        key: 'tid',
        times: ['lastupdate'],
        ops: ['add', 'edit', 'delete'],
        add: (c, t) => {
          const u = user(c.uid)
          return { oid: u.uid, oname: u.name, title: '', posttext: '', posttime: t }
        },
        del: (id, _c, t) => {
          const p = get('SELECT oid FROM ptopics WHERE tid = ?', id)
          if (!p) throw new ChangeError(`no status post ${id}`)
          run('DELETE FROM ptopics WHERE tid = ?', id)
          run('DELETE FROM ptopic_replies WHERE tid = ?', id)
          run('INSERT OR REPLACE INTO ptopic_deleted (tid, oid, time) VALUES (?, ?, ?)', id, p.oid, t)
        },
      },
      follow: {
        table: 'follows',
        key: 'yourid',
        times: ['lastupdate'],
        ops: ['add', 'delete'],
        add: (c, t) => ({
          uid: user(c.uid).uid,
          yourid: user(need(c.id ?? c.fields?.yourid, 'the followed user')).uid,
          adddate: t,
        }),
        del: (id, c) => {
          if (!run('DELETE FROM follows WHERE uid = ? AND yourid = ?', user(c.uid).uid, id).changes)
            throw new ChangeError(`no follow of ${id}`)
        },
      },
      review: {
        table: 'reviews',
        key: 'topicid',
        times: ['posttime'],
        ops: ['add', 'edit', 'delete'],
        add: (c) => {
          const u = user(c.uid)
          const b = bookOf(need(c.fields?.articleid, 'fields.articleid'))
          return { articleid: b.aid, posterid: u.uid, poster: u.name, title: '新书评', posttext: '' }
        },
      },
      idea: {
        table: 'ideas',
        key: 'topicid',
        times: ['posttime', 'lastupdate'],
        ops: ['add', 'edit', 'delete'],
        add: (c) => {
          const u = user(c.uid)
          const ch = get(
            'SELECT cid, aid, chaptername FROM chapters WHERE cid = ?',
            need(c.fields?.cid, 'fields.cid'),
          )
          if (!ch) throw new ChangeError('no such chapter')
          return {
            uid: u.uid,
            ownerid: ch.aid,
            cid: ch.cid,
            chaptername: ch.chaptername,
            seltext: '',
            posttext: '',
          }
        },
      },
      draft: {
        table: 'drafts',
        key: 'draftid',
        times: ['lastupdate'],
        ops: ['add', 'edit', 'delete'],
        add: (c, t) => {
          const u = user(c.uid)
          const b = bookOf(need(c.fields?.articleid, 'fields.articleid'))
          return {
            articleid: b.aid,
            articlename: b.articlename,
            obookid: b.aid,
            posterid: u.uid,
            poster: u.name,
            postdate: t,
            chaptername: '新草稿',
            chaptercontent: '',
          }
        },
      },
      application: {
        table: 'toolbox',
        key: 'id',
        times: ['date'],
        ops: ['edit'],
        after: (id, c, t) => this.afterChange.application?.(id, c, t),
      },
      tip: {
        table: 'actlog',
        key: 'actlogid',
        times: ['addtime'],
        ops: ['add'],
        add: (c) => {
          const u = user(c.uid)
          const b = bookOf(need(c.fields?.articleid, 'fields.articleid'))
          return {
            actname: '打赏',
            articleid: b.aid,
            articlename: b.articlename,
            uid: u.uid,
            uname: u.name,
            tid: b.authorid,
            tname: b.author,
            actnum: 1,
            egold: 100,
          }
        },
      },
    }
  }

  private lastAid = 0

  /** What the control knows: kinds with their ops. */
  list(): { kind: string; ops: ChangeOp[]; key: string }[] {
    return Object.entries(this.kinds).map(([kind, k]) => ({ kind, ops: k.ops, key: k.key }))
  }

  /** Makes one change in one transaction; throws ChangeError for a change that cannot be made. */
  change(c: Change): ChangeResult {
    const k = this.kinds[c?.kind]
    if (!k) throw new ChangeError(`unknown kind "${c?.kind}"`)
    if (!k.ops.includes(c.op)) throw new ChangeError(`${c.kind} has no op "${c.op}"`)
    const t = this.now()
    return this.db.transaction((): ChangeResult => {
      let id = Number(c.id)
      if (c.op === 'add') {
        const row: Record<string, unknown> = { ...k.add!(c, t), ...this.own(k.table, c.fields) }
        for (const col of k.times) row[col] = t
        const cols = Object.keys(row).filter((col) => this.cols(k.table).has(col))
        const info = this.db
          .prepare(
            `INSERT OR REPLACE INTO ${k.table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
          )
          .run(...cols.map((col) => row[col] as never))
        id = Number(row[k.key] ?? info.lastInsertRowid)
      } else {
        if (!Number.isInteger(id) || id <= 0) throw new ChangeError('id is needed')
        if (c.op === 'hide') k.hide!(id, t)
        else if (c.op === 'delete') {
          if (k.del) k.del(id, c, t)
          else if (!this.db.prepare(`DELETE FROM ${k.table} WHERE ${k.key} = ?`).run(id).changes)
            throw new ChangeError(`no ${c.kind} ${id}`)
        } else {
          const set = { ...this.own(k.table, c.fields) }
          for (const col of k.times) set[col] = t
          delete set[k.key]
          const cols = Object.keys(set)
          const r = this.db
            .prepare(`UPDATE ${k.table} SET ${cols.map((col) => `${col} = ?`).join(', ')} WHERE ${k.key} = ?`)
            .run(...cols.map((col) => set[col] as never), id)
          if (!r.changes) throw new ChangeError(`no ${c.kind} ${id}`)
        }
      }
      k.after?.(id, c, t)
      return { kind: c.kind, op: c.op, id, time: t }
    })()
  }

  /** The given fields that are columns of the table, as values SQLite binds. */
  private own(table: string, fields: Record<string, unknown> | undefined): Record<string, unknown> {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(fields ?? {})) {
      if (!this.cols(table).has(k)) continue
      out[k] = v === null || typeof v === 'number' || typeof v === 'string' ? v : JSON.stringify(v)
    }
    return out
  }

  private cols(table: string): Set<string> {
    let s = this.columns.get(table)
    if (!s) {
      s = new Set(
        (this.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((r) => r.name),
      )
      this.columns.set(table, s)
    }
    return s
  }
}

/** POST /__demo (a change record as JSON) and GET /__demo (the kinds), for loopback peers that carry
 * the run's control key (the x-veltrana-control header), as the other control paths. */
export function installDemoControl(app: FastifyInstance, demo: DemoChanges, key: string): void {
  const guard = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!controlAllowed(req, key)) return reply.code(404).send({ status: 0, msg: 'Not Found' })
  }
  app.get('/__demo', { preHandler: guard }, async () => ({ status: 1, data: demo.list() }))
  app.post('/__demo', { preHandler: guard }, async (req, reply) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const f = req.fields ?? {}
    let fields = body.fields
    if (typeof fields === 'string' || (fields === undefined && typeof f.fields === 'string')) {
      try {
        fields = JSON.parse(String(fields ?? f.fields))
      } catch {
        return reply.code(400).send({ status: 0, msg: 'fields must be JSON' })
      }
    }
    const num = (v: unknown) => (v === undefined || v === '' ? undefined : Number(v))
    try {
      const r = demo.change({
        kind: String(body.kind ?? f.kind ?? ''),
        op: String(body.op ?? f.op ?? '') as ChangeOp,
        id: num(body.id ?? f.id),
        uid: num(body.uid ?? f.uid),
        fields: (fields ?? {}) as Record<string, unknown>,
      })
      return { status: 1, msg: '', data: r }
    } catch (e) {
      if (e instanceof ChangeError) return reply.code(400).send({ status: 0, msg: e.message })
      throw e
    }
  })
}
