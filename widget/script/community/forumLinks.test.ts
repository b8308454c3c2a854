// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, type TestShell } from '../../../shell/testing/index'
import { idAfter, resetForumLink } from './forumLinks'
import { savedPictureName } from './bbookRecords'
import { installBridge } from '../../../shell/core/index'

/**
 * Assigned by the link test alone. The hook also runs after the idAfter cases, when no shell
 * exists yet, hence its `?.`.
 */
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

// In the table an id ends at the first "&" and must be plain digits without a leading zero:
// `tid=12&a=1` gives 12, while `1e3`, which Number would read as 1000, gives undefined.
describe('links in post markup', () => {
  it.each([
    ['http://h/x?tid=12&a=1', 'tid=', 12],
    ['http://h/x?tid=0', 'tid=', undefined],
    ['http://h/x?tid=1e3', 'tid=', undefined],
    ['http://h/x?tid=-4', 'tid=', undefined],
    ['http://h/x?tid=', 'tid=', undefined],
    ['http://h/x?id=7', 'tid=', undefined],
  ])('%s gives %j', (address, marker, id) => expect(idAfter(address, marker)).toBe(id))

  it('opens the site topic and book in the app, leaves other links and bad ids, shrinks the site smileys', async () => {
    shell = await createTestShell({ settings: { siteHost: 'www.site.test' } })
    installBridge(shell.fakePage('w', 'f').bridge)
    // The second block's class is "details x"; the default selector compares the whole attribute,
    // so the link inside it stays untouched.
    document.body.innerHTML = `<div class="details">
      <a id="t" href="https://www.site.test/modules/forum/showtopic.php?tid=31&page=2">topic</a>
      <a id="b" href="http://www.site.test/modules/article/articleinfo.php?id=5">book</a>
      <a id="bad" href="https://www.site.test/modules/forum/showtopic.php?tid=abc">bad</a>
      <a id="other" href="https://elsewhere.test/modules/forum/showtopic.php?tid=9">other</a>
      <img id="s" src="https://www.site.test/images/smiles/1.gif">
    </div><div class="details x"><a id="outside" href="https://www.site.test/modules/forum/showtopic.php?tid=8">x</a></div>`
    const opened: string[] = []
    resetForumLink({ openTopic: (t) => opened.push('topic ' + t), openBook: (b) => opened.push('book ' + b) })
    for (const id of ['t', 'b', 'bad', 'other', 'outside']) document.getElementById(id)!.click()
    // `tid=31&page=2` is cut at the "&" to 31. The other three links got no click listener, so
    // they add nothing.
    expect(opened).toEqual(['topic 31', 'book 5'])
    expect(document.getElementById('t')!.hasAttribute('href')).toBe(false)
    expect(document.getElementById('bad')!.getAttribute('href')).toContain('tid=abc')
    expect(document.getElementById('outside')!.hasAttribute('href')).toBe(true)
    // No smileSize is passed, so the default of 15 applies.
    expect(document.getElementById('s')!.style.width).toBe('15px')
  })

  it('names a saved picture by a digest of its address with a checked extension', () => {
    expect(savedPictureName('http://h/a/b.PNG?x=1')).toMatch(/^save\/[0-9a-f]{40}\.png$/)
    // The pattern covers the whole name, so no part of the address, such as `..`, can show up in
    // it.
    expect(savedPictureName('http://h/../../etc/passwd')).toMatch(/^save\/[0-9a-f]{40}\.jpg$/)
  })
})
