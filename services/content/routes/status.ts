// Status posts: their pictures, and likes of them (the like path takes its kinds from here).
import type { FastifyInstance } from 'fastify'
import type { ContentContext } from '../context'
import { ensureStatusTables, statusPictureSvg } from '../data/status'

export default function status(app: FastifyInstance, ctx: ContentContext): void {
  ensureStatusTables(ctx.db)
  app.get('/statuspic.php', async (req, reply) => {
    const num = (v: unknown) => (/^\d{1,9}$/.test(String(v ?? '')) ? Number(v) : 0)
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'max-age=86400')
      .send(statusPictureSvg(num(req.fields.tid), num(req.fields.slot)))
  })
}
