// Temporary object-storage credentials for a signed-in session: plain JSON, valid 15 minutes, for
// writing new pictures under today's attachment and review folders only.
import type { FastifyInstance } from 'fastify'
import { signedIn } from '../auth'
import type { ContentContext } from '../context'
import { mintCredentials, picturePrefixes } from '../../common/storage-credentials'

export const CREDENTIALS_TTL = 15 * 60

export default function storage(app: FastifyInstance, ctx: ContentContext): void {
  app.get('/lib/sts-server/sts.php', { preHandler: signedIn(ctx.auth) }, async (req, reply) => {
    const now = ctx.now()
    const creds = mintCredentials(ctx.settings.storageMasterKey, {
      uid: req.user!.uid,
      prefixes: picturePrefixes(now),
      expires: now + CREDENTIALS_TTL,
    })
    return reply.header('cache-control', 'no-store').send({ status: 1, ...creds })
  })
}
