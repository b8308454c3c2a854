// Stand-ins of where the app learns of a newer version: the file that tells Android builds the newest
// published version (with the address of its installation package), the store's version lookup that
// iOS builds ask, the store page, and the package itself. What is published lives in the `meta`
// table (`release.android`, `release.ios`); by default it is the app's own version, so nothing is
// offered until a test or an operator publishes a newer one.
import type { FastifyInstance } from 'fastify'
import type { ContentContext } from '../context'

export interface Release {
  version: string
  releaseNotes: string
  /** Date, "T", time, "Z"; may be missing. */
  currentVersionReleaseDate?: string
  /** Android: file name of the installation package under /app/download/. */
  filename?: string
}

export const DEFAULT_RELEASES: Record<'android' | 'ios', Release> = {
  android: {
    version: '0.0.77',
    releaseNotes: '修复已知问题',
    currentVersionReleaseDate: '2017-08-16T08:00:00Z',
    filename: 'veltrana-0.0.77.apk',
  },
  ios: { version: '1.7', releaseNotes: '修复已知问题', currentVersionReleaseDate: '2017-08-16T08:00:00Z' },
}

const PACKAGE_NAME = /^[\w.-]{1,80}\.apk$/

/** Publishes a release for one platform (tests and operators). */
export function publishRelease(
  ctx: Pick<ContentContext, 'db'>,
  platform: 'android' | 'ios',
  r: Release,
): void {
  ctx.db
    .prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)')
    .run(`release.${platform}`, JSON.stringify(r))
}

export default function versionCheck(app: FastifyInstance, ctx: ContentContext): void {
  const release = (platform: 'android' | 'ios'): Release => {
    const row = ctx.db.prepare('SELECT value FROM meta WHERE key = ?').get(`release.${platform}`) as
      { value: string } | undefined
    if (!row) return DEFAULT_RELEASES[platform]
    try {
      return JSON.parse(row.value) as Release
    } catch {
      return DEFAULT_RELEASES[platform]
    }
  }

  app.get('/app/versionupdate-android.txt', async (_req, reply) => {
    const r = release('android')
    const filename = r.filename && PACKAGE_NAME.test(r.filename) ? r.filename : `veltrana-${r.version}.apk`
    // a text file on the real host: JSON in a text/plain answer
    return reply.type('text/plain; charset=utf-8').send(
      JSON.stringify({
        resultCount: 1,
        results: [
          {
            version: r.version,
            releaseNotes: r.releaseNotes,
            currentVersionReleaseDate: r.currentVersionReleaseDate,
            downloadurl: `${ctx.baseUrl()}/app/download/${encodeURIComponent(filename)}`,
            filename,
          },
        ],
      }),
    )
  })

  app.get('/lookup', async (req) => {
    const r = release('ios')
    const id = (req.fields ?? {}).id
    if (!id || id !== ctx.settings.storeId) return { resultCount: 0, results: [] }
    return {
      resultCount: 1,
      results: [
        {
          version: r.version,
          releaseNotes: r.releaseNotes,
          currentVersionReleaseDate: r.currentVersionReleaseDate,
          trackViewUrl: `${ctx.baseUrl()}/app/store/id${ctx.settings.storeId}`,
        },
      ],
    }
  })

  app.get('/app/store/:page', async (req, reply) => {
    if ((req.params as { page: string }).page !== `id${ctx.settings.storeId}`)
      return reply.code(404).send({ status: 0, msg: 'Not Found' })
    return reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><title>Veltrana</title><h1>Veltrana</h1>')
  })

  // the package: bytes that stand for an installation package of the published version
  app.get('/app/download/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file
    if (!PACKAGE_NAME.test(file)) return reply.code(404).send({ status: 0, msg: 'Not Found' })
    return reply
      .type('application/vnd.android.package-archive')
      .send(Buffer.from(`PK\u0003\u0004 stand-in package ${file}\n`, 'latin1'))
  })
}
