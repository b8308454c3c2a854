// Stand-in of the shell maker's cloud data service: the classes of records it keeps for the app,
// read only by an app that gives its id and key there.
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../../config/settings'

/** The service areas the app offers. */
export const AREAS = ['北京', '上海', '广州', '深圳', '杭州', '成都', '武汉', '西安', '南京', '重庆'].map(
  (name, i) => ({ objectId: `area${i + 1}`, name }),
)

const CLASSES: Record<string, Record<string, unknown>[]> = { area: AREAS }

export default function cloud(app: FastifyInstance, settings: Settings): void {
  app.get<{ Params: { cls: string }; Querystring: { limit?: string } }>(
    '/cloud/classes/:cls',
    async (req, reply) => {
      if (
        req.headers['x-cloud-app-id'] !== settings.appId ||
        req.headers['x-cloud-app-key'] !== settings.cloudAppKey
      )
        return reply.code(401).send({ msg: 'unknown app' })
      const limit = Math.min(50, Math.max(1, Number.parseInt(req.query.limit ?? '50', 10) || 50))
      return (CLASSES[req.params.cls] ?? []).slice(0, limit)
    },
  )
}
