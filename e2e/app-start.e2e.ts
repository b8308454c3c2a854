/*
 * Starts the app with its local services, records uncaught page errors once the harness has
 * returned, and passes when the home window's body has elements and no error was recorded.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

let h: Harness
const errors: string[] = []

beforeAll(async () => {
  h = await startHarness({ services: true })
  h.page.on('pageerror', (e) => errors.push(e.message))
})
afterAll(async () => {
  await h?.close()
})

it('the entry page starts in the shell against the stand-ins and opens the home window', async () => {
  await h.frame('root', null, { ready: false })
  const home = await h.frame('main0', null, { timeout: 20000 })
  expect(await home.evaluate(() => document.body.childElementCount)).toBeGreaterThan(0)
  expect(errors).toEqual([])
})
