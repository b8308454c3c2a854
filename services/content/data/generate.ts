// The demo site, generated from a seed number and a size. The same seed and size give the same site:
// every section draws from its own stream, and the clock of the site is a fixed epoch, not "now".
// Chapter texts are not stored; they are drawn again from the chapter's own stream when asked for.
import type Database from 'better-sqlite3'
import { createRng, mixSeed, type Rng } from '../../common/prng'
import { schemaStatements } from './schema'
import {
  CATALOGUE,
  FORUMS,
  TAGS,
  bookTitle,
  chapterTitle,
  chineseNumber,
  penName,
  personName,
  sentence,
  story,
} from './words'
import { hashPassword, groupName } from '../auth'

/** 2026-12-01 00:00 UTC: "now" of a freshly generated site. */
export const DEFAULT_EPOCH = 1796083200
const DAY = 86400

/**
 * `generateSite` brings the numbers into range: the seed becomes an unsigned 32-bit integer (-1
 * turns into 4294967295), and the book count is rounded down and is at least 0.
 */
export interface GenerateOptions {
  seed: number
  books: number
  epoch?: number
  /** Password of the demo accounts "demo" (reader) and "demoauthor" (author); none are made when empty. */
  demoPassword?: string
}

/**
 * Seed and books are the values after that clean-up, not the raw options. Chapters leaves out the
 * volume rows, and users includes the demo accounts.
 */
export interface SiteSummary {
  seed: number
  books: number
  chapters: number
  users: number
  epoch: number
}

// Stream numbers of the sections.
const S = { users: 1, books: 2, forum: 3, bbooks: 4, ptopics: 5, reviews: 6, text: 7, names: 8 }

/**
 * Runs the statements in list order. `generateSite` calls this before its transaction opens, so a
 * failure while filling rolls back the rows but leaves the tables.
 */
export function applySchema(db: Database.Database): void {
  for (const s of schemaStatements) db.exec(s)
}

/**
 * Fills the whole site in one transaction, in an order later parts rely on: categories and users
 * first, then books that pick from both, then posts and reviews. Within a section, each value
 * depends on how many draws came before it, so adding, removing or moving a draw changes what
 * follows in that stream, while the other streams keep their position.
 */
export function generateSite(db: Database.Database, opts: GenerateOptions): SiteSummary {
  const seed = opts.seed >>> 0
  const books = Math.max(0, Math.floor(opts.books))
  const epoch = opts.epoch ?? DEFAULT_EPOCH
  applySchema(db)
  let chapters = 0
  let users = 0
  db.transaction(() => {
    // Catalogue structure: groups, categories, sub-categories, tags.
    const insGroup = db.prepare('INSERT INTO rgroups (rgroupid, name, homeid) VALUES (?, ?, ?)')
    const insSort = db.prepare('INSERT INTO sorts (sortid, rgroupid, name, pic) VALUES (?, ?, ?, ?)')
    const insType = db.prepare('INSERT INTO types (typeid, sortid, name) VALUES (?, ?, ?)')
    const sorts: {
      sortid: number
      rgroupid: number
      name: string
      types: { typeid: number; name: string }[]
    }[] = []
    for (const g of CATALOGUE) {
      insGroup.run(g.rgroupid, g.name, g.homeid)
      g.sorts.forEach((s, i) => {
        // Ids are built from the parent's: the third category of group 3 is 33, and its second
        // sub-category is 332. This leaves room for ten children per parent; an eleventh category
        // of group 1 would get 21, the first id of group 2.
        const sortid = g.rgroupid * 10 + i + 1
        insSort.run(sortid, g.rgroupid, s.name, `/files/sort/${sortid}.svg`)
        const types = s.types.map((name, j) => ({ typeid: sortid * 10 + j + 1, name }))
        for (const t of types) insType.run(t.typeid, sortid, t.name)
        sorts.push({ sortid, rgroupid: g.rgroupid, name: s.name, types })
      })
    }
    const insTag = db.prepare('INSERT INTO tags (name) VALUES (?)')
    for (const t of TAGS) insTag.run(t)

    // Users: the demo accounts first, then authors, then readers.
    const ur = createRng(mixSeed(seed, S.users))
    const insUser = db.prepare(
      `INSERT INTO users (uid, uname, name, pass, isauthor, groupid, groupname, isvip, phonenum, email, intro, sign, regdate, lastupdate, egold, yuepiao, tuijian, score)
       VALUES (@uid, @uname, @name, @pass, @isauthor, @groupid, @groupname, @isvip, @phonenum, @email, @intro, @sign, @regdate, @lastupdate, @egold, @yuepiao, @tuijian, @score)`,
    )
    const names = new Set<string>()
    let uid = 0
    // Takes the next uid and inserts the row, drawing the other values from the given stream. The
    // fields of the object are evaluated from top to bottom, so their order is also the order of
    // the draws.
    const addUser = (uname: string, name: string, isauthor: number, pass: string | null, rng: Rng) => {
      uid += 1
      // Repeated entries act as weights: a reader lands in group 3 three times out of four.
      const groupid = isauthor ? rng.pick([6, 7, 22]) : rng.pick([3, 3, 3, 2])
      const regdate = epoch - rng.int(30, 1500) * DAY - rng.int(0, DAY - 1)
      insUser.run({
        uid,
        uname,
        name,
        pass,
        isauthor,
        groupid,
        groupname: groupName(groupid),
        isvip: rng.chance(0.2) ? 1 : 0,
        phonenum: '1' + rng.pick(['3', '5', '8']) + String(rng.int(0, 999999999)).padStart(9, '0'),
        email: `user${uid}@example.com`,
        intro: sentence(rng, [name]),
        sign: rng.chance(0.7) ? sentence(rng, [name]) : '',
        regdate,
        lastupdate: regdate + rng.int(0, 20) * DAY,
        egold: rng.int(0, 40) * 100,
        yuepiao: rng.int(0, 5),
        tuijian: rng.int(0, 10),
        score: rng.int(0, 5000),
      })
      return uid
    }
    // Tries up to 20 plain names, then appends the attempt number (20, 21 and so on). The growing
    // suffix makes the loop end even when the generator has run out of fresh names.
    const unique = (make: () => string) => {
      for (let i = 0; ; i++) {
        const n = i < 20 ? make() : make() + i
        if (!names.has(n)) {
          names.add(n)
          return n
        }
      }
    }
    // Hashed once, so both demo accounts store the same hash. Null means no demo accounts.
    const demoHash = opts.demoPassword ? hashPassword(opts.demoPassword) : null
    const authorIds: { uid: number; name: string }[] = []
    const readerIds: { uid: number; name: string }[] = []
    // The demo accounts come first and so get uid 1 and 2. They also draw from the users stream,
    // so a site with a password has different users after them than a site without one; which
    // password it is makes no difference.
    if (demoHash) {
      names.add('demo').add('demoauthor')
      readerIds.push({ uid: addUser('demo', '演示读者', 0, demoHash, ur), name: '演示读者' })
      authorIds.push({ uid: addUser('demoauthor', '演示作者', 1, demoHash, ur), name: '演示作者' })
    }
    // Minimums keep a tiny site populated: 12 books give 4 authors and 8 readers, 24 books give 8
    // and 12.
    const nAuthors = Math.max(3, Math.ceil(books / 3))
    for (let i = 0; i < nAuthors; i++) {
      const name = unique(() => penName(ur))
      authorIds.push({ uid: addUser(name, name, 1, null, ur), name })
    }
    const nReaders = Math.max(8, Math.ceil(books / 2))
    for (let i = 0; i < nReaders; i++) {
      const name = unique(() => personName(ur))
      readerIds.push({ uid: addUser(name, name, 0, null, ur), name })
    }
    // Uids count up from 1 without gaps, so the last one is also the number of users.
    users = uid
    const everyone = [...authorIds, ...readerIds]

    // Books with their volumes and chapters.
    const insBook = db.prepare(
      `INSERT INTO articles (aid, lastupdate, articlename, authorid, author, intro, image, isvip, issign, fullflag, monthly, discount,
        rgroupid, sortid, sort, typeid, type, nature1, nature2, nature3, nature4, rate, allvipvote, postdate, recommander, recommand,
        lastchapterid, lastchaptername, lastchapter, allvote, allvisit, allmoney, goodnum, allgift, size,
        dayvisit, weekvisit, monthvisit, dayvote, weekvote, monthvote, dayvipvote, weekvipvote, monthvipvote,
        daysale, weeksale, monthsale, allsale, ratenum, ratesum, sharenum)
       VALUES (@aid, @lastupdate, @articlename, @authorid, @author, @intro, @image, @isvip, @issign, @fullflag, @monthly, 0,
        @rgroupid, @sortid, @sort, @typeid, @type, @nature1, @nature2, @nature3, @nature4, @rate, @allvipvote, @postdate, @recommander, @recommand,
        @lastchapterid, @lastchaptername, @lastchapter, @allvote, @allvisit, @allmoney, @goodnum, @allgift, @size,
        @dayvisit, @weekvisit, @monthvisit, @dayvote, @weekvote, @monthvote, @dayvipvote, @weekvipvote, @monthvipvote,
        @daysale, @weeksale, @monthsale, @allsale, @ratenum, @ratesum, @sharenum)`,
    )
    const insChapter = db.prepare(
      `INSERT INTO chapters (cid, aid, chapterorder, chaptertype, chaptername, isvip, saleprice, size, postdate, lastupdate)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const titles = new Set<string>()
    // One counter for the whole site, shared by volumes and chapters. Chapter ids therefore depend
    // on how many rows the earlier books took.
    let cid = 0
    for (let aid = 1; aid <= books; aid++) {
      // A stream for each book, so extra draws in one book do not shift the random values of the
      // next.
      const r = createRng(mixSeed(seed, S.books, aid))
      // Reader groups in turn, so even a small site fills all six groups and all three channels.
      const rgroupid = CATALOGUE[(aid - 1) % CATALOGUE.length].rgroupid
      const sort = r.pick(sorts.filter((s) => s.rgroupid === rgroupid))
      const type = r.pick(sort.types)
      // With demo accounts, authorIds[0] is "demoauthor", who gets the first two books and so has
      // works of their own to show.
      const author = demoHash && aid <= 2 ? authorIds[0] : r.pick(authorIds)
      let articlename = bookTitle(r)
      // A repeated title gets the book's number: book 12 adds 十二. The fallback to 1 covers
      // multiples of 1000, where the remainder is 0.
      if (titles.has(articlename)) articlename += chineseNumber(aid % 1000 || 1)
      titles.add(articlename)
      const fullflag = r.chance(0.3) ? 1 : 0
      const isvip = r.chance(0.6) ? 1 : 0
      const issign = isvip ? r.pick([1, 5, 10, 10]) : r.pick([0, 0, 1])
      const postdate = epoch - r.int(40, 1000) * DAY - r.int(0, DAY - 1)
      // Both branches land between postdate and epoch. A book starts at least 40 days before the
      // epoch, so a finished one ends at least 5 days before it, and an ongoing one was updated
      // less than 31 days ago.
      const lastupdate = fullflag
        ? postdate + r.int(30, 35) * DAY
        : epoch - r.int(0, 30) * DAY - r.int(0, DAY - 1)
      // Shuffles a copy, since `shuffle` works in place. Reordering TAGS itself would make a
      // book's tags depend on the books generated before it, even on an earlier site in the same
      // process.
      const tags = shuffle([...TAGS], r).slice(0, 4)
      const heroNames = [personName(r), personName(r)]

      const nChapters = fullflag ? r.int(20, 50) : r.int(6, 30)
      // A VIP book keeps its first 40 percent free, but at least three chapters: 20 chapters give
      // 8 free, 6 give 3. As no book has fewer than 6 chapters, a VIP book also has paid ones.
      const freeChapters = isvip ? Math.max(3, Math.floor(nChapters * 0.4)) : nChapters
      const perVolume = r.int(8, 15)
      let order = 0
      let size = 0
      let last = { cid: 0, name: '' }
      for (let n = 1; n <= nChapters; n++) {
        // Spreads the chapters evenly over the book's life; at n = nChapters the result is exactly
        // lastupdate.
        const t = postdate + Math.floor(((lastupdate - postdate) * n) / nChapters)
        // Opens a volume before chapter 1 and again after each perVolume chapters: with 8 per
        // volume, before chapters 1, 9 and 17. The volume row uses up a cid and a place in the
        // order, but adds nothing to size or the chapter count.
        if ((n - 1) % perVolume === 0) {
          cid += 1
          order += 1
          insChapter.run(
            cid,
            aid,
            order,
            1,
            `第${chineseNumber(Math.floor((n - 1) / perVolume) + 1)}卷`,
            0,
            0,
            0,
            t,
            t,
          )
        }
        cid += 1
        order += 1
        const csize = r.int(2000, 5000)
        const vip = n > freeChapters ? 1 : 0
        const name = chapterTitle(r, n)
        // A paid chapter costs 5 for each started 1000 characters: 2345 characters cost 15. Free
        // chapters cost 0.
        insChapter.run(cid, aid, order, 0, name, vip, vip ? Math.ceil(csize / 1000) * 5 : 0, csize, t, t)
        size += csize
        last = { cid, name }
        chapters += 1
      }
      // Cubing the draw makes small numbers common and large ones rare, as in real rankings: a
      // draw of 0.5 with a maximum of 20000 gives 2500.
      const skew = (max: number) => Math.floor(r.next() ** 3 * max)
      const ratenum = r.int(0, 300)
      const monthvisit = skew(20000)
      const monthvote = skew(2000)
      // Books that are not VIP get zero and skip the draw, and the all-time figures multiplied
      // from it below are zero as well.
      const monthvipvote = isvip ? skew(500) : 0
      const monthsale = isvip ? skew(3000) : 0
      // Written after the chapters because it needs their total size and the last one's id and
      // name. Day and week figures are fractions of the month's, so a day cannot exceed its week
      // or month. As in `addUser`, the field order fixes the order of the draws.
      insBook.run({
        aid,
        lastupdate,
        articlename,
        authorid: author.uid,
        author: author.name,
        intro: [0, 1, 2].map(() => sentence(r, heroNames)).join(''),
        image: coverPath(aid),
        isvip,
        issign,
        fullflag,
        monthly: isvip && r.chance(0.3) ? 1 : 0,
        rgroupid,
        sortid: sort.sortid,
        sort: sort.name,
        typeid: type.typeid,
        type: type.name,
        nature1: tags[0],
        nature2: tags[1],
        nature3: tags[2],
        nature4: tags[3],
        rate: ratenum ? Math.round(r.int(30, 50)) / 10 : 0,
        allvipvote: monthvipvote * r.int(1, 12),
        postdate,
        recommander: r.chance(0.5) ? '小编' : '',
        recommand: r.chance(0.5) ? sentence(r, heroNames) : '',
        lastchapterid: last.cid,
        lastchaptername: last.name,
        lastchapter: last.name,
        allvote: monthvote * r.int(1, 20),
        allvisit: monthvisit * r.int(1, 30),
        allmoney: monthsale * r.int(1, 10),
        goodnum: skew(5000),
        allgift: skew(800),
        size,
        dayvisit: Math.floor(monthvisit / 30),
        weekvisit: Math.floor(monthvisit / 4),
        monthvisit,
        dayvote: Math.floor(monthvote / 30),
        weekvote: Math.floor(monthvote / 4),
        monthvote,
        dayvipvote: Math.floor(monthvipvote / 30),
        weekvipvote: Math.floor(monthvipvote / 4),
        monthvipvote,
        daysale: Math.floor(monthsale / 30),
        weeksale: Math.floor(monthsale / 4),
        monthsale,
        allsale: monthsale * r.int(1, 10),
        ratenum,
        ratesum: ratenum * r.int(3, 5),
        sharenum: skew(300),
      })
    }

    // Forum sections, topics and replies.
    const fr = createRng(mixSeed(seed, S.forum))
    const insForum = db.prepare('INSERT INTO forums (forumid, name, intro, displayorder) VALUES (?, ?, ?, ?)')
    // Ids run from 1 in list order, which lets a topic choose its section by a number from 1 to
    // FORUMS.length.
    FORUMS.forEach((f, i) => insForum.run(i + 1, f.name, f.intro, i + 1))
    const insTopic = db.prepare(
      `INSERT INTO topics (topicid, forumid, posterid, poster, title, posttext, posttime, replytime, replies, views, likes, lastupdate)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insPost = db.prepare(
      'INSERT INTO topicposts (postid, topicid, posterid, poster, posttext, posttime) VALUES (?, ?, ?, ?, ?, ?)',
    )
    let postid = 0
    const nTopics = Math.max(10, books)
    for (let topicid = 1; topicid <= nTopics; topicid++) {
      const who = fr.pick(everyone)
      const posttime = epoch - fr.int(0, 365) * DAY - fr.int(0, DAY - 1)
      const replies = fr.int(0, 8)
      let replytime = posttime
      // Each reply comes between a minute and three days after the one before, so post ids and
      // times rise together within a topic. Without replies, replytime stays at the posting time.
      for (let i = 0; i < replies; i++) {
        const p = fr.pick(everyone)
        replytime += fr.int(60, 3 * DAY)
        insPost.run(++postid, topicid, p.uid, p.name, sentence(fr, [who.name, p.name]), replytime)
      }
      // Makes a heading out of a sentence by dropping its closing mark and cutting it to 28
      // characters.
      const title = sentence(fr, [who.name])
        .replace(/[。！？]$/, '')
        .slice(0, 28)
      // Inserted after its replies, once the time of the last one is known. Views start at the
      // number of replies, so a topic has at least as many views as answers.
      insTopic.run(
        topicid,
        fr.int(1, FORUMS.length),
        who.uid,
        who.name,
        title,
        story(fr, [who.name], fr.int(40, 400)),
        posttime,
        replytime,
        replies,
        fr.int(replies, 3000),
        fr.int(0, 200),
        replytime,
      )
    }

    // Micro-posts.
    const br = createRng(mixSeed(seed, S.bbooks))
    const insBbook = db.prepare(
      `INSERT INTO bbooks (articleid, postdate, lastupdate, articlename, authorid, author, content, display, revernum, ding, cai, keywords, sortid, sort, visit)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Half as many as books, rounded up, but at least 8: 20 books give 10.
    const nBbooks = Math.max(8, Math.ceil(books / 2))
    for (let id = 1; id <= nBbooks; id++) {
      const who = br.pick(everyone)
      const sort = br.pick(sorts)
      const postdate = epoch - br.int(0, 365) * DAY - br.int(0, DAY - 1)
      // The category is drawn from all reader groups, and the author from readers as well as
      // authors.
      insBbook.run(
        id,
        postdate,
        postdate + br.int(0, 10) * DAY,
        bookTitle(br),
        who.uid,
        who.name,
        story(br, [who.name], br.int(100, 1200)),
        br.int(0, 40),
        br.int(0, 300),
        br.int(0, 30),
        br.pick(TAGS),
        sort.sortid,
        sort.name,
        br.int(0, 9000),
      )
    }

    // Status posts.
    const pr = createRng(mixSeed(seed, S.ptopics))
    const insPtopic = db.prepare(
      'INSERT INTO ptopics (tid, oid, oname, title, posttext, posttime, likes, views, repliers, lastupdate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // Scales with the number of users instead of books: 14 users would give 7, which the minimum
    // lifts to 8.
    const nPtopics = Math.max(8, Math.ceil(everyone.length / 2))
    for (let tid = 1; tid <= nPtopics; tid++) {
      const who = pr.pick(everyone)
      const t = epoch - pr.int(0, 200) * DAY - pr.int(0, DAY - 1)
      insPtopic.run(
        tid,
        who.uid,
        who.name,
        '',
        sentence(pr, [who.name]) + sentence(pr, [who.name]),
        t,
        pr.int(0, 99),
        pr.int(0, 999),
        pr.int(0, 20),
        t,
      )
    }

    // Reviews.
    const rr = createRng(mixSeed(seed, S.reviews))
    const insReview = db.prepare(
      'INSERT INTO reviews (topicid, articleid, posterid, poster, title, posttext, posttime, rate, replies, views, goodnum) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // Three reviews for two books, rounded up: 5 books give 8. An empty site gets none, so the
    // book draw in the loop has at least one id to choose from.
    const nReviews = books ? Math.ceil(books * 1.5) : 0
    for (let id = 1; id <= nReviews; id++) {
      const who = rr.pick(readerIds)
      // Book ids run from 1 to books without gaps, so a number in that range is an existing book.
      // Some books may get several reviews and others none.
      const aid = rr.int(1, books)
      insReview.run(
        id,
        aid,
        who.uid,
        who.name,
        rr.pick(['好看', '追更中', '强烈推荐', '有点虐', '文笔不错', '期待后续']),
        story(rr, [who.name], rr.int(30, 600)),
        epoch - rr.int(0, 300) * DAY - rr.int(0, DAY - 1),
        rr.int(1, 5),
        rr.int(0, 30),
        rr.int(0, 3000),
        rr.int(0, 100),
      )
    }

    // Stored within the same transaction, so the 'generated' mark exists only together with the
    // complete data. The seed is kept because `chapterText` needs the same one to draw the texts
    // again.
    const setMeta = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)')
    setMeta.run('seed', String(seed))
    setMeta.run('books', String(books))
    setMeta.run('epoch', String(epoch))
    setMeta.run('generated', '1')
  })()
  return { seed, books, chapters, users, epoch }
}

/**
 * Fisher-Yates shuffle that reorders the given list and returns that same list; pass a copy to
 * keep the original. It takes one draw less than the list has entries, and none for an empty or
 * one-entry list.
 */
function shuffle<T>(list: T[], r: Rng): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = r.int(0, i)
    ;[list[i], list[j]] = [list[j], list[i]]
  }
  return list
}

/** Address (server path) of a book's cover picture. */
export function coverPath(aid: number): string {
  // Books are grouped in folders of a thousand: book 1234 is in /files/article/image/1/1234/ as
  // 1234s.svg, book 7 in folder 0.
  return `/files/article/image/${Math.floor(aid / 1000)}/${aid}/${aid}s.svg`
}

/** The generated text of a chapter; `size` characters of text. */
export function chapterText(seed: number, aid: number, cid: number, size: number): string {
  // The cast is drawn by book id and the text by chapter id, so all chapters of a book share three
  // characters while each has a text of its own. Pass the stored size of the chapter; another size
  // would no longer match the book's totals.
  const names = createRng(mixSeed(seed >>> 0, S.names, aid))
  const cast = [personName(names), personName(names), personName(names)]
  return story(createRng(mixSeed(seed >>> 0, S.text, cid)), cast, size)
}
