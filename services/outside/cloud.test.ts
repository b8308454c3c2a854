/*
 * Checks the cloud data route in process through Fastify's inject, so no port is opened. The cases
 * share one app, and ask sends the right id and key unless a case replaces them.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../../config/settings'
import cloud, { AREAS } from './cloud'

const settings = loadSettings({})
const app = Fastify()
cloud(app, settings)

const ask = (path: string, id = settings.appId, key = settings.cloudAppKey) =>
  app.inject({ url: path, headers: { 'x-cloud-app-id': id, 'x-cloud-app-key': key } })

describe('cloud data stand-in', () => {
  it.each([
    ['a wrong key', settings.appId, 'x'],
    ['a wrong app', 'A0', settings.cloudAppKey],
  ])('refuses %s', async (_t, id, key) => {
    expect((await ask('/cloud/classes/area', id, key)).statusCode).toBe(401)
  })

  it('answers a class up to the limit, and an unknown class with no records', async () => {
    expect((await ask('/cloud/classes/area?limit=3')).json()).toEqual(AREAS.slice(0, 3))
    // The route caps 999 at 50, still more than the ten areas, so the whole list comes back.
    expect((await ask('/cloud/classes/area?limit=999')).json()).toHaveLength(AREAS.length)
    expect((await ask('/cloud/classes/nothing')).json()).toEqual([])
  })
})
