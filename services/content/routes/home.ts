// The three home channels: their curated list (common.php), carousel (lunbo.php) and recommended
// book lists (bookclass.php), and the banner pictures. The curated list is drawn from the catalogue
// as it stands, so a recommendation id always names the same place of a block and a newer answer
// replaces the older row on the device.
import type { FastifyInstance } from 'fastify'
import { absolute, avatarUrl, fail, intField, ok } from '../answers'
import type { ContentContext } from '../context'
import { mixSeed } from '../../common/prng'
import { coverPath } from '../data/generate'

/** Reader groups of each home channel. */
export const CHANNEL_GROUPS: Record<number, readonly number[]> = { 1: [1, 3, 4], 2: [5, 6], 3: [2] }

/** Block slots of the curated list with their names and the order their books are picked in. */
const BLOCKS: { slot: number; name: string; order: string; count: number }[] = [
  { slot: 1, name: '今日必读', order: 'allvote DESC, aid', count: 2 },
  { slot: 4, name: '热门小说', order: 'allvisit DESC, aid', count: 6 },
  { slot: 5, name: '最新关注', order: 'goodnum DESC, aid', count: 6 },
  { slot: 6, name: '潜力新作', order: 'postdate DESC, aid', count: 6 },
]

/**
 * Read by channel number minus one, so there must be a line for each of the three channels.
 */
const MEMBER_WORDS = [
  '熬夜一口气看完，情节紧凑，人物鲜活，强烈推荐给书友们',
  '文笔细腻，节奏舒服，每天追更的动力',
  '设定新颖，越看越上头，安利给大家',
]
/**
 * Read by remainder of the length, so lines can be added or removed freely.
 */
const AUTHOR_WORDS = [
  '用心写好每一个故事，感谢每一位读者的陪伴与支持',
  '慢慢写，写给喜欢的人看，欢迎来书评区聊天',
  '相信文字的力量，下一本书已经在路上',
]

/**
 * The key over classid and aid keeps a book from standing twice in one list; the seeding relies on
 * it to drop repeats.
 */
const TABLES = [
  `CREATE TABLE IF NOT EXISTS bookclasses (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL,
    classname TEXT NOT NULL,
    classintro TEXT NOT NULL DEFAULT '',
    pubflg INTEGER NOT NULL DEFAULT 1,
    visitnum INTEGER NOT NULL DEFAULT 0,
    collectnum INTEGER NOT NULL DEFAULT 0,
    likenum INTEGER NOT NULL DEFAULT 0,
    joindate INTEGER NOT NULL,
    lastupdate INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS bookclass_books (
    classid INTEGER NOT NULL,
    aid INTEGER NOT NULL,
    joindate INTEGER NOT NULL,
    PRIMARY KEY (classid, aid)
  )`,
]

const LIST_NAMES = [
  ['熬夜也要看完的好书', '每一本都让人停不下来'],
  ['新人入坑必读', '从这里开始认识这个频道'],
  ['书荒救急清单', '闹书荒的时候翻一翻'],
  ['完结佳作合集', '不用等更新，一口气读完'],
]

/**
 * Written into the SQL text because one bound parameter cannot stand for a list. The numbers come
 * from the constant above; a channel outside 1 to 3 throws.
 */
const groupsSql = (homeid: number) => CHANNEL_GROUPS[homeid].join(',')

/** Seeds the public book lists of each channel once, from the catalogue and the demo readers. */
function seedLists(ctx: ContentContext): void {
  const { db } = ctx
  const have = db.prepare('SELECT COUNT(*) AS n FROM bookclasses').get() as { n: number }
  if (have.n > 0) return
  const readers = db.prepare('SELECT uid FROM users WHERE isauthor = 0 ORDER BY uid LIMIT 8').all() as {
    uid: number
  }[]
  // Lists need an owner. Without readers nothing is written, so a later start tries again.
  if (!readers.length) return
  const addList = db.prepare(
    'INSERT INTO bookclasses (uid, classname, classintro, pubflg, visitnum, collectnum, likenum, joindate, lastupdate) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)',
  )
  const addBook = db.prepare(
    'INSERT OR IGNORE INTO bookclass_books (classid, aid, joindate) VALUES (?, ?, ?)',
  )
  const now = ctx.now()
  // The check at the top takes a single list as done, so a partly written seed must not be kept.
  db.transaction(() => {
    for (const homeid of [1, 2, 3]) {
      const books = db
        .prepare(
          `SELECT aid FROM articles WHERE display = 0 AND rgroupid IN (${groupsSql(homeid)}) ORDER BY aid`,
        )
        .all() as { aid: number }[]
      // Also keeps the remainder by books.length below from dividing by zero.
      if (!books.length) continue
      LIST_NAMES.forEach(([name, intro], i) => {
        // One number per channel and list feeds the counters and the choice of books. It must not
        // be negative, as its remainders serve as counts and array positions.
        const n = mixSeed(ctx.seed + homeid * 10, i)
        const owner = readers[(homeid + i) % readers.length].uid
        // Channel 2, list 1 is dated 2 * 4 + 1 = 9 hours back. With four lists per channel the
        // ages run from 4 to 15 hours without a tie.
        const joined = now - (homeid * 4 + i) * 3600
        const id = Number(
          addList.run(owner, name, intro, n % 900, n % 300, n % 200, joined, joined).lastInsertRowid,
        )
        const count = 3 + (n % 4)
        // Takes 3 to 6 books in steps of 7 places. In a short catalogue the steps can land on the
        // same book again; the repeat is ignored and the list is shorter.
        for (let k = 0; k < count; k++) addBook.run(id, books[(n + k * 7) % books.length].aid, joined)
      })
    }
  })()
}

export default function home(app: FastifyInstance, ctx: ContentContext): void {
  const { db } = ctx
  for (const s of TABLES) db.exec(s)
  seedLists(ctx)

  // The order goes into the SQL text as it is, so it must be one of the fixed strings of this
  // module, never request input. The count is bound. Fewer rows come back when the channel has
  // fewer books on display.
  const pick = (homeid: number, order: string, count: number) =>
    db
      .prepare(
        `SELECT aid, articlename, authorid, author, lastupdate FROM articles WHERE display = 0 AND rgroupid IN (${groupsSql(homeid)}) ORDER BY ${order} LIMIT ?`,
      )
      .all(count) as {
      aid: number
      articlename: string
      authorid: number
      author: string
      lastupdate: number
    }[]
  const userRow = db.prepare('SELECT uid, uname, name, regdate FROM users WHERE uid = ?')
  const readers = db.prepare('SELECT uid, uname, name FROM users WHERE isauthor = 0 ORDER BY uid LIMIT 3')

  const year = (t: number) => new Date(t * 1000).getFullYear()

  /** The curated rows of one channel: block code home id × 100 + slot, the best book of a block with the highest id. */
  function commonRows(homeid: number): Record<string, unknown>[] {
    const rows: Record<string, unknown>[] = []
    // Fills the columns a block does not use, then lays the given fields over them; markid follows
    // the spread and cannot be overridden. For channel 1, slot 4, six books, the ids run from
    // 104006 for the best down to 104001. Slots lie 1000 apart, so a block must stay below 1000
    // rows.
    const row = (slot: number, rank: number, count: number, fields: Record<string, unknown>) =>
      rows.push({
        recomid: homeid * 100000 + slot * 1000 + (count - rank),
        classid: 0,
        classname: '',
        regdate: 0,
        uid: 0,
        uname: '',
        intro: '',
        img: '',
        ...fields,
        markid: homeid * 100 + slot,
        marknm: fields.marknm,
      })
    for (const b of BLOCKS) {
      pick(homeid, b.order, b.count).forEach((book, i) =>
        row(b.slot, i, b.count, {
          id: book.aid,
          articlename: book.articlename,
          lastupdate: book.lastupdate,
          marknm: b.name,
        }),
      )
    }
    // member pick: a reader and the book they recommend
    const member = (readers.all() as { uid: number; uname: string; name: string }[])[homeid - 1]
    // Takes second place because the goodnum block uses the same order and already shows the
    // first. A channel with a single book falls back to that book.
    const memberBook = pick(homeid, 'goodnum DESC, aid', 2)[1] ?? pick(homeid, 'aid', 1)[0]
    if (member && memberBook)
      row(2, 0, 1, {
        id: memberBook.aid,
        articlename: memberBook.articlename,
        lastupdate: memberBook.lastupdate,
        uid: member.uid,
        uname: member.name || member.uname,
        intro: MEMBER_WORDS[homeid - 1],
        img: avatarUrl(ctx, member.uid),
        marknm: '会员推荐',
      })
    // author picks: the authors of the channel's most-visited books
    const seen = new Set<number>()
    // The rows come by visits, so the first one seen for an author is that author's most visited
    // book. Reading 40 leaves room for authors with several books near the top.
    const authors = pick(homeid, 'allvisit DESC, aid', 40).filter((b) => {
      if (seen.has(b.authorid)) return false
      seen.add(b.authorid)
      return true
    })
    authors.slice(0, 3).forEach((b, i) => {
      const u = userRow.get(b.authorid) as { uid: number; regdate: number } | undefined
      row(3, i, 3, {
        id: b.aid,
        articlename: b.articlename,
        lastupdate: b.lastupdate,
        uid: b.authorid,
        uname: b.author,
        intro: AUTHOR_WORDS[(homeid + i) % AUTHOR_WORDS.length],
        regdate: u ? year(u.regdate) : '',
        img: avatarUrl(ctx, b.authorid),
        marknm: '作者推荐',
      })
    })
    return rows
  }

  // The two helpers named here are declared further down, which works because function
  // declarations are hoisted.
  for (const homeid of [1, 2, 3]) {
    app.get(`/app/home${homeid}/common.php`, async () => ok(commonRows(homeid)))
    app.get(`/app/home${homeid}/lunbo.php`, async () => carousel(homeid))
    app.get(`/app/home${homeid}/bookclass.php`, async (req) => bookLists(homeid, req.fields))
  }

  // The carousel answers a bare list: the channel's three most-voted books and one slide without a book.
  function carousel(homeid: number) {
    const slides = pick(homeid, 'allvipvote DESC, aid', 3).map((b) => ({
      id: b.aid,
      img: absolute(ctx, `/files/banner/${homeid}-${b.aid}.svg`),
    }))
    // Added without a condition, so the carousel has at least this slide even when the channel has
    // no books.
    slides.push({ id: 0, img: absolute(ctx, `/files/banner/${homeid}-0.svg`) })
    return slides
  }

  function bookLists(homeid: number, f: Record<string, string>) {
    // A missing limit gives 3, and the value is held between 1 and 50: 0 becomes 1, 200 becomes
    // 50. A negative offset becomes 0.
    const limit = Math.min(Math.max(intField(f, 'limit') ?? 3, 1), 50)
    const offset = Math.max(intField(f, 'offset') ?? 0, 0)
    // The request chooses among fixed texts and is not itself put into the SQL; an unknown type
    // falls back to the newest lists.
    const order =
      f.type === 'collectnum'
        ? 'c.collectnum DESC'
        : f.type === 'visitnum'
          ? 'c.visitnum DESC'
          : 'c.joindate DESC'
    // A list belongs to a channel when at least one of its books does, so a mixed list can appear
    // in several. A list whose owner has no user row is dropped by the join. The id as second sort
    // key keeps pages from overlapping when counters are equal.
    const lists = db
      .prepare(
        `SELECT c.*, u.uname AS owner, u.name AS ownername,
           (SELECT COUNT(*) FROM bookclass_books b WHERE b.classid = c.id) AS articlenum,
           (SELECT MIN(b.aid) FROM bookclass_books b WHERE b.classid = c.id) AS firstaid
         FROM bookclasses c JOIN users u ON u.uid = c.uid
         WHERE c.pubflg = 1 AND EXISTS (SELECT 1 FROM bookclass_books b JOIN articles a ON a.aid = b.aid
           WHERE b.classid = c.id AND a.rgroupid IN (${groupsSql(homeid)}))
         ORDER BY ${order}, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(limit, offset) as Record<string, any>[]
    const cover = db.prepare('SELECT image FROM articles WHERE aid = ?')
    return ok(
      lists.map((c) => {
        // The list borrows the cover of its lowest book id. When that book has no image, the path
        // built from the id is used instead.
        const img = c.firstaid ? (cover.get(c.firstaid) as { image: string } | undefined)?.image : ''
        return {
          id: c.id,
          classname: c.classname,
          classintro: c.classintro,
          articlenum: c.articlenum,
          visitnum: c.visitnum,
          collectnum: c.collectnum,
          bimage: absolute(ctx, img || coverPath(Number(c.firstaid))),
          uname: c.ownername || c.owner,
        }
      }),
    )
  }

  // Banners carry no lettering: a picture cannot use the app's web font, and a device without a
  // Chinese system font would show boxes.
  app.get('/files/banner/:file', async (req, reply) => {
    // The book number is not looked up, so a banner is drawn for numbers without a book too, 0
    // among them.
    const m = /^([123])-(\d{1,12})\.svg$/.exec((req.params as Record<string, string>).file)
    if (!m) return reply.code(404).send(fail('Not Found'))
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(bannerSvg(Number(m[1]), Number(m[2])))
  })
}

/**
 * Draws from its two numbers without reading the database, so a banner can be cached by its
 * address.
 */
export function bannerSvg(homeid: number, aid: number): string {
  const h = mixSeed(aid * 3 + homeid, 17) % 360
  // The second hue lies 50 degrees further and wraps round the circle: 330 gives 20.
  const h2 = (h + 50) % 360
  const circles = Array.from({ length: 7 }, (_, i) => {
    // One number supplies the whole circle: x up to 749, y from the bits above the lowest eight,
    // radius 30 to 119, and opacity from 0.06 to 0.21.
    const n = mixSeed(aid + i * 31, homeid)
    return `<circle cx="${n % 750}" cy="${(n >> 8) % 300}" r="${30 + (n % 90)}" fill="rgba(255,255,255,${(0.06 + (n % 10) / 60).toFixed(2)})"/>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},65%,55%)"/><stop offset="1" stop-color="hsl(${h2},70%,35%)"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/>${circles}
<rect x="470" y="60" width="130" height="180" rx="6" fill="rgba(255,255,255,.85)" transform="rotate(-8 535 150)"/>
<rect x="500" y="70" width="130" height="180" rx="6" fill="hsl(${h},45%,92%)" transform="rotate(6 565 160)"/>
<path d="M60 210 q90 -80 180 0 t180 0" stroke="rgba(255,255,255,.6)" stroke-width="6" fill="none"/>
</svg>`
}
