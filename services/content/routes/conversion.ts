// The advertising conversion collector: the app reports a device's milestones (first start, next-day
// start, first registration, first recharge); the site keeps each report. Tests read them back from
// loopback only.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../answers'
import type { ContentContext } from '../context'
import { isLoopback } from '../../common/loopback'

/**
 * Membership is tested with the exact text, so a different case or a stray space is refused.
 */
export const CONV_TYPES: ReadonlySet<string> = new Set([
  'MOBILEAPP_ACTIVITE',
  'MOBILEAPP_START',
  'MOBILEAPP_REGISTER',
  'MOBILEAPP_COST',
])

export default function conversion(app: FastifyInstance, ctx: ContentContext): void {
  const { db } = ctx
  db.exec(`CREATE TABLE IF NOT EXISTS conversions (
    id INTEGER PRIMARY KEY,
    muid TEXT NOT NULL,
    app_type TEXT NOT NULL,
    conv_type TEXT NOT NULL,
    time INTEGER NOT NULL
  )`)
  // Prepared after the CREATE TABLE, because SQLite compiles a statement against the tables that
  // exist at that moment.
  const add = db.prepare('INSERT INTO conversions (muid, app_type, conv_type, time) VALUES (?, ?, ?, ?)')

  app.post('/app/conv.php', async (req) => {
    // Trimmed before the check, so an id made only of white space counts as missing and the limit
    // of 100 applies to the trimmed text.
    const muid = (req.fields.muid ?? '').trim()
    const appType = req.fields.app_type ?? ''
    const convType = req.fields.conv_type ?? ''
    if (!muid || muid.length > 100) return fail('参数错误：muid')
    if (appType !== 'IOS' && appType !== 'ANDROID') return fail('参数错误：app_type')
    if (!CONV_TYPES.has(convType)) return fail('参数错误：conv_type')
    // The table has no unique key over these columns, so a repeated report becomes another row.
    // The time is the server's, not the device's.
    add.run(muid, appType, convType, ctx.now())
    return ok()
  })

  // Ordered by id, so reports come back in the order they were stored.
  app.get('/__conversions', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) return reply.code(403).send(fail('loopback only'))
    return ok(db.prepare('SELECT muid, app_type, conv_type, time FROM conversions ORDER BY id').all())
  })
}
