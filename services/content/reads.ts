// Requests that read, although they change the database on the way (a view counted, a read mark
// set, a row made on first sight): their answers are lists that move on, so they are never kept for
// a repeat, or a reload right after a reply would show the list from before it.
import type { FastifyRequest } from 'fastify'
import { pathOf } from '../common/faults'

/** Path -> the acts that read there ('*': every request of the path). */
const READS: Record<string, '*' | string[]> = {
  '/tarq/forum/showtopic.php': '*',
  '/app/index/reviewshow.php': '*',
  '/tarq/ver6/ideas.php': '*',
  '/tarq/ver6/messages.php': '*',
  '/tarq/ver6_1/readmessage.php': '*',
  '/tarq/ver6/morvelwelfare.php': ['getuser'],
  '/tarq/ver6_1/bbook/breviews.php': ['newpostvisit'],
  '/app/index/bookclass.php': ['get', 'getbookclass', 'click'],
}

export function isCountingRead(req: FastifyRequest): boolean {
  const acts = READS[pathOf(req.url)]
  if (!acts) return false
  return acts === '*' || acts.includes(req.fields?.act ?? 'get')
}
