// The activity hub's membership age: years since the user registered, to one decimal, for the user
// the token proves.
import type { FastifyInstance } from 'fastify'
import { fail } from '../answers'
import { signedIn } from '../auth'
import type { ContentContext } from '../context'

const YEAR = 365.25 * 24 * 3600

/** Years from `regdate` to `now`, to one decimal; a day-old member is 0.1, never 0. */
export function membershipAge(regdate: number, now: number): number {
  const years = Math.max(0, now - regdate) / YEAR
  return Math.max(0.1, Math.round(years * 10) / 10)
}

export default function shelf(app: FastifyInstance, ctx: ContentContext): void {
  app.get('/tarq/ver6/myage.php', { preHandler: signedIn(ctx.auth) }, async (req) => {
    const u = ctx.db.prepare('SELECT regdate FROM users WHERE uid = ?').get(req.user!.uid) as
      { regdate: number } | undefined
    if (!u) return fail('用户不存在！')
    return { status: 1, msg: '', age: membershipAge(Number(u.regdate) || 0, ctx.now()) }
  })
}
