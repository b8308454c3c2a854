// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../../shell/core'
import { createTestShell, type TestShell } from '../../../shell/testing'
import type { ContentServer } from '../../../services/content'
import { publishRelease, type Release } from '../../../services/content/routes/versionCheck'
import { checkVersion, checkVersionForAndroid, isNewerVersion, OFFER_TITLE, releaseTime } from './version'

/**
 * Shared by the tests below, which assign a fresh shell each time. The version comparison tests
 * never create one, so the cleanup has to accept an undefined shell.
 */
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

describe('which versions are newer', () => {
  // whole numbers part by part: a text comparison would offer 0.0.8 (older) and hide 0.0.100 and 1.10
  it.each([
    [
      '0.0.77',
      ['0.0.78', '0.0.100', '0.0.700', '0.0.770', '0.1.0', '1.0'],
      ['0.0.77', '0.0.8', '0.0.76', '0.0.77.0'],
    ],
    ['1.7', ['1.8', '2.0', '1.7.1', '1.10'], ['1.7', '1.6.9', '1.07', '']],
  ])('own %s', (own, newer, notNewer) => {
    for (const v of newer) expect(isNewerVersion(v, own), v).toBe(true)
    for (const v of notNewer) expect(isNewerVersion(v, own), v).toBe(false)
    // The number 2 is refused for not being a string, the rest because one part is not a whole
    // number, even where 1.8 alone would be newer.
    for (const v of ['1.8-beta', 'x', undefined, 2, '1..8']) expect(isNewerVersion(v, own)).toBe(false)
  })

  it('shows a release time as date and time; a missing one as nothing', () => {
    // The letters T and Z are only swapped out as text, with no time zone conversion, so the
    // result is the same on every machine.
    expect(releaseTime('2026-12-01T08:30:00Z')).toBe('2026-12-01 08:30:00')
    expect(releaseTime(undefined)).toBe('')
  })
})

/**
 * Call this before a check, which works through the installed bridge. The server is returned so
 * that a test can make its answers fail.
 */
async function device(platform: 'android' | 'ios', release?: Partial<Release>, settings = {}) {
  shell = await createTestShell({ platform, content: { books: 4 }, settings })
  const server = shell.content as unknown as ContentServer
  // The defaults come first so that the given fields win.
  if (release) publishRelease(server, platform, { version: '0', releaseNotes: '', ...release })
  installBridge(shell.fakePage('root').bridge)
  return server
}

/**
 * Counts every offer since the shell was created, so a second check in one test adds to the first.
 */
const offers = () => shell.dialogs.filter((d) => d.title === OFFER_TITLE)
const installs = () => shell.ui.filter((u) => u.kind === 'installApp').map((u) => u.options)

describe('Android', () => {
  it('offers a newer version and, on yes, downloads the package and hands it to the installer', async () => {
    await device('android', {
      version: '0.0.100',
      releaseNotes: '书架更快',
      currentVersionReleaseDate: '2026-12-01T08:30:00Z',
      filename: 'veltrana-0.0.100.apk',
    })
    // Queued before the check, because the check waits for the dialog's answer. Button 1 is "确定",
    // the only index that counts as yes.
    shell.dialogs.answerNext(1)
    await checkVersionForAndroid()
    await shell.settle()
    expect(offers()).toMatchObject([
      {
        msg: '新版本型号:0.0.100;\n更新内容:书架更快;\n发布时间:2026-12-01 08:30:00',
        buttons: ['确定', '取消'],
      },
    ])
    expect(JSON.parse(shell.readFile('fs://versioninfo.txt')!).results[0].version).toBe('0.0.100')
    expect(shell.readFile('cache://veltrana-0.0.100.apk')).toContain('stand-in package')
    // One entry only: the install step runs from the progress callback and again on the final
    // result, and a flag lets just the first finished state through.
    expect(installs()).toEqual([{ appUri: 'cache://veltrana-0.0.100.apk' }])
  })

  it.each([
    ['the own version', { version: '0.0.77' }],
    ['an older version that sorts after it as text', { version: '0.0.8' }],
  ])('offers nothing for %s', async (_t, release) => {
    await device('android', release)
    await checkVersionForAndroid()
    await shell.settle()
    expect(offers()).toEqual([])
  })

  it('"取消" installs nothing; a failed download compares the file of the last start', async () => {
    const server = await device('android', { version: '0.0.78', releaseNotes: 'x' })
    shell.dialogs.answerNext(2)
    await checkVersionForAndroid()
    await shell.settle()
    expect(offers()).toHaveLength(1)
    expect(installs()).toEqual([])
    // The first check left 0.0.78 in the version file, which is read even when the download fails,
    // so a second offer appears.
    server.faults.set('/app/versionupdate-android.txt', { kind: 'status', code: 503 })
    shell.dialogs.answerNext(2)
    await checkVersionForAndroid()
    await shell.settle()
    expect(offers()).toHaveLength(2)
  })

  it.each([
    ['another host', { downloadurl: 'http://127.0.0.1:9/veltrana.apk', filename: 'veltrana.apk' }],
    ['a name that leaves the cache folder', { filename: '../../files/res/database_o2o.db' }],
  ])('fetches and installs no package from %s', async (_t, fields) => {
    shell = await createTestShell({
      content: { books: 4 },
      // The handler reads the shell's address only when a request arrives, by which time the
      // variable is assigned. The case's fields are spread last to replace the valid address or
      // add the file name.
      http: (req) =>
        req.path === '/app/versionupdate-android.txt'
          ? {
              results: [
                { version: '0.0.78', downloadurl: `${shell.contentUrl}/app/download/x.apk`, ...fields },
              ],
            }
          : undefined,
    })
    installBridge(shell.fakePage('root').bridge)
    shell.dialogs.answerNext(1)
    await checkVersionForAndroid()
    await shell.settle()
    // The offer still appears and is accepted; address and name are tested only after the yes.
    expect(offers()).toHaveLength(1)
    expect(shell.requests.map((r) => r.path)).toEqual(['/app/versionupdate-android.txt'])
    expect(installs()).toEqual([])
  })
})

describe('iOS', () => {
  it('asks the store lookup for the app and opens the store page on yes', async () => {
    await device('ios', { version: '1.10', releaseNotes: '新功能' })
    shell.dialogs.answerNext(1)
    await checkVersion()
    await shell.settle()
    // Without a release date the last line ends after its label.
    expect(offers()).toMatchObject([{ msg: '新版本型号:1.10;\n更新内容:新功能;\n发布时间:' }])
    expect(shell.ui.filter((u) => u.kind === 'openApp').map((u) => u.options)).toEqual([
      { url: `${shell.contentUrl!.replace(/\/+$/, '')}/app/store/id1100000001` },
    ])
  })

  it('an answer without results shows nothing', async () => {
    // An empty result list yields no release, so the check ends before any dialog.
    shell = await createTestShell({ platform: 'ios', http: () => ({ resultCount: 0, results: [] }) })
    installBridge(shell.fakePage('root').bridge)
    await checkVersion()
    await shell.settle()
    expect(shell.requests.map((r) => [r.path, r.query])).toEqual([['/lookup', { id: '1100000001' }]])
    expect(offers()).toEqual([])
  })
})
