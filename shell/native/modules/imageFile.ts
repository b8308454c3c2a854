// Pictures that the shell page's views encoded (a picked photo, a clip), written into the device's
// areas. Only PNG and JPEG content is written, whatever the name says, and never over the package.
import type { NativeModuleEntry } from '../moduleContext'
import { atomicWriteFile } from '../atomic'
import { PathError } from '../paths'

/** A picked photo is scaled down before it comes here; this bounds what one call may write. */
export const MAX_IMAGE_BYTES = 16 * 1024 * 1024

export function pictureKind(bytes: Uint8Array): 'png' | 'jpg' | undefined {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47)
    return 'png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  return undefined
}

export const imageFileModule: NativeModuleEntry = {
  name: 'imageFile',
  create: ({ paths }) => ({
    async saveBase64(o: { path?: unknown; data?: unknown }) {
      if (typeof o?.data !== 'string') return { status: false, msg: 'no picture data' }
      const b64 = o.data.replace(/^data:[^,]*,/, '')
      if (b64.length > (MAX_IMAGE_BYTES * 4) / 3 + 4)
        return { status: false, msg: 'the picture is too large' }
      const bytes = Buffer.from(b64, 'base64')
      if (!pictureKind(bytes)) return { status: false, msg: 'not a PNG or JPEG picture' }
      try {
        const target = paths.resolve(o.path, { write: true, areas: ['fs', 'cache'] })
        await atomicWriteFile(target.real, bytes)
        return { status: true, path: String(o.path) }
      } catch (e) {
        if (e instanceof PathError) return { status: false, msg: e.message }
        return { status: false, msg: `the picture cannot be written (${(e as Error).message})` }
      }
    },
  }),
}
