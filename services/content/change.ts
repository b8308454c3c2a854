// Changes the running demo site (see ./demo.ts for the kinds and what each needs):
//   npx tsx services/content/change.ts book edit 5 articlename=新名字
//   npx tsx services/content/change.ts shelf add 12 uid=1
//   npx tsx services/content/change.ts chapter add aid=3 chaptername=新的一章
// The server and this command must share VELTRANA_CONTROL_KEY; the server is found at
// VELTRANA_SERVER_BASE (default: the content port on loopback).
import { loadSettings } from '../../config/settings'
import { CONTROL_HEADER } from '../common/loopback'

const usage = `usage: change.ts KIND OP [ID] [uid=N] [column=value ...]
  npx tsx services/content/change.ts book edit 5 articlename=新名字
  npx tsx services/content/change.ts shelf add 12 uid=1
  npx tsx services/content/change.ts chapter add aid=3 chaptername=新的一章
Kinds, operations and what each needs: services/content/demo.ts.
The app must run with a control key, and this command needs the same one:
  VELTRANA_CONTROL_KEY=mykey npm start
  VELTRANA_CONTROL_KEY=mykey npx tsx services/content/change.ts book edit 5 articlename=新名字
The content server is found at VELTRANA_SERVER_BASE (default: VELTRANA_CONTENT_PORT on loopback).`

async function main() {
  const argv = process.argv.slice(2)
  if (argv.includes('--help')) {
    console.log(usage)
    return
  }
  const [kind, op, ...rest] = argv
  if (!kind || !op) throw new Error(usage)
  const settings = loadSettings()
  if (!settings.controlKey)
    throw new Error(
      'VELTRANA_CONTROL_KEY is not set: start the app with a key of your choosing, and give this command the same one:\n' +
        '  VELTRANA_CONTROL_KEY=mykey npm start\n' +
        `  VELTRANA_CONTROL_KEY=mykey npx tsx services/content/change.ts ${argv.join(' ')}`,
    )
  const body: Record<string, unknown> = { kind, op }
  const fields: Record<string, string | number> = {}
  for (const a of rest) {
    const eq = a.indexOf('=')
    if (eq < 0) body.id = Number(a)
    else {
      const [k, v] = [a.slice(0, eq), a.slice(eq + 1)]
      const value = /^-?\d+$/.test(v) ? Number(v) : v
      if (k === 'uid') body.uid = value
      else fields[k] = value
    }
  }
  body.fields = fields
  const url = `${settings.serverBase.replace(/\/+$/, '')}/__demo`
  let res: Response
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [CONTROL_HEADER]: settings.controlKey },
      body: JSON.stringify(body),
    })
  } catch (e) {
    const c = (e as { cause?: { code?: string; message?: string } }).cause
    const cause = c?.code ?? c?.message ?? (e as Error).message
    throw new Error(
      `no content server answers at ${url} (${cause}): start the app first (npm start), and give this ` +
        'command the same VELTRANA_CONTENT_PORT or VELTRANA_SERVER_BASE as the app',
      { cause: e },
    )
  }
  // the control path hides itself from a request without the run's key
  if (res.status === 404)
    throw new Error(
      `the content server at ${url} refused the control key: start the app with VELTRANA_CONTROL_KEY set ` +
        '(VELTRANA_CONTROL_KEY=mykey npm start) and give this command the same key',
    )
  const answer = (await res.json().catch(() => undefined)) as
    { status: number; msg?: string; data?: unknown } | undefined
  if (!answer)
    throw new Error(`${url} answered ${res.status} without a change record: is it the content server?`)
  if (answer.status !== 1) throw new Error(answer.msg || `refused (${res.status})`)
  console.log(answer.data)
}

main().catch((e) => {
  console.error((e as Error).message)
  process.exit(1)
})
