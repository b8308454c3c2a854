/*
 * Saves pictures through a NativeHost on a fresh device folder, the way a page's call reaches the
 * imageFile module, and looks at the files on disk. The refused cases check both the answer and
 * that nothing was written. The host is shared with the clean-up, which closes it after each case.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { drawPng } from '../../../services/common/png'
import { NativeHost } from '../host'

let host: NativeHost | undefined
afterEach(() => host?.close())

function device() {
  const deviceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-image-'))
  host = new NativeHost({ settings: loadSettings({ deviceDir }) })
  const save = (p: unknown, data: string) =>
    host!.handle('p1', 'module', {
      module: 'imageFile',
      method: 'saveBase64',
      params: { path: p, data },
    }) as Promise<{
      status: boolean
      msg?: string
    }>
  return { deviceDir, save }
}

describe('the picture writer', () => {
  it('writes a PNG or JPEG given as base64 or as a data address, replacing the file', async () => {
    const { deviceDir, save } = device()
    const png = drawPng(3, 2, () => [10, 20, 30, 255])
    expect(
      await save('fs://imageClip/result.png', 'data:image/png;base64,' + png.toString('base64')),
    ).toEqual({
      status: true,
      path: 'fs://imageClip/result.png',
    })
    // Only the three leading bytes mark this as a JPEG, which is all the module looks at. It is
    // saved under a .png name to show that the content decides, not the name.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])
    expect((await save('fs://imageClip/result.png', jpeg.toString('base64'))).status).toBe(true)
    expect(fs.readFileSync(path.join(deviceDir, 'files', 'imageClip', 'result.png'))).toEqual(jpeg)
  })

  // An empty message means that only the refusal is checked, not its wording. The second and third
  // rows hold valid pictures, so it is the path that gets them refused.
  it.each([
    ['fs://a.png', Buffer.from('<svg/>').toString('base64'), 'not a PNG or JPEG picture'],
    ['fs://../outside.png', drawPng(1, 1, () => [0, 0, 0, 255]).toString('base64'), ''],
    ['widget://image/x.png', drawPng(1, 1, () => [0, 0, 0, 255]).toString('base64'), ''],
  ])('refuses %s', async (p, data, msg) => {
    const { deviceDir, save } = device()
    const r = await save(p, data)
    expect(r.status).toBe(false)
    if (msg) expect(r.msg).toBe(msg)
    expect(fs.existsSync(path.join(deviceDir, 'outside.png'))).toBe(false)
    expect(fs.existsSync(path.join(deviceDir, 'files', 'a.png'))).toBe(false)
  })
})
