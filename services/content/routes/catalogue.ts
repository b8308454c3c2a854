// The book record and the pictures of the catalogue.
import type { FastifyInstance } from 'fastify'
import { bookRecord, fail, intField } from '../answers'
import type { ContentContext } from '../context'
import { coverSvg, sortSvg } from '../data/pictures'

export default function catalogue(app: FastifyInstance, ctx: ContentContext): void {
  const { db } = ctx
  const bookById = db.prepare('SELECT * FROM articles WHERE aid = ?')

  app.get('/app/index/articleinfo.php', async (req) => {
    const aid = intField(req.fields, 'aid')
    // Refused before the query, so a missing or non-positive id gets the parameter message and not
    // the unknown-book one.
    if (aid === undefined || aid <= 0) return fail('参数错误：aid')
    const row = bookById.get(aid) as Record<string, unknown> | undefined
    if (!row) return fail('该书不存在！')
    return bookRecord(ctx, row)
  })

  app.get('/files/article/image/:bucket/:aid/:file', async (req, reply) => {
    const { bucket, aid, file } = req.params as Record<string, string>
    const id = Number(aid)
    // The folder is the id divided by 1000, rounded down, and the file repeats the id: book 12345
    // is served at 12/12345/12345s.svg. Other combinations get a 404 without a query.
    if (!/^\d{1,12}$/.test(aid) || String(Math.floor(id / 1000)) !== bucket || file !== `${id}s.svg`)
      return reply.code(404).send(fail('Not Found'))
    const row = db.prepare('SELECT articlename, author FROM articles WHERE aid = ?').get(id) as
      { articlename: string; author: string } | undefined
    if (!row) return reply.code(404).send(fail('Not Found'))
    // Clients may keep the picture for 86400 seconds, so a changed title or author can take a day
    // to show.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(coverSvg(id, row.articlename, row.author))
  })

  app.get('/files/sort/:file', async (req, reply) => {
    // Takes one to six digits before .svg; "7.svg" asks for sort 7. Any other name leaves m null
    // and ends in the same 404 as an unknown sort.
    const m = /^(\d{1,6})\.svg$/.exec((req.params as Record<string, string>).file)
    const row = m
      ? (db.prepare('SELECT sortid, name FROM sorts WHERE sortid = ?').get(Number(m[1])) as
          { sortid: number; name: string } | undefined)
      : undefined
    if (!row) return reply.code(404).send(fail('Not Found'))
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(sortSvg(row.sortid, row.name))
  })
}
