// Changes the running demo site (see ./demo.ts for the kinds and what each needs):
//   npx tsx services/content/change.ts book edit 5 articlename=新名字
//   npx tsx services/content/change.ts shelf add 12 uid=1
//   npx tsx services/content/change.ts chapter add aid=3 chaptername=新的一章
// The server and this command must share VELTRANA_CONTROL_KEY; the server is found at
// VELTRANA_SERVER_BASE (default: the content port on loopback).
import { loadSettings } from '../../config/settings'
import { CONTROL_HEADER } from '../common/loopback'

async function main() {
  const [kind, op, ...rest] = process.argv.slice(2)
  if (!kind || !op) throw new Error('usage: change.ts KIND OP [ID] [uid=N] [column=value ...]')
  const settings = loadSettings()
  if (!settings.controlKey)
    throw new Error('set VELTRANA_CONTROL_KEY, the same for the server and for this command')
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
  const res = await fetch(`${settings.serverBase.replace(/\/+$/, '')}/__demo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [CONTROL_HEADER]: settings.controlKey },
    body: JSON.stringify(body),
  })
  const answer = (await res.json()) as { status: number; msg?: string; data?: unknown }
  if (answer.status !== 1) throw new Error(answer.msg || `refused (${res.status})`)
  console.log(answer.data)
}

main().catch((e) => {
  console.error((e as Error).message)
  process.exit(1)
})
