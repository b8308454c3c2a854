/*
 * Sends requests with an `x-repeat-key` header to a running content server and checks when a
 * stored answer comes back in place of a second run. A replayed answer is known by the header
 * `x-repeat: kept`; a request that really ran lacks it. Faults set on the server lose or delay an
 * answer after the write is done, and a row count in `reviews` tells how often the write happened.
 * The tests share one server and database, so each uses its own keys and review texts.
 */
import { describe, expect, it } from 'vitest'
import { contentTestServer } from './testClient'

const t = contentTestServer('repeats')
const REVIEW = '/app/index/reveiew.php'

/** A review as the app posts it, with a repeat key. */
function review(s: { uid: number; token: string }, key: string, pcontent: string) {
  // The response comes back unread, because the tests look at its headers as well as its body, and
  // one of them leaves the request running.
  return fetch(`${t.server.url}${REVIEW}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${s.token}`, 'x-repeat-key': key },
    body: new URLSearchParams({ uid: String(s.uid), aid: '1', pcontent }),
  })
}
/**
 * Counts by exact text over all users, so a text used in two tests would spoil both counts.
 */
const reviews = (text: string) =>
  (t.server.db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE posttext = ?').get(text) as { n: number }).n

describe('repeat keys', () => {
  it('carry a write out once: the answer lost after the write, the repeat gets it again', async () => {
    const demo = await t.login('demo')
    t.server.faults.set(REVIEW, { kind: 'dropAfter' })
    await expect(review(demo, 'key-lost-0001', '丢了回答')).rejects.toThrow(/fetch failed/)
    // The client saw a network error, yet the row is there: this is the case where a plain retry
    // would post the review twice.
    expect(reviews('丢了回答')).toBe(1)
    const again = await review(demo, 'key-lost-0001', '丢了回答')
    expect(again.headers.get('x-repeat')).toBe('kept')
    expect(again.headers.get('content-type')).toMatch(/json/)
    expect(await again.json()).toMatchObject({ status: 1, msg: '发表成功' })
    expect(reviews('丢了回答')).toBe(1)
    // the same key of another user, or another key, is a write of its own
    const other = await t.login('demoauthor')
    expect((await review(other, 'key-lost-0001', '丢了回答')).headers.get('x-repeat')).toBeNull()
    expect((await review(demo, 'key-lost-0002', '丢了回答')).headers.get('x-repeat')).toBeNull()
    // Three rows: the first write of demo, the one demoauthor made with the same key, and the one
    // demo made with the second key. The replay added none.
    expect(reviews('丢了回答')).toBe(3)
  })

  it('keep nothing of a refused write or a read, so the next try runs for real', async () => {
    const demo = await t.login('demo')
    // An empty review is refused with status 0. The second round sends the same key, so a stored
    // refusal would show up there as `kept`.
    for (let i = 0; i < 2; i++) {
      const refused = await review(demo, 'key-refused-1', '')
      expect(refused.headers.get('x-repeat')).toBeNull()
      expect((await refused.json()).status).toBe(0)
    }
    const read = () =>
      fetch(`${t.server.url}/app/index/articleinfo.php?aid=1`, {
        headers: { 'x-repeat-key': 'key-read-0001' },
      })
    // The first read only gives the server a chance to store something; the second one shows
    // whether it did.
    await read()
    expect((await read()).headers.get('x-repeat')).toBeNull()
    // a read that counts a view changes the database, and is still never kept
    const topic = () =>
      fetch(`${t.server.url}/tarq/forum/showtopic.php?tid=3&pagesize=6&page=1`, {
        headers: { 'x-repeat-key': 'key-topic-0001' },
      })
    await topic()
    expect((await topic()).headers.get('x-repeat')).toBeNull()
    // a sign-in answers a session token: never stored, a repeat signs in again
    const signIn = () =>
      fetch(`${t.server.url}/app/index/login.php`, {
        method: 'POST',
        headers: { 'x-repeat-key': 'key-login-0001' },
        body: new URLSearchParams({ username: 'demo', password: 'veltrana', action: 'login' }),
      })
    // The array's awaits run in order, so the second sign-in starts after the first was answered.
    // A replay would return the same token twice.
    const tokens = [await (await signIn()).json(), await (await signIn()).json()].map((a) => a.token)
    expect(tokens[0]).not.toBe(tokens[1])
    expect(
      t.server.db.prepare("SELECT COUNT(*) AS n FROM repeat_answers WHERE body LIKE '%token%'").get(),
    ).toEqual({ n: 0 })
    // a key that is no key of ours is ignored, never stored
    for (const bad of ['short', 'x'.repeat(129), 'has space in it'])
      expect((await review(demo, bad, `坏键${bad.length}`)).headers.get('x-repeat')).toBeNull()
  })

  it('hold a repeat that comes while the first is running until its answer', async () => {
    const demo = await t.login('demo')
    t.server.faults.set(REVIEW, { kind: 'delayAfter', ms: 400 })
    const first = review(demo, 'key-held-0001', '慢的回答')
    // The answer is held for 400 ms after the write. Waiting 100 ms lets the first request arrive,
    // so the repeat comes while that answer is still outstanding.
    await new Promise((r) => setTimeout(r, 100))
    const second = await review(demo, 'key-held-0001', '慢的回答')
    expect(second.headers.get('x-repeat')).toBe('kept')
    expect(await (await first).json()).toEqual(await second.json())
    expect(reviews('慢的回答')).toBe(1)
  })

  it('are set over the control path with their delay, and a bad delay is refused', async () => {
    const control = (body: Record<string, string>) =>
      fetch(`${t.server.url}/__faults`, {
        method: 'POST',
        headers: { 'x-veltrana-control': t.server.controlKey },
        body: new URLSearchParams(body),
      })
    expect((await control({ path: REVIEW, kind: 'delayAfter', ms: '250' })).status).toBe(200)
    expect((await control({ path: REVIEW, kind: 'delayAfter', ms: '0' })).status).toBe(400)
    expect((await control({ path: '/app/', kind: 'dropAfter' })).status).toBe(200)
    // The refused delay of 0 neither added an entry nor replaced the 250 already set for the same
    // path, and the form's text '250' has become a number.
    expect(t.server.faults.list().map((r) => r.fault)).toEqual([
      { kind: 'delayAfter', ms: 250 },
      { kind: 'dropAfter' },
    ])
    // Both accepted faults are still set at this point and would hit later requests to the shared
    // server.
    t.server.faults.clear()
  })
})
