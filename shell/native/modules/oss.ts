// Uploads of device files into the object-storage bucket, signed with the temporary credentials the
// page handed over at init. The file must lie in the file area or the cache folder.
import { createHmac } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { NativeModuleEntry } from '../moduleContext'
import { PathError } from '../paths'

/**
 * Looked up by the lower-cased extension of the object name, dot included.
 */
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
}
/**
 * 10 MiB, or 10485760 bytes; a file of exactly this size is still accepted.
 */
const MAX_BYTES = 10 * 1024 * 1024

/**
 * All five values must be non-empty before init stores them, so upload uses them without checking
 * again.
 */
interface Creds {
  endpoint: string
  bucket: string
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
}

/**
 * Turns anything but a string into '', which init then refuses as missing.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '')

export const ossModule: NativeModuleEntry = {
  name: 'oss',
  create: ({ paths }) => {
    // one set of credentials per page, as each page builds its own client
    const byPage = new Map<string, Creds>()
    return {
      init(o: Record<string, unknown>, _n: unknown, caller: { page: string }) {
        const c: Creds = {
          endpoint: text(o?.endpoint).replace(/\/+$/, ''),
          bucket: text(o?.bucket),
          accessKeyId: text(o?.accessKeyId),
          accessKeySecret: text(o?.accessKeySecret),
          securityToken: text(o?.securityToken),
        }
        // A refused init returns before the map is touched, so credentials the page stored earlier
        // stay in use.
        if (!/^https?:\/\//.test(c.endpoint) || Object.values(c).some((v) => !v))
          return { status: false, msg: 'the endpoint, the bucket and the three credential values are needed' }
        byPage.set(caller.page, c)
        return { status: true }
      },
      async upload(
        o: { file?: unknown; objectName?: unknown },
        notify: (e: unknown) => void,
        caller: { page: string },
      ) {
        // Failures are told twice, as an error event to the listener and as the call's answer, so
        // every early return goes through here.
        const fail = (msg: string) => {
          notify({ eventType: 'error', msg })
          return { status: false, msg }
        }
        const c = byPage.get(caller.page)
        if (!c) return fail('the module has no credentials: init first')
        const key = text(o?.objectName) || 'object'
        let bytes: Buffer
        try {
          const f = paths.resolve(o?.file, { areas: ['fs', 'cache'] })
          const st = await fs.stat(f.real)
          // The size is checked before the read so that an oversized file is never loaded into
          // memory.
          if (st.size > MAX_BYTES) return fail('the file is too large')
          bytes = await fs.readFile(f.real)
        } catch (e) {
          return fail(
            e instanceof PathError ? e.message : `the file cannot be read (${(e as Error).message})`,
          )
        }
        // The type follows the object name, not the device file: "a/B.JPG" is sent as image/jpeg
        // even if the source file has another extension.
        const type = TYPES[path.extname(key).toLowerCase()] ?? 'application/octet-stream'
        // The same string is signed and sent as x-oss-date; taking the time twice could make the
        // two differ and the signature fail.
        const date = new Date().toUTCString()
        // For bucket "b" and key "x/1.png" the signed text is PUT, image/png, the date and
        // /b/x/1.png, each on its own line. The type must equal the content-type header sent
        // below.
        const sig = createHmac('sha1', c.accessKeySecret)
          .update(`PUT\n${type}\n${date}\n/${c.bucket}/${key}`)
          .digest('base64')
        notify({ eventType: 'progress', percent: 0 })
        try {
          // Each part of the key is encoded by itself so that its slashes stay separators: "a
          // b/1.png" becomes "a%20b/1.png". The signature above uses the unencoded key.
          const res = await fetch(
            `${c.endpoint}/${c.bucket}/${key.split('/').map(encodeURIComponent).join('/')}`,
            {
              method: 'PUT',
              headers: {
                'content-type': type,
                'x-oss-date': date,
                'x-oss-security-token': c.securityToken,
                authorization: `OSS ${c.accessKeyId}:${sig}`,
              },
              body: new Uint8Array(bytes),
            },
          )
          if (!res.ok) {
            // A refusal whose body is not JSON falls back to the status number.
            const body = (await res.json().catch(() => ({}))) as { code?: string }
            return fail(`upload refused: ${body.code ?? res.status}`)
          }
        } catch (e) {
          return fail(`the storage cannot be reached (${(e as Error).message})`)
        }
        // Progress is reported only as 0 before the request and 100 after a good answer; nothing
        // is measured in between.
        notify({ eventType: 'progress', percent: 100 })
        notify({ eventType: 'complete', objectName: key })
        return { status: true }
      },
    }
  },
}
