// Sends a pushed message or notice to running apps from a terminal:
//   npx tsx services/push/send.ts message --key 31 --title Hi --content "A reply" [--egold 1] [--extra '{"tid":"5"}']
//   npx tsx services/push/send.ts notice --title Hi --content Text --extra '{"aid":"12","articlename":"Book"}'
//   npx tsx services/push/send.ts tap <notice id>
//   npx tsx services/push/send.ts devices
// Audience: every registered device, or --alias <uid>, --tag <book id>, --registration <id>.
// The service address comes from the settings (VELTRANA_HOST, VELTRANA_SERVICES_PORT) or --url.
import { parseArgs } from 'node:util'
import { loadSettings } from '../../config/settings'

/**
 * Printed on --help with a normal exit, but thrown as an error for a missing or unknown command,
 * so there it goes to stderr with exit code 1.
 */
const usage = `usage: npx tsx services/push/send.ts message|notice|tap|devices [options]
  message --key K --title T --content C [--egold 1] [--extra JSON]
          a message to the running app: it only puts a red dot on the tab its key picks
          (0-4 that tab, 20-29 the shelf, 30 and above the fourth tab, no key the last)
  notice --title T --content C --extra '{"aid":"12","articlename":"Book"}'
          a notice: it waits in the device's tray, and the command prints its id
  tap ID  taps that notice: only then does the app act, opening the book's reviews (aid), the
          forum (tid and title) or the post (tid and name)
  devices the devices the service knows (one per device folder that ran the app)
  audience: every device, or --alias UID, --tag BOOKID, --registration ID
The push service is found at VELTRANA_HOST and VELTRANA_SERVICES_PORT (the same as the app's), or --url.`

async function main(): Promise<void> {
  // Parsing is strict by default, so an unknown option throws here. Options without a default stay
  // undefined when not given, which the later !== undefined checks rely on.
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: {
      help: { type: 'boolean' },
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
  if (values.help) {
    console.log(usage)
    return
  }
  const s = loadSettings()
  const base = (values.url ?? `http://${s.host}:${s.servicesPort}`).replace(/\/+$/, '') + '/push'
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    // Only a failed request rejects and reaches the catch below; an HTTP error status still
    // resolves and is handled by the res.ok check.
    const res = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).catch((e: Error & { cause?: { code?: string; message?: string } }) => {
      // Node's fetch rejects with a general message and keeps the useful part, such as
      // ECONNREFUSED, in cause.
      const why = e.cause?.code ?? e.cause?.message ?? e.message
      throw new Error(
        `no push service answers at ${base + path} (${why}): start the app first (npm start), and give ` +
          'this command the same VELTRANA_SERVICES_PORT as the app, or --url',
        { cause: e },
      )
    })
    // A body that is not JSON becomes {}, so a failed answer is still reported by its status
    // rather than as a parse error.
    const out = await res.json().catch(() => ({}))
    if (!res.ok) throw new Error(`${res.status}: ${(out as { error?: string }).error ?? JSON.stringify(out)}`)
    return out
  }

  if (command === 'devices') {
    console.log(JSON.stringify(await call('GET', '/devices'), null, 2))
    return
  }
  if (command === 'tap') {
    if (!arg) throw new Error('tap needs the notice id')
    // The id is encoded so that a slash or question mark in it stays inside one path segment.
    console.log(JSON.stringify(await call('POST', `/notices/${encodeURIComponent(arg)}/tap`, {})))
    return
  }
  if (command !== 'message' && command !== 'notice') {
    throw new Error(usage)
  }
  let extra: Record<string, unknown> = {}
  try {
    if (values.extra) extra = JSON.parse(values.extra) as Record<string, unknown>
  } catch {
    throw new Error(`--extra must be a JSON object such as '{"aid":"12"}', got ${values.extra}`)
  }
  // Set after --extra is parsed, so --key and --egold override the same names in the JSON. Both
  // stay strings: --key 31 sends "31".
  if (values.key !== undefined) extra.key = values.key
  if (values.egold !== undefined) extra.egold = values.egold
  const audience: Record<string, unknown> = {}
  if (values.alias !== undefined) audience.alias = values.alias
  if (values.tag !== undefined) audience.tag = values.tag
  if (values.registration !== undefined) audience.registrationId = values.registration
  // Everyone is addressed only when no selector was given. Several selectors go out together in
  // one audience, and an empty --alias still counts as given, so it does not turn into a send to
  // all.
  if (!Object.keys(audience).length) audience.all = true
  const payload: Record<string, unknown> = { title: values.title, content: values.content, extra }
  if (values.id !== undefined) payload.id = values.id
  console.log(JSON.stringify(await call('POST', '/send', { type: command, audience, payload })))
}

// Every failure thrown in main ends here: the message alone is printed, without the stack, and the
// exit code tells a calling script that it failed.
main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
