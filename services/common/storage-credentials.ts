// Temporary object-storage credentials, as the content site hands them out and the storage service
// checks them: a security token that names the user, the key prefixes it may write and its expiry,
// signed with a key the two servers share; the key secret is derived from the token, so neither
// server has to remember what it issued.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export interface CredentialGrant {
  uid: number
  /** Object keys the holder may write start with one of these. */
  prefixes: string[]
  /** Unix seconds. */
  expires: number
}

export interface Credentials {
  AccessKeyId: string
  AccessKeySecret: string
  SecurityToken: string
  Expiration: string
}

const b64u = (b: Buffer | string) => Buffer.from(b).toString('base64url')
const mac = (key: string, text: string) => createHmac('sha256', key).update(text).digest()

export function secretOf(masterKey: string, token: string): string {
  return b64u(mac(masterKey, 'secret|' + token))
}

export function mintCredentials(masterKey: string, grant: CredentialGrant): Credentials {
  const id = 'STS.' + randomBytes(9).toString('hex')
  const payload = b64u(JSON.stringify({ id, ...grant }))
  const token = payload + '.' + b64u(mac(masterKey, payload))
  return {
    AccessKeyId: id,
    AccessKeySecret: secretOf(masterKey, token),
    SecurityToken: token,
    Expiration: new Date(grant.expires * 1000).toISOString(),
  }
}

/** The grant of a genuine token, or undefined for a forged, damaged or expired one. */
export function checkToken(
  masterKey: string,
  token: string,
  now: number,
): (CredentialGrant & { id: string }) | undefined {
  const [payload, sig, extra] = token.split('.')
  if (!payload || !sig || extra !== undefined) return undefined
  const want = mac(masterKey, payload)
  const got = Buffer.from(sig, 'base64url')
  if (got.length !== want.length || !timingSafeEqual(got, want)) return undefined
  let g: CredentialGrant & { id: string }
  try {
    g = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
  } catch {
    return undefined
  }
  if (!g || typeof g.expires !== 'number' || g.expires <= now || !Array.isArray(g.prefixes)) return undefined
  return g
}

/** What an upload request signs: method, content type, date and the object's resource path. */
export function stringToSign(method: string, contentType: string, date: string, bucket: string, key: string) {
  return `${method.toUpperCase()}\n${contentType}\n${date}\n/${bucket}/${key}`
}

export function requestSignature(secret: string, text: string): string {
  return createHmac('sha1', secret).update(text).digest('base64')
}

/** The UTC date as YYYYMMDD. */
export function utcDay(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 10).replace(/-/g, '')
}

/** The folders an upload of today may go to. */
export function picturePrefixes(seconds: number): string[] {
  const day = utcDay(seconds)
  return [`files/system/attachment/${day}/`, `files/article/reviews/${day}/`]
}
