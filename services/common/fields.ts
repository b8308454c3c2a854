// Request fields of the stand-in servers: the app sends the same names in the query, in urlencoded
// or multipart forms, and now and then as JSON. Routes read one flat record of texts.
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'

export interface UploadedFile {
  field: string
  filename: string
  mimetype: string
  data: Buffer
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Query and body fields as texts; a body field wins over a query field of the same name. */
    fields: Record<string, string>
    /** Files of a multipart body. */
    uploads: UploadedFile[]
  }
}

export interface FieldOptions {
  /** Largest accepted upload, in bytes. */
  fileSize?: number
}

export async function installFields(app: FastifyInstance, opts: FieldOptions = {}): Promise<void> {
  await app.register(formbody)
  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: opts.fileSize ?? 8 * 1024 * 1024, files: 20 },
  })
  app.decorateRequest('fields', null as unknown as Record<string, string>)
  app.decorateRequest('uploads', null as unknown as UploadedFile[])
  app.addHook('preValidation', async (req) => {
    const { fields, files } = await collect(req)
    req.fields = fields
    req.uploads = files
  })
}

async function collect(
  req: FastifyRequest,
): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  const fields: Record<string, string> = Object.create(null)
  const files: UploadedFile[] = []
  put(fields, req.query)
  const body = req.body
  if (typeof body === 'string') {
    put(fields, Object.fromEntries(new URLSearchParams(body)))
  } else if (body && typeof body === 'object' && !Buffer.isBuffer(body)) {
    for (const [name, raw] of Object.entries(body as Record<string, unknown>)) {
      for (const v of Array.isArray(raw) ? raw : [raw]) {
        if (isPart(v)) {
          if (v.type === 'file')
            files.push({
              field: name,
              filename: v.filename ?? '',
              mimetype: v.mimetype ?? '',
              data: await v.toBuffer(),
            })
          else fields[name] = text(v.value)
        } else if (v !== undefined) fields[name] = text(v)
      }
    }
  }
  return { fields: { ...fields }, files }
}

interface Part {
  type: 'file' | 'field'
  value?: unknown
  filename?: string
  mimetype?: string
  toBuffer(): Promise<Buffer>
}

function isPart(v: unknown): v is Part {
  return (
    !!v &&
    typeof v === 'object' &&
    ((v as Part).type === 'file' || (v as Part).type === 'field') &&
    'fieldname' in (v as object)
  )
}

function put(into: Record<string, string>, rec: unknown): void {
  if (!rec || typeof rec !== 'object') return
  for (const [k, v] of Object.entries(rec as Record<string, unknown>)) {
    const last = Array.isArray(v) ? v[v.length - 1] : v
    if (last !== undefined) into[k] = text(last)
  }
}

function text(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}
