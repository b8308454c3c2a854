// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'

/**
 * Kept outside the test so that afterEach can close whatever shell was made. It is still unset if
 * createTestShell throws, hence the optional call there.
 */
let shell: TestShell
afterEach(async () => {
  // The bridge is taken away before the shell behind it is closed, and no later test inherits it.
  installBridge(null)
  await shell?.close()
})

// Seven books against a page of five give one full page, one page of two, and then an empty read
// that must lead back to the first page.
it('lists five novels at a time, sanitises the explanation, and saves a ready certificate to the album', async () => {
  const books = Array.from({ length: 7 }, (_, i) => ({
    bookid: i + 1,
    bookname: `书${i + 1}`,
    bookimage: '',
    generateTime: '未生成',
    cert_url: '',
  }))
  let base = ''
  const lists: TestRequest[] = []
  shell = await createTestShell({
    storage: { uid: '9', token: 't9' },
    http: (req) => {
      // The first request teaches the shell's own origin: everything before the path in its url.
      // The certificate addresses are built on it, so the page's downloads come back to this same
      // handler.
      base ||= req.url.slice(0, req.url.indexOf(req.path))
      if (req.path === '/tarq/ver6_1/copyrightlist.php') {
        lists.push(req)
        // Query values are strings, so they are turned into numbers before slicing. Offset 5 gives
        // slice(5, 10), which is books 6 and 7; offset 10 gives an empty page.
        const off = Number(req.query.offset)
        const page = books
          .slice(off, off + Number(req.query.limit))
          .map((b) => ({ ...b, cert_url: `${base}/files/cert/${b.bookid}.png` }))
        return { status: 1, data: page }
      }
      if (req.path === '/tarq/ver6_1/getcopyrightconfig.php')
        return {
          status: 1,
          data: {
            title: '说明<img src=x onerror="alert(1)">',
            content: '<p>一小时<script>alert(2)</script></p>',
          },
        }
      // Book 2 alone has a certificate picture; the other certificate addresses fall through to
      // the 404 below.
      if (req.path === '/files/cert/2.png') return respond(200, 'PNGDATA', { 'content-type': 'image/png' })
      return respond(404, 'no')
    },
  })
  await shell.mount('html/109_copyright.html', {
    winName: '109_copyright_window',
    frameName: '109_copyright',
  })
  // The page starts its list and explanation requests without waiting for them, so both must land
  // before the DOM is read.
  await shell.settle()
  const names = () => [...document.querySelectorAll('.cert .bookname')].map((e) => e.textContent)
  expect(names()).toEqual(['书1', '书2', '书3', '书4', '书5'])
  expect(lists[0].headers.authorization).toBe('Bearer t9')
  const explain = document.querySelector('.explain')!
  expect(explain.innerHTML).not.toMatch(/onerror|<script/)
  expect(explain.textContent).toContain('一小时')
  // the first certificate does not exist yet: nothing happens
  document.querySelector<HTMLElement>('.cert[data-bookid="1"] .download')!.click()
  await shell.settle()
  expect(shell.toasts).toHaveLength(0)
  document.querySelector<HTMLElement>('.cert[data-bookid="2"] .download')!.click()
  await shell.settle()
  // The downloaded bytes are looked up under the fixed save path that the page passes to the
  // download.
  expect(shell.readFile('fs://http.jpg')).toBe('PNGDATA')
  expect(shell.toasts.map((t) => t.msg)).toEqual(['证书已保存到相册'])
  document.querySelector<HTMLElement>('.next-five')!.click()
  await shell.settle()
  expect(names()).toEqual(['书6', '书7'])
  // The offset is 5 here, so this tap asks from 10, gets nothing, and the page reads again from 0.
  document.querySelector<HTMLElement>('.next-five')!.click()
  await shell.settle()
  expect(names()).toEqual(['书1', '书2', '书3', '书4', '书5'])
})
