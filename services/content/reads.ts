// Requests whose answers are never kept for a repeat. Reads that change the database on the way (a
// view counted, a read mark set, a row made on first sight) answer lists that move on: a reload right
// after a reply would show the list from before it. Sign-ins answer a session or a provider's token,
// which is never stored in the clear; a repeated sign-in simply signs in again. A like counts once
// per reader by itself, and a second tap hears that it was ("您已经顶过了").
import type { FastifyRequest } from 'fastify'
import { pathOf } from '../common/faults'

/** Path -> the acts concerned ('*': every request of the path). */
const NEVER_KEPT: Record<string, '*' | string[]> = {
  '/tarq/forum/showtopic.php': '*',
  '/app/index/reviewshow.php': '*',
  '/tarq/ver6/ideas.php': '*',
  '/tarq/ver6/messages.php': '*',
  '/tarq/ver6_1/readmessage.php': '*',
  '/tarq/ver6/morvelwelfare.php': ['getuser'],
  '/tarq/ver6_1/bbook/breviews.php': ['newpostvisit'],
  '/app/index/bookclass.php': ['get', 'getbookclass', 'click'],
  '/tarq/bbook/updown.php': '*',
  '/tarq/ver6/updown.php': '*',
  '/app/index/login.php': '*',
  '/tarq/ver6_1/index/register.php': '*',
  '/api/weixin/token.php': '*',
  '/api/weixin/loginback-quarry.php': '*',
  '/api/qq/loginback-quarry.php': '*',
  '/api/weibo/loginback-quarry.php': '*',
}

export function neverKept(req: FastifyRequest): boolean {
  const acts = NEVER_KEPT[pathOf(req.url)]
  if (!acts) return false
  return acts === '*' || acts.includes(req.fields?.act ?? 'get')
}
