// The object-storage stand-in: a bucket of uploaded pictures in a folder. An upload is a PUT of the
// object's bytes to /<bucket>/<key>, signed with temporary credentials that the content site handed
// out; only a live token may write, only under the prefixes it names, and never over an existing
// object. Objects are served back at the bucket's address.
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import type { Settings } from '../../config/settings'
import { startStandIn, type StandIn } from '../common/standin'
import { checkToken, requestSignature, secretOf, stringToSign } from '../common/storage-credentials'

export {
  mintCredentials,
  picturePrefixes,
  requestSignature,
  stringToSign,
} from '../common/storage-credentials'

export const MAX_OBJECT_BYTES = 10 * 1024 * 1024
const KEY_PART = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

export interface StorageService extends StandIn {
  dir: string
  /** Keys of the stored objects of a bucket. */
  objects(bucket?: string): string[]
}

/** A key of slash-separated parts of letters, digits, ".", "_" and "-", none starting with "."; else undefined. */
export function checkedKey(key: string): string | undefined {
  if (!key || key.length > 512) return undefined
  const parts = key.split('/')
  return parts.every((p) => KEY_PART.test(p)) ? key : undefined
}

export async function startStorageService(o: {
  settings: Settings
  port?: number
  dataDir: string
  now?: () => number
}): Promise<StorageService> {
  const now = o.now ?? (() => Math.floor(Date.now() / 1000))
  const dir = path.resolve(o.dataDir)
  fs.mkdirSync(dir, { recursive: true })
  const bucketDir = (bucket: string) => path.join(dir, bucket)

  const standIn = await startStandIn({
    host: o.settings.host,
    port: o.port ?? o.settings.storagePort,
    control: o.settings.faultControl,
    controlKey: o.settings.controlKey,
    now,
    bodyLimit: MAX_OBJECT_BYTES,
    register: (app) => routes(app),
  })

  function routes(app: FastifyInstance) {
    // pages upload straight from the app's web view: the bucket allows any origin, as uploads are
    // authorised by their signature and carry no cookies
    app.addHook('onRequest', async (req, reply) => {
      reply.header('access-control-allow-origin', '*')
      if (req.method === 'OPTIONS') {
        reply
          .header('access-control-allow-methods', 'GET, PUT')
          .header(
            'access-control-allow-headers',
            'content-type, x-oss-date, x-oss-security-token, authorization',
          )
          .header('access-control-max-age', '600')
          .code(204)
          .send()
      }
    })
    app.register(async (scope) => {
      // an object's bytes arrive as they are, whatever their type
      scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))
      scope.put<{ Params: { bucket: string; '*': string } }>('/:bucket/*', async (req, reply) => {
        const { bucket } = req.params
        const key = checkedKey(req.params['*'])
        if (!KEY_PART.test(bucket) || !key) return reply.code(400).send({ code: 'InvalidObjectName' })
        const token = String(req.headers['x-oss-security-token'] ?? '')
        const grant = checkToken(o.settings.storageMasterKey, token, now())
        if (!grant) return reply.code(403).send({ code: 'InvalidSecurityToken' })
        const auth = /^OSS ([^:]+):(.+)$/.exec(String(req.headers.authorization ?? ''))
        const date = String(req.headers['x-oss-date'] ?? '')
        const type = String(req.headers['content-type'] ?? '')
        const want = requestSignature(
          secretOf(o.settings.storageMasterKey, token),
          stringToSign('PUT', type, date, bucket, key),
        )
        if (!auth || auth[1] !== grant.id || auth[2] !== want)
          return reply.code(403).send({ code: 'SignatureDoesNotMatch' })
        if (!grant.prefixes.some((p) => key.startsWith(p)))
          return reply.code(403).send({ code: 'AccessDenied' })
        const body = req.body
        if (!Buffer.isBuffer(body) || body.length === 0) return reply.code(400).send({ code: 'EmptyObject' })
        const file = path.join(bucketDir(bucket), ...key.split('/'))
        fs.mkdirSync(path.dirname(file), { recursive: true })
        try {
          // "wx": an existing object is never replaced, not even by its own uploader
          fs.writeFileSync(file, body, { flag: 'wx' })
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code === 'EEXIST')
            return reply.code(409).send({ code: 'FileAlreadyExists' })
          throw e
        }
        return { name: key, bucket, size: body.length, url: `${o.settings.bucketBase}/${key}` }
      })
    })

    app.get<{ Params: { bucket: string; '*': string } }>('/:bucket/*', async (req, reply) => {
      const { bucket } = req.params
      const key = checkedKey(req.params['*'])
      if (!KEY_PART.test(bucket) || !key) return reply.code(404).send({ code: 'NoSuchKey' })
      const file = path.join(bucketDir(bucket), ...key.split('/'))
      let data: Buffer
      try {
        data = fs.readFileSync(file)
      } catch {
        return reply.code(404).send({ code: 'NoSuchKey' })
      }
      const ext = path.extname(key).slice(1).toLowerCase()
      return reply
        .type(TYPES[ext] ?? 'application/octet-stream')
        .header('x-content-type-options', 'nosniff')
        .send(data)
    })
  }

  return {
    ...standIn,
    dir,
    objects(bucket = o.settings.storageBucket) {
      const root = bucketDir(bucket)
      const out: string[] = []
      const walk = (d: string, prefix: string) => {
        for (const e of fs.existsSync(d) ? fs.readdirSync(d, { withFileTypes: true }) : []) {
          if (e.isDirectory()) walk(path.join(d, e.name), prefix + e.name + '/')
          else out.push(prefix + e.name)
        }
      }
      walk(root, '')
      return out.sort()
    },
  }
}
