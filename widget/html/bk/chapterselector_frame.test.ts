// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { api } from '../../../shell/core'
import { createTestShell, type TestShell } from '../../../shell/testing'
import { installCloudFake, type CloudFake } from '../../../shell/testing/fake-cloud'

/**
 * Runs the city picker page in a test shell against a fake cloud service. mount fills the fake
 * with numbered areas and loads the page; the tests then read the drawn cities and what the shell
 * and the fake recorded. Each test gets its own shell, closed afterwards.
 */
let shell: TestShell
let cloud: CloudFake
afterEach(() => shell?.close())

async function mount(o: { areas?: number; failure?: string } = {}) {
  shell = await createTestShell({})
  cloud = installCloudFake(shell)
  // Areas are numbered from 0, so the entry at index 2 is a2, 城市2.
  cloud.classes.area = Array.from({ length: o.areas ?? 3 }, (_, i) => ({
    objectId: 'a' + i,
    name: '城市' + i,
  }))
  // Set before the page is mounted, because the page sends its query while loading.
  cloud.failure = o.failure
  await shell.mount('html/bk/chapterselector_frame.html', {
    winName: 'w',
    frameName: 'chapterselector_frame',
  })
  await shell.settle()
}
const cities = () => [...document.querySelectorAll<HTMLElement>('.city')]

describe('the city picker', () => {
  it("lists up to 50 areas of the cloud service, asked with the app's id and key there", async () => {
    await mount({ areas: 60 })
    expect(document.querySelector('.city-title')!.textContent).toBe('选择所需服务的地区')
    // The fake holds 60 areas, so 50 rows show that the query's limit takes effect.
    expect(cities()).toHaveLength(50)
    expect(cities()[1]!.textContent).toBe('城市1')
    // The expected id and key come from the app's own configuration, so the test holds no copy of
    // them.
    const keys = api.info.config.features.cloudData!
    expect(cloud.configs).toEqual([{ appId: keys.appId, appKey: keys.appKey }])
    expect(keys.appKey).toMatch(/^[0-9a-f-]{36}$/)
    expect(cloud.queries).toEqual([{ class: 'area', limit: 50 }])
  })

  it('a tap stores the area, announces it and closes the frame', async () => {
    await mount()
    cities()[2]!.click()
    await shell.settle()
    expect(JSON.parse(api.getStorage('currentCity')!)).toEqual({ objectId: 'a2', name: '城市2' })
    expect(shell.events.filter((e) => e.name === 'cityChange').map((e) => e.extra)).toEqual([
      { objectId: 'a2', name: '城市2' },
    ])
    expect(shell.closed.map((c) => c.name)).toContain('chapterselector_frame')
  })

  it('a refused query leaves the list empty', async () => {
    await mount({ failure: 'unknown app' })
    expect(cities()).toHaveLength(0)
  })
})
