// The paths the app's pulls read: each answers the rows that changed since the time sent. Times are
// compared inclusively (a row stamped in the same second as the newest row the device holds comes
// again, and the device replaces it by its key), so a change made in the second of the last pull is
// never lost. The two paged paths page by a key that breaks ties: the catalogue by (lastupdate, aid),
// the hidden-books log by its sequence number. Paths that read a user's own data take the user from
// the session token (Authorization: Bearer, or the token field), never from `uid`.
import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { absolute, avatarUrl, BOOK_RECORD_JSON, bookRecord, fail, intField, ok, okJsonList } from '../answers'
import { NOT_SIGNED_IN, tokenOf } from '../auth'
import { toolboxPost } from './apply'
import type { ContentContext } from '../context'
import { DemoChanges, installDemoControl } from '../demo'
import { coverPath } from '../data/generate'
import { applySyncSchema, generateSyncCatalogue, generateSyncUsers } from '../data/sync'
import { ensurePurchaseTables } from '../purchases'
import { bookListActs } from '../booklists'
import { generateBookLists } from '../data/booklists'
import { deleteOwnBbook } from './author'
import { ensureStatusTables, pictureSlots, statusBadge } from '../data/status'
import { messagesPath, msgrightAct } from '../messages'

/**
 * Columns are not checked by the compiler: a misspelt name reads as undefined, so a change to a
 * SELECT list has to be followed through by hand.
 */
type Row = Record<string, any>

/**
 * Named by hand for the catalogue page, which goes out as bytes; fastify would otherwise label a
 * Buffer as a plain octet stream.
 */
const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * Field names `dayvisit1` to `dayvisit31`, one for each possible day of a month.
 */
const RECORD_DAYS = Array.from({ length: 31 }, (_, i) => `dayvisit${i + 1}`)

/** The number that tells one demo site from another: its generation and the address it is served
 * at (the catalogue's cover addresses carry it). The seed of the app holds the number of the
 * default site, so a device that meets another site fetches that site's catalogue whole. */
export function siteNumber(seed: number, books: number, epoch: number, base: string): number {
  // Trailing slashes are cut off first, so an address with and without one gives the same number.
  // Changing the order or the separators of the hashed text changes the number of every site, and
  // devices would take a known site for a new one.
  const d = createHash('sha256')
    .update(`${seed}|${books}|${epoch}|${base.replace(/\/+$/, '')}`)
    .digest()
  // Takes the first four bytes of the digest and clears the top bit, so the number is never
  // negative when it is held as a signed 32-bit integer: 0xffffffff becomes 0x7fffffff.
  return d.readUInt32BE(0) & 0x7fffffff
}

/**
 * A missing, zero or negative value gives the default and a large one is cut to the maximum: with
 * 50 and 500, 0 gives 50, 20 stays 20 and 900 gives 500.
 */
const clampInt = (v: number | undefined, def: number, max: number) =>
  v === undefined || v <= 0 ? def : Math.min(v, max)

/**
 * Prepares the database, then registers the paths. The schema calls come first because the
 * generators write to the tables, and because SQLite refuses to prepare a statement on a table
 * that doesn't exist, which `replies` below does at registration.
 */
export default function sync(app: FastifyInstance, ctx: ContentContext): void {
  const { db } = ctx
  applySyncSchema(db)
  ensurePurchaseTables(db)
  const meta = (key: string) =>
    (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value
  const epoch = Number(meta('epoch') ?? 0)
  // Fills the sync tables once, for a database whose base data is generated but whose sync data is
  // not. The mark is written in the same transaction as the rows, so a failure halfway leaves
  // neither and the next start tries again.
  if (meta('syncdata') !== '1' && meta('generated') === '1')
    db.transaction(() => {
      generateSyncCatalogue(db, ctx.seed, epoch)
      generateSyncUsers(db, ctx.seed, epoch)
      generateBookLists(db, ctx.seed, epoch)
      db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('syncdata', '1')").run()
    })()
  // The change object is put on the context in any case, for callers in the process; the HTTP
  // control in front of it is installed only when a control is configured.
  const demo = new DemoChanges(db, ctx.now, ctx.demoAfterChange)
  ctx.demo = demo
  if (ctx.control) installDemoControl(app, demo, ctx.control)
  // Holds the number for the last base address seen. It is worked out again only when
  // `ctx.baseUrl()` answers something else, which spares a hash and a read of `meta` on the usual
  // request.
  let siteOf: { base: string; n: number } | undefined
  const site = () => {
    const base = ctx.baseUrl()
    if (siteOf?.base !== base)
      siteOf = { base, n: siteNumber(ctx.seed, Number(meta('books') ?? 0), epoch, base) }
    return siteOf.n
  }

  /** The signed-in user of the request, or 0. */
  const userOf = (req: FastifyRequest) => ctx.auth.userOf(tokenOf(req))
  // Wraps a handler that needs a user. The user comes from the token; without one the failure
  // envelope is answered and the handler is not run, so a handler may count on a non-zero `uid`.
  const mine = (handler: (req: FastifyRequest, uid: number) => unknown) => async (req: FastifyRequest) => {
    const uid = userOf(req)
    if (!uid) return fail(NOT_SIGNED_IN)
    return handler(req, uid)
  }
  // A missing field counts as 0, which means a pull from the beginning. `name` is for the paths
  // whose cursor travels under another field, such as `obuyid` or `adddate`.
  const since = (req: FastifyRequest, name = 'lastupdate') => intField(req.fields, name) ?? 0
  // Statements are kept by their SQL text and none is dropped. Values must therefore be bound and
  // not written into the text; only the few fixed variants of a query may differ in it, or the map
  // would grow with the requests.
  const prepared = new Map<string, Database.Statement<unknown[], unknown>>()
  const all = (sql: string, ...v: unknown[]) => {
    let st = prepared.get(sql)
    if (!st) prepared.set(sql, (st = db.prepare(sql)))
    return st.all(...(v as unknown[])) as Row[]
  }
  /** The one value of each row of a statement. */
  const many = (sql: string, v: Record<string, unknown>) => {
    // `pluck` changes the statement itself, so the same SQL used through `all` must not share it.
    // The prefix keeps the two kinds apart in the one map.
    const key = `many\u0000${sql}`
    let st = prepared.get(key)
    if (!st) prepared.set(key, (st = db.prepare(sql).pluck()))
    return st.all(v)
  }
  const userName = (uid: number) =>
    (db.prepare('SELECT name FROM users WHERE uid = ?').get(uid) as { name: string } | undefined)?.name ?? ''

  // ---- catalogue, hidden books, notices (the hot searches are the search area's)

  app.post('/tarq/ver6/getarticle.php', async (req, reply) => {
    // A positive `aid` asks for one book, and the time, limit and order sent along are then
    // ignored. Zero or a negative value falls through to the page.
    const aid = intField(req.fields, 'aid')
    if (aid !== undefined && aid > 0) {
      const row = db.prepare('SELECT * FROM articles WHERE aid = ? AND display = 0').get(aid) as
        Row | undefined
      // a book the site no longer shows: success without data, so the device removes it
      return row ? ok([bookRecord(ctx, row)], { site: site() }) : ok(undefined, { site: site() })
    }
    const t = since(req)
    const lastaid = intField(req.fields, 'lastaid')
    const limit = clampInt(intField(req.fields, 'limit'), 50, 500)
    const offset = Math.max(0, intField(req.fields, 'offset') ?? 0)
    // The direction can't be bound as a value, so whatever was sent is reduced to one of two fixed
    // words before it enters the SQL.
    const desc = /^desc$/i.test(req.fields.sort ?? '') ? 'DESC' : 'ASC'
    // a row value, so that SQLite walks the lastupdate index (which holds the aid) from the key on
    const after = lastaid === undefined ? 'lastupdate > @t' : '(lastupdate, aid) > (@t, @a)'
    // each record's JSON is made by SQLite and comes as its UTF-8 bytes, which go out as they are:
    // records built and serialized in JS, or read as strings and encoded again, cost several times more
    const order = `lastupdate ${desc}, aid ${desc}`
    // The pair comparison takes rows after the key: for key (100, 7), row (100, 8) passes, while
    // (100, 7) and (99, 500) don't. In descending order the bound stays a lower one, so the page
    // starts at the newest row and ends towards the key. `a` is bound only when the SQL names it.
    const records = many(
      `SELECT CAST(${BOOK_RECORD_JSON} AS BLOB) FROM articles WHERE display = 0 AND ${after}
         ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      { t, ...(lastaid === undefined ? {} : { a: lastaid }), limit, offset, base: ctx.baseUrl() },
    ) as Buffer[]
    // the serializer hands the bytes on as they are where fastify does not take them for bytes (a
    // test realm whose ArrayBuffer is not Node's)
    return reply
      .type(JSON_TYPE)
      .serializer((b: Buffer) => b as unknown as string)
      .send(okJsonList(records, { site: site() }))
  })

  app.post('/tarq/ver6/articlehiddenlog.php', async (req) => {
    // Despite its field name, `lastupdate`, this cursor is a sequence number of the log and not a
    // time.
    const cursor = since(req)
    const limit = clampInt(intField(req.fields, 'limit'), 50, 500)
    const offset = Math.max(0, intField(req.fields, 'offset') ?? 0)
    const rows = all(
      'SELECT id, aid, time FROM hiddenlog WHERE id > ? ORDER BY id LIMIT ? OFFSET ?',
      cursor,
      limit,
      offset,
    )
    // Answers the id of the last row as the next cursor: from cursor 40 a full page of 50
    // consecutive ids ends at 90. An empty page gives the cursor back unchanged, so a device never
    // falls back to the start. The comparison can be strict because ids don't tie.
    return ok(
      rows.map((r) => ({ aid: r.aid, time: r.time })),
      { lastupdate: rows.length ? rows[rows.length - 1].id : cursor },
    )
  })

  // The start time is inclusive and no cursor is returned; notices that share a time are told
  // apart by `id` in the order, which keeps paging by `offset` steady.
  app.get('/tarq/ver6/radiodatebases.php', async (req) => {
    const limit = clampInt(intField(req.fields, 'limit'), 10, 50)
    const offset = Math.max(0, intField(req.fields, 'offset') ?? 0)
    const rows = all(
      'SELECT id, title, msg, adddate, apptype FROM notices WHERE adddate >= ? ORDER BY adddate, id LIMIT ? OFFSET ?',
      since(req, 'adddate'),
      limit,
      offset,
    )
    return ok(rows)
  })

  // ---- the user's shelf, lists, collection, records, purchases, tips

  // The shelf: the collection and the own shelf (list 0) that the book pages add to, one row per
  // book, with the fields the shelf draws; without `lastupdate` the whole shelf.
  app.get(
    '/app/bookcase/bookcase.php',
    mine((req, uid) =>
      all(
        `SELECT s.articleid, s.lastupdatetimestamp, a.lastchapterid, a.lastchapter, s.caseid, s.uid AS userid,
           a.image, a.articlename, a.author, a.lastupdate, a.lastchaptername
         FROM (SELECT uid, articleid, caseid, lastupdatetimestamp FROM collection WHERE uid = ?
               UNION ALL
               SELECT b.uid, b.articleid, b.caseid, b.lastupdate FROM bookcase b WHERE b.uid = ? AND b.classid = 0
                 AND NOT EXISTS (SELECT 1 FROM collection c WHERE c.uid = b.uid AND c.articleid = b.articleid)) s
         LEFT JOIN articles a ON a.aid = s.articleid
         WHERE s.lastupdatetimestamp >= ? ORDER BY s.lastupdatetimestamp, s.articleid`,
        uid,
        uid,
        since(req),
      ).map((r) => ({ ...r, image: absolute(ctx, String(r.image || coverPath(Number(r.articleid)))) })),
    ),
  )

  const bookLists = bookListActs(ctx)
  app.get('/tarq/ver6/bookclass.php', async (req) => bookLists.publicLists(req))
  // Without `act` the request is a pull. Any other act is offered to `open` first, with user 0 for
  // a visitor; undefined from it means that the act needs a signed-in user, so the check for one
  // has to come after.
  app.get('/app/index/bookclass.php', async (req) => {
    const act = req.fields.act ?? 'get'
    const opened = act === 'get' ? undefined : bookLists.open(req, userOf(req))
    if (opened !== undefined) return opened
    const uid = userOf(req)
    if (!uid) return fail(NOT_SIGNED_IN)
    return act === 'get' ? bookListPull(req, uid) : bookLists.act(req, uid)
  })

  // Answers the user's shelf and lists as changes since `w`. Records with act 1 bring a list's
  // fields and added books, records with act 2 the books taken out, and lists that are gone come
  // apart in `deldata`. Both the user's own lists and those collected from others go through the
  // same final loop.
  const bookListPull = (req: FastifyRequest, uid: number) => {
    {
      // The query below reads additions and removals since this time, with list 0 as the own
      // shelf. A removal is passed over when the book is back in the same list; otherwise the act
      // 2 record, which follows act 1, would name a book that is there.
      const w = since(req)
      // entries of the own shelf and the lists (bookcase), and the removals since
      const entries = all(
        `SELECT classid AS listid, articleid, 0 AS removed, lastupdate FROM bookcase WHERE uid = ? AND lastupdate >= ?
         UNION ALL
         SELECT r.classid, r.articleid, 1, r.lastupdate FROM bookcase_removed r WHERE r.uid = ? AND r.lastupdate >= ?
           AND NOT EXISTS (SELECT 1 FROM bookcase b WHERE b.uid = r.uid AND b.classid = r.classid AND b.articleid = r.articleid)
         ORDER BY lastupdate, listid, articleid`,
        uid,
        w,
        uid,
        w,
      )
      // All the lists are read, not just the changed ones, because a list whose own row is old may
      // still have gained or lost a book.
      const lists = all('SELECT * FROM booklists WHERE uid = ? AND deleted = 0 ORDER BY id', uid)
      // lists of other users that this user collected: their books are the owner's entries
      const held = all(
        `SELECT l.*, c.lastupdate AS collected FROM booklist_collects c JOIN booklists l ON l.id = c.listid
         WHERE c.uid = ? AND c.deleted = 0 AND l.deleted = 0 ORDER BY l.id`,
        uid,
      )
      // Covers the user's own deleted lists and the collected ones that were given up. Both reach
      // the device in the same way, as a list id to drop.
      const dels = all(
        `SELECT id, lastupdate FROM booklists WHERE uid = ? AND deleted = 1 AND lastupdate >= ?
         UNION SELECT listid, lastupdate FROM booklist_collects WHERE uid = ? AND deleted = 1 AND lastupdate >= ?`,
        uid,
        w,
        uid,
        w,
      )
      // The next cursor starts at the time sent and only grows, so a pull that finds nothing hands
      // the same time back. With `w` 100, an entry at 140 and a deleted list at 120, it becomes
      // 140.
      let newest = w
      for (const r of [...entries, ...dels]) newest = Math.max(newest, r.lastupdate)
      const of = (listid: number, removed: number) =>
        entries
          .filter((e) => e.listid === listid && e.removed === removed)
          .map((e) => ({ articleid: e.articleid }))
      const data: Row[] = []
      const numdata: Row[] = []
      // The only place that adds to the two arrays. The device matches counters to records by
      // position, so every record needs its entry in `numdata`, even an empty one.
      const push = (rec: Row, counters: Row) => {
        data.push(rec)
        numdata.push(counters)
      }
      // The shelf has no row in `booklists`, so its records carry just id 0 and the books, with
      // empty counters, and are left out when there are none.
      for (const act of [1, 2]) {
        const article = of(0, act === 1 ? 0 : 1)
        if (article.length) push({ id: 0, act, article }, {})
      }
      // The books of a collected list are stored under its owner, so this reads with `l.uid` and
      // not the user who asks. A `from` of 0 gives the whole list.
      const heldEntries = (l: Row, from: number, removed: number) =>
        all(
          removed
            ? 'SELECT articleid FROM bookcase_removed WHERE classid = ? AND uid = ? AND lastupdate >= ? ORDER BY articleid'
            : 'SELECT articleid FROM bookcase WHERE classid = ? AND uid = ? AND lastupdate >= ? ORDER BY articleid',
          l.id,
          l.uid,
          from,
        ).map((e) => ({ articleid: e.articleid }))
      const rows = [
        ...lists.map((l) => ({ l, changed: l.lastupdate >= w, added: of(l.id, 0), removed: of(l.id, 1) })),
        ...held.map((l) => {
          // a list collected since the last pull comes whole
          const fresh = l.collected >= w
          // A list collected at 500 moves the cursor to at least 500. It is still fresh for a pull
          // from 500, as times are inclusive, and comes by its changes alone from 501 on.
          newest = Math.max(newest, l.collected)
          return {
            l,
            changed: fresh || l.lastupdate >= w,
            added: heldEntries(l, fresh ? 0 : w, 0),
            removed: fresh ? [] : heldEntries(l, w, 1),
          }
        }),
      ]
      for (const { l, changed, added, removed } of rows) {
        newest = Math.max(newest, changed ? l.lastupdate : 0)
        // `count` is the present size of the list and not the length of `article`: a book added to
        // a list of 11 gives count 12 with one entry in `article`.
        const rec = {
          id: l.id,
          classname: l.classname,
          classintro: l.classintro,
          pubflg: l.pubflg,
          count: (
            db
              .prepare('SELECT COUNT(*) AS n FROM bookcase WHERE classid = ? AND uid = ?')
              .get(l.id, l.uid) as {
              n: number
            }
          ).n,
          owneruserid: l.owneruserid,
          ownerusername: l.ownerusername,
        }
        const counters = { likenum: l.likenum, collectnum: l.collectnum, visitnum: l.visitnum }
        // One list can give two records. A new name alone gives act 1 with an empty `article`; a
        // removal alone, with the list's row unchanged, gives only act 2; both together give act 1
        // first and then act 2.
        if (changed || added.length) push({ ...rec, act: 1, article: added }, counters)
        if (removed.length) push({ ...rec, act: 2, article: removed }, counters)
      }
      return ok(data, {
        numdata,
        deldata: dels.map((d) => ({ classid: d.id })),
        lastupdate: newest,
        txtlastupdate: newest,
      })
    }
  }

  // Brings the reading records of the user's other devices: rows with the `deviceid` sent are left
  // out, as that device already has them.
  app.post(
    '/tarq/ver6/records.php',
    mine((req, uid) =>
      ok(
        all(
          'SELECT * FROM readrecords WHERE uid = ? AND deviceid != ? AND lastupdate >= ? ORDER BY lastupdate',
          uid,
          req.fields.deviceid ?? '',
          since(req),
        ).map(({ days, ...r }) => {
          // `days` is a JSON object from day number to value and is taken out of the row here.
          // Text that can't be parsed leaves the record without day fields instead of failing the
          // whole answer.
          let d: Record<string, number>
          try {
            d = JSON.parse(String(days ?? '{}'))
          } catch {
            d = {}
          }
          // Spreads the days into fields of their own: {"7": 3} gives `dayvisit7` = 3. Days
          // without a value are left off the record and not sent as 0.
          for (const k of RECORD_DAYS) {
            const v = d[k.slice('dayvisit'.length)]
            if (v !== undefined) r[k] = v
          }
          return r
        }),
      ),
    ),
  )

  // Pages by the purchase number, which is why the comparison is strict here while the paths that
  // go by time include the second sent.
  app.post(
    '/tarq/ver6/buylist.php',
    mine((req, uid) =>
      ok(all('SELECT * FROM obuy WHERE uid = ? AND obuyid > ? ORDER BY obuyid', uid, since(req, 'obuyid'))),
    ),
  )

  // An `aid` of 0 or none means all books, and so the value is bound twice: once for that test and
  // once for the comparison. The left join keeps a purchase whose chapter row is gone, with a null
  // `chaptername`.
  app.post(
    '/tarq/ver6/buylog.php',
    mine((req, uid) =>
      ok(
        all(
          `SELECT b.buyid AS obuyinfoid, b.uid, b.aid, b.aid AS obookid, b.cid AS ochapterid, c.chaptername,
             b.price AS buyprice, b.price AS yjbuyprice, b.buytime
           FROM chapterbuys b LEFT JOIN chapters c ON c.cid = b.cid
           WHERE b.uid = ? AND (? = 0 OR b.aid = ?) AND b.buytime >= ? ORDER BY b.buytime, b.buyid`,
          uid,
          intField(req.fields, 'aid') ?? 0,
          intField(req.fields, 'aid') ?? 0,
          since(req),
        ),
      ),
    ),
  )

  // `mytype` picks the column the user is matched with: `sss` reads the rows where the user is the
  // `tid`, anything else those where the user is the `uid`. Both column names are fixed in the
  // code, so the statement has just two variants.
  app.post(
    '/tarq/ver6/myactlog.php',
    mine((req, uid) =>
      ok(
        all(
          `SELECT * FROM actlog WHERE ${req.fields.mytype === 'sss' ? 'tid' : 'uid'} = ? AND addtime >= ? ORDER BY addtime, actlogid`,
          uid,
          since(req),
        ),
      ),
    ),
  )

  // ---- friend requests, messages, micro-posts, status posts, reviews, ideas

  app.get(
    '/tarq/ver6/msgright.php',
    mine((req, uid) =>
      req.fields.act
        ? msgrightAct(ctx, req, uid)
        : ok(
            all(
              `SELECT m.*, ? || '/avatar.php?uid=' || m.touserid AS toimage FROM msgright m
           WHERE (m.userid = ? OR m.touserid = ?) AND m.adddate >= ? ORDER BY m.adddate, m.rightid`,
              ctx.baseUrl(),
              uid,
              uid,
              since(req),
            ),
          ),
    ),
  )

  app.get(
    '/tarq/ver6/messages.php',
    mine((req, uid) => messagesPath(ctx, req, uid)),
  )

  // Not wrapped in `mine`: micro-posts of all users are answered to anyone, so the rows must not
  // gain fields meant for the owner alone. A post without red packets gets 0, not null.
  app.post('/tarq/ver6/bbooks.php', async (req) =>
    ok(
      all(
        // the red packets a micro-post received, kept by the micro-post paths
        `SELECT b.*, coalesce((SELECT luckymoney FROM bbook_luck l WHERE l.articleid = b.articleid), 0) AS luckymoney
         FROM bbooks b WHERE b.lastupdate >= ? ORDER BY b.lastupdate, b.articleid`,
        since(req),
      ).map((r) => ({
        ...r,
        image: avatarUrl(ctx, r.authorid),
        badges: '',
        groupid: 0,
        groupname: '',
      })),
    ),
  )

  // Two acts share the path: `dedel` is handed on whole, and `delupdata` lists the posts deleted
  // since `timevisit`. Anything else, a missing act included, is a failure.
  app.get('/tarq/ver6/bbookdit.php', async (req) => {
    if (req.fields.act === 'dedel') return deleteOwnBbook(ctx, req)
    if (req.fields.act !== 'delupdata') return fail('参数错误：act')
    return ok(
      all('SELECT articleid FROM bbook_deleted WHERE time >= ? ORDER BY time', since(req, 'timevisit')),
    )
  })

  // Used by both the status pull and the detail view, so a change of order or columns shows in
  // both.
  const replies = db.prepare('SELECT * FROM ptopic_replies WHERE tid = ? ORDER BY posttime, postid')
  // The common part of a status record. The row's `oid` and `oname` go out as `uid` and `uname`,
  // and `replytime` is the row's `lastupdate`; callers spread the result and put their own fields
  // over it.
  const postRecord = (p: Row) => ({
    tid: p.tid,
    uid: p.oid,
    uname: p.oname,
    uimage: avatarUrl(ctx, p.oid),
    // a post written without a title shows its text in the lists
    title: p.title || p.posttext,
    posttext: p.posttext,
    posttime: p.posttime,
    likes: p.likes,
    views: p.views,
    repliers: p.repliers,
    replierid: 0,
    replier: '',
    replytime: p.lastupdate,
    attachment: 0,
    lastupdate: p.lastupdate,
  })
  ensureStatusTables(db)
  const badgeOf = (uid: number) => statusBadge(db, uid)
  // Matches the user's own statuses and those of the users they follow. It holds two placeholders,
  // so each query that uses it must bind the same user twice; it also needs an `oid` column in the
  // table queried.
  const followedBy = '(oid = ? OR oid IN (SELECT yourid FROM follows WHERE uid = ?))'

  // the older community page pulls the same statuses by POST
  const statusPull = async (req: FastifyRequest) => {
    // A positive `oid` narrows the pull to that user and those they follow; with 0 or none, the
    // statuses of all users come.
    const oid = intField(req.fields, 'oid') ?? 0
    const w = since(req)
    // The filter text and the two extra values below depend on the same test of `oid`. If one
    // changed without the other, the number of bound values would no longer fit the statement.
    const where = oid > 0 ? `AND ${followedBy}` : ''
    const posts = all(
      `SELECT * FROM ptopics WHERE lastupdate >= ? ${where} ORDER BY lastupdate, tid`,
      w,
      ...(oid > 0 ? [oid, oid] : []),
    )
    const gone = all(
      `SELECT tid, time FROM ptopic_deleted WHERE time >= ? ${where} ORDER BY time`,
      w,
      ...(oid > 0 ? [oid, oid] : []),
    )
    let newest = w
    // A changed status comes with all its replies, not just the new ones, at the cost of one query
    // for each status.
    const data: Row[] = posts.map((p) => {
      newest = Math.max(newest, p.lastupdate)
      const r = postRecord(p)
      return {
        act: 1,
        ...r,
        oid: p.oid,
        oname: p.oname,
        oimage: r.uimage,
        attachimages: [],
        reply: (replies.all(p.tid) as Row[]).map((x) => ({
          tid: x.tid,
          uname: x.uname,
          uimage: avatarUrl(ctx, x.uid),
          title: x.title,
          posttext: x.posttext,
          posttime: x.posttime,
        })),
      }
    })
    // Deletions come after the posts as bare ids with act 2. Their times count for the cursor too,
    // or a pull that finds only deletions would leave it where it was.
    for (const g of gone) {
      newest = Math.max(newest, g.time)
      data.push({ act: 2, tid: g.tid })
    }
    return ok(data, { lastupdate: newest })
  }
  app.get('/tarq/friend/ptopicsel.php', statusPull)
  app.post('/tarq/friend/ptopicsel.php', statusPull)

  app.post('/tarq/ver6/ptopiclist.php', async (req) => {
    const f = req.fields
    const w = since(req)
    const topicid = intField(f, 'topicid') ?? 0
    // The detail view answers the post first and then its replies. The time sent filters only the
    // replies; the post's own row comes whatever its age.
    if (f.act === 'detail') {
      if (topicid <= 0) return fail('参数错误：topicid')
      const p = db.prepare('SELECT * FROM ptopics WHERE tid = ?').get(topicid) as Row | undefined
      if (!p) return fail('动态不存在')
      // the post's own row, carrying the poster's badge, keyed apart from every reply
      const own = {
        postid: -p.tid,
        tid: p.tid,
        uid: p.oid,
        uname: p.oname,
        uimage: avatarUrl(ctx, p.oid),
        title: '',
        posttext: '',
        posttime: p.posttime,
        lastupdate: p.lastupdate,
        photo: badgeOf(p.oid),
        istopic: 1,
      }
      return ok([
        own,
        ...(replies.all(topicid) as Row[])
          .filter((x) => x.posttime >= w)
          .map((x) => ({ ...x, uimage: avatarUrl(ctx, x.uid), photo: badgeOf(x.uid), istopic: 0 })),
      ])
    }
    const uid = userOf(req) || (intField(f, 'uid') ?? 0)
    // one user's statuses are public: the user asked for, whoever asks
    const owner = intField(f, 'uid') || uid
    // `getOne` with a `topicid` gives that one status whatever its age, and without one the
    // statuses of `owner` since `w`. `getAll` adds the users followed. Both lists go by
    // `posttime`, so a later change to an old status doesn't bring it back here.
    let rows: Row[]
    if (f.act === 'getOne')
      rows =
        topicid > 0
          ? all('SELECT * FROM ptopics WHERE tid = ?', topicid)
          : all('SELECT * FROM ptopics WHERE oid = ? AND posttime >= ? ORDER BY posttime, tid', owner, w)
    else if (f.act === 'getAll')
      rows = all(
        `SELECT * FROM ptopics WHERE ${followedBy} AND posttime >= ? ORDER BY posttime, tid`,
        uid,
        uid,
        w,
      )
    else return fail('参数错误：act')
    return ok(
      rows.map((p) => {
        // The slots are spread into the record as fields of their own, and one filled slot is
        // enough to set `attachment` to 1, which replaces the 0 from `postRecord`.
        const slots = pictureSlots(db, ctx.baseUrl(), p.tid)
        return { ...postRecord(p), attachment: Object.values(slots).some(Boolean) ? 1 : 0, ...slots }
      }),
    )
  })

  // The left join keeps a review whose book row is gone; its name comes as null then. Counts that
  // are not stored are answered as a fixed 0.
  app.get(
    '/tarq/ver6/myreviews.php',
    mine((req, uid) =>
      ok(
        all(
          `SELECT r.topicid, r.articleid, a.articlename, r.goodnum, a.image, r.poster, r.posterid, r.posttext, r.posttime,
             r.rate, 0 AS ratenum, r.replies, 0 AS reviewsnum, r.title, r.views, a.allvisit
           FROM reviews r LEFT JOIN articles a ON a.aid = r.articleid
           WHERE r.posterid = ? AND r.posttime >= ? ORDER BY r.posttime, r.topicid`,
          uid,
          since(req),
        ).map((r) => ({ ...r, image: r.image ? ctx.baseUrl() + r.image : '' })),
      ),
    ),
  )

  // `uid` and `lastupdate` are taken off the rows before they go out; a column added to the table
  // later would be sent unless it is dropped here too.
  app.get(
    '/tarq/ver6/myidea.php',
    mine((req, uid) =>
      ok(
        all(
          'SELECT * FROM ideas WHERE uid = ? AND posttime >= ? ORDER BY posttime, topicid',
          uid,
          since(req),
        ).map(({ uid: _u, lastupdate: _l, ...r }) => r),
      ),
    ),
  )

  // ---- the author's books, chapters, drafts, toolbox applications

  const ownBook = (aid: number, uid: number) =>
    db.prepare('SELECT aid, articlename FROM articles WHERE aid = ? AND authorid = ?').get(aid, uid) as
      Row | undefined

  app.post(
    '/tarq/ver6/myarticles.php',
    mine((req, uid) =>
      ok(
        all(
          'SELECT * FROM articles WHERE authorid = ? AND display = 0 AND lastupdate >= ? ORDER BY lastupdate, aid',
          uid,
          since(req),
        ).map((r) => {
          const b = bookRecord(ctx, r)
          // The list is declared further down in the module. That works because it is read during
          // a request, long after the module has finished loading.
          for (const k of AUTHOR_LEAVES) delete b[k]
          return b
        }),
      ),
    ),
  )

  app.post(
    '/tarq/ver6/articlechapter.php',
    mine((req, uid) => {
      // A missing `aid` becomes 0. A book that doesn't exist and a book of another author get the
      // same answer, since the lookup asks for both the id and the author.
      const book = ownBook(intField(req.fields, 'aid') ?? 0, uid)
      if (!book) return fail('该书不存在！')
      // Brings all visible chapters in reading order, with no time filter. Rows with `chaptertype`
      // 1 get an empty text without a call to `chapterContent`.
      return ok(
        all('SELECT * FROM chapters WHERE aid = ? AND display = 0 ORDER BY chapterorder', book.aid).map(
          (c) => ({
            cid: c.cid,
            aid: c.aid,
            articlename: book.articlename,
            postdate: c.postdate,
            lastupdate: c.lastupdate,
            chaptername: c.chaptername,
            chapterorder: c.chapterorder,
            chaptertype: c.chaptertype,
            size: c.size,
            reviewsnums: 0,
            isvip: c.isvip,
            display: c.display,
            lock: c.lock ?? 0,
            content: c.chaptertype === 1 ? '' : ctx.chapterContent(c as never),
            notice: c.notice,
            attachment: '',
          }),
        ),
      )
    }),
  )

  app.post(
    '/tarq/ver6/delchapter.php',
    mine((req, uid) => {
      const book = ownBook(intField(req.fields, 'aid') ?? 0, uid)
      if (!book) return fail('该书不存在！')
      // Parts that are not plain digits are dropped. The limit of 15 digits keeps each id exact as
      // a JS number, which holds integers without loss up to 9007199254740991, a number of 16
      // digits.
      const sent = String(req.fields.data ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter((s) => /^\d{1,15}$/.test(s))
        .map(Number)
      const kept = new Set(
        all('SELECT cid FROM chapters WHERE aid = ? AND display = 0', book.aid).map((r) => r.cid as number),
      )
      // Keeps the order and the repeats of what was sent: with chapter 11 kept, "11,12,12,x" gives
      // [12, 12]. A hidden chapter, or one of another book, counts as gone from this book.
      return ok(sent.filter((cid) => !kept.has(cid)))
    }),
  )

  app.get(
    '/tarq/ver6/mydrafts.php',
    mine((req, uid) =>
      ok(
        all(
          'SELECT * FROM drafts WHERE posterid = ? AND lastupdate >= ? ORDER BY lastupdate, draftid',
          uid,
          since(req),
        ).map((d) => ({ ...d, islocal: 0 })),
      ),
    ),
  )

  app.post(
    '/tarq/ver6/tool.php',
    mine((req, uid) => {
      const act = req.fields.act
      // Any act other than `get` is handed on; a request without an act is a pull.
      if (act !== undefined && act !== 'get') return toolboxPost(ctx, req)
      const type = intField(req.fields, 'type') ?? 0
      // Type 0 or none means all types. The placeholder for the type and the value bound to it are
      // added under the same condition and must stay in step.
      const rows = all(
        `SELECT * FROM toolbox WHERE userid = ? AND date >= ? ${type ? 'AND type = ?' : ''} ORDER BY date, id`,
        uid,
        since(req),
        ...(type ? [type] : []),
      )
      return ok(
        rows.map((r) => ({
          ...r,
          username: r.username || userName(uid),
          // the cover of the application's book, at the address the site has now
          image: absolute(ctx, String(r.image || (Number(r.bookid) > 0 ? coverPath(Number(r.bookid)) : ''))),
        })),
      )
    }),
  )
}

/** Fields of the book record that the author's-books path does not carry. */
const AUTHOR_LEAVES = [
  'articleid',
  'recommander',
  'recommand',
  'dayvisit',
  'weekvisit',
  'monthvisit',
  'dayvote',
  'weekvote',
  'monthvote',
  'dayvipvote',
  'weekvipvote',
  'monthvipvote',
  'daysale',
  'weeksale',
  'monthsale',
  'allsale',
  'ratesum',
]
