// Sends a pushed message or notice to running apps from a terminal:
//   npx tsx services/push/send.ts message --key 31 --title Hi --content "A reply" [--egold 1] [--extra '{"tid":"5"}']
//   npx tsx services/push/send.ts notice --title Hi --content Text --extra '{"aid":"12","articlename":"Book"}'
//   npx tsx services/push/send.ts tap <notice id>
//   npx tsx services/push/send.ts devices
// Audience: every registered device, or --alias <uid>, --tag <book id>, --registration <id>.
// The service address comes from the settings (VELTRANA_HOST, VELTRANA_SERVICES_PORT) or --url.
import { parseArgs } from 'node:util'
import { loadSettings } from '../../config/settings'

async function main(): Promise<void> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: {
      url: { type: 'string' },
      id: { type: 'string' },
      title: { type: 'string', default: '' },
      content: { type: 'string', default: '' },
      key: { type: 'string' },
      egold: { type: 'string' },
      extra: { type: 'string' },
      alias: { type: 'string' },
      tag: { type: 'string' },
      registration: { type: 'string' },
    },
  })
  const [command, arg] = positionals
  const s = loadSettings()
  const base = (values.url ?? `http://${s.host}:${s.servicesPort}`).replace(/\/+$/, '') + '/push'
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    const res = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const out = await res.json().catch(() => ({}))
    if (!res.ok) throw new Error(`${res.status}: ${JSON.stringify(out)}`)
    return out
  }

  if (command === 'devices') {
    console.log(JSON.stringify(await call('GET', '/devices'), null, 2))
    return
  }
  if (command === 'tap') {
    if (!arg) throw new Error('tap needs the notice id')
    console.log(JSON.stringify(await call('POST', `/notices/${encodeURIComponent(arg)}/tap`, {})))
    return
  }
  if (command !== 'message' && command !== 'notice') {
    throw new Error('usage: send.ts message|notice|tap|devices [options] (see the head of this file)')
  }
  const extra: Record<string, unknown> = values.extra ? JSON.parse(values.extra) : {}
  if (values.key !== undefined) extra.key = values.key
  if (values.egold !== undefined) extra.egold = values.egold
  const audience: Record<string, unknown> = {}
  if (values.alias !== undefined) audience.alias = values.alias
  if (values.tag !== undefined) audience.tag = values.tag
  if (values.registration !== undefined) audience.registrationId = values.registration
  if (!Object.keys(audience).length) audience.all = true
  const payload: Record<string, unknown> = { title: values.title, content: values.content, extra }
  if (values.id !== undefined) payload.id = values.id
  console.log(JSON.stringify(await call('POST', '/send', { type: command, audience, payload })))
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
