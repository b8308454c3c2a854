// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBridge, type Bridge } from '../../../shell/core'
import {
  compressPic,
  countUserVisit,
  EMOTICONS,
  getEgold,
  getRandomNum,
  getSmilePicture,
  getTypeName,
  ImageToBase64,
  imageFolder,
  replaceAll,
  shareContent,
  textcom,
} from './content'
import { replaceImgUrl } from './text'

// Checks the content helpers, and `replaceImgUrl` from the text module, in jsdom. Text and table
// functions are compared with literal results, picture functions draw on a faked canvas that
// records its calls, and request functions run on small hand-made bridges whose mocked methods
// show what was sent. The installed bridge and the spies on canvas prototypes and `console` are
// shared state, so this hook clears them before the next test.
afterEach(() => {
  installBridge(null)
  vi.restoreAllMocks()
})

const SMILE1 = '<img src="../image/emotion/Expression_1.png" style="width:20px;height:20px">'

describe('getSmilePicture', () => {
  it('turns codes into pictures and leaves unknown names', () => {
    expect(EMOTICONS).toHaveLength(105)
    expect(getSmilePicture('好[微笑]')).toBe('好' + SMILE1)
    // A picture number is the list index plus one, so the last of the 105 names gives 105.
    expect(getSmilePicture('[右太极][NO]')).toBe(
      '<img src="../image/emotion/Expression_105.png" style="width:20px;height:20px"><img src="../image/emotion/Expression_89.png" style="width:20px;height:20px">',
    )
    // The code fits the pattern, but the list has only 左哼哼 and 右哼哼, so the lookup fails and the
    // text node is left alone.
    expect(getSmilePicture('[哼哼]')).toBe('[哼哼]')
  })
  it('passes missing and empty texts through', () => {
    expect(getSmilePicture('')).toBe('')
    expect(getSmilePicture(undefined)).toBeUndefined()
    expect(getSmilePicture(null)).toBeNull()
  })
  it('gives site pictures the 20-pixel style and sanitises the markup first', () => {
    expect(getSmilePicture('<img src="https://s.test/images/smiles/Expression_2.png" border="0">')).toBe(
      '<img src="https://s.test/images/smiles/Expression_2.png" style="width:20px;height:20px">',
    )
    // Sanitising comes before the codes are replaced, so the handler and the script are gone while
    // the inserted picture keeps its style.
    expect(getSmilePicture('<img src=x onerror="alert(1)">[微笑]<script>x()</script>')).toBe(
      '<img src="x">' + SMILE1,
    )
  })

  it('replaces codes in text only, never inside an attribute value', () => {
    expect(
      getSmilePicture(
        '<img src="a.png" alt="[微笑]">看[微笑]<a href="https://x.test/" title="[大哭]">[大哭]</a>',
      ),
    ).toBe(
      '<img src="a.png" alt="[微笑]">看' +
        SMILE1 +
        '<a href="https://x.test/" title="[大哭]"><img src="../image/emotion/Expression_10.png" style="width:20px;height:20px"></a>',
    )
    // a text that only reads like an attribute keeps its letters; markup in text stays escaped
    expect(getSmilePicture('border="0" &lt;b&gt;[哼哼][微笑]')).toBe('border="0" &lt;b&gt;[哼哼]' + SMILE1)
  })
})

describe('text layout', () => {
  it('textcom indents paragraphs and keeps the blanks of links', () => {
    const input = '  第一段 文字\n\n\n   第二段<a href="https://x.test/a b">链 接</a>'
    // Links are saved before blanks are stripped, then put back in order over their stripped
    // copies. The three line feeds count as one paragraph break.
    expect(textcom(input)).toBe(
      '\u3000\u3000第一段文字\r\n\r\n\u3000\u3000第二段<a href="https://x.test/a b">链 接</a>',
    )
    expect(textcom('')).toBe('')
  })
  it('replaceAll with an escaped emoticon code and quotes', () => {
    // The brackets need escaping because the pattern is regular-expression text; a bare [微笑] would
    // be a character class and match each of the two characters separately.
    expect(replaceAll('a[微笑]b[微笑]', '\\[微笑\\]', '!')).toBe('a!b!')
    expect(replaceAll('say "hi"', '"', "'")).toBe("say 'hi'")
    // The replacement is passed as a function, so `$&` stays literal; as a plain string each `$&`
    // would insert the match.
    expect(replaceAll('x', 'x', '$&$&')).toBe('$&$&')
  })
})

describe('tables', () => {
  // An id listed with an empty name gives '', an id not listed gives undefined. 'toString' is
  // inherited by every plain object, so it checks that only own keys count.
  it.each<[number | string, string | undefined]>([
    [3, ''],
    ['recom', '小编推荐'],
    [24, undefined],
    ['1', '近现代文'],
    [21, '科幻星际'],
    ['toString', undefined],
  ])('getTypeName(%j)', (id, name) => expect(getTypeName(id)).toBe(name))
  it('getEgold', () => {
    expect(getEgold('pios600')).toBe(600)
    expect(getEgold('pios51800')).toBe(51800)
    expect(getEgold('pios1')).toBe(0)
  })
  it('getRandomNum', () => {
    expect(getRandomNum(5)).toMatch(/^[A-Za-z0-9]{5}$/)
    expect(getRandomNum(0)).toBe('')
  })
})

describe('pictures', () => {
  // Patches the canvas prototype because the functions under test create their canvases
  // internally, where a test cannot reach them.
  function fakeCanvas() {
    const draws: unknown[][] = []
    const sizes: Array<[number, number]> = []
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      return {
        fillRect: () => undefined,
        drawImage: (...a: unknown[]) => {
          if (!sizes.length || sizes[sizes.length - 1][0] !== this.width)
            sizes.push([this.width, this.height])
          // The arrow function keeps the `this` of `getContext`, so the first entry tells whether
          // a canvas was drawn onto itself; the coordinates follow.
          draws.push([this === a[0], ...a.slice(1)])
        },
      } as unknown as CanvasRenderingContext2D
    } as never)
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
      this: HTMLCanvasElement,
      type?: string,
    ) {
      return `data:${type};${this.width}x${this.height}`
    })
    return { draws, sizes }
  }
  const picture = (w: number, h: number) => {
    const img = document.createElement('img')
    // An own property hides the prototype's getter, giving the picture a size without loading
    // anything.
    Object.defineProperty(img, 'naturalWidth', { value: w })
    Object.defineProperty(img, 'naturalHeight', { value: h })
    return img
  }

  it('ImageToBase64 stretches onto 600 by 600', () => {
    fakeCanvas()
    expect(ImageToBase64(picture(1200, 300), 'image/png')).toBe('data:image/png;600x600')
  })

  it('compressPic scales a large picture to 4,000,000 pixels and draws 3 by 3 tiles', () => {
    const { draws } = fakeCanvas()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    let size = ''
    // The size has to be noted during encoding, since `compressPic` sets both canvases to zero
    // before it returns.
    vi.mocked(HTMLCanvasElement.prototype.toDataURL).mockImplementation(function (
      this: HTMLCanvasElement,
      type?: string,
    ) {
      size = `${this.width}x${this.height}`
      return `data:${type};`
    })
    expect(compressPic(picture(4000, 3000))).toBe('data:image/jpeg;')
    // 4000 × 3000 is 12,000,000 pixels, three times the limit, so each side is divided by √3:
    // 2309.4 by 1732.05, cut to whole pixels by the canvas.
    expect(size).toBe('2309x1732')
    // each tile is drawn from the source and then onto the canvas
    expect(draws.length).toBe(18)
  })

  it('compressPic draws a small picture whole', () => {
    const { draws } = fakeCanvas()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    compressPic(picture(800, 600))
    // 480,000 pixels is below both the shrinking and the tiling limit, so the ratio stays 1 and a
    // single draw covers the canvas.
    expect(draws).toEqual([[false, 0, 0, 800, 600]])
  })
})

describe('requests and modules', () => {
  it('countUserVisit posts the visit report with the stored user', async () => {
    const ajax = vi.fn(async () => ({ status: 1 }))
    const storage: Record<string, string> = { uid: '7', token: 'tk' }
    installBridge({
      info: { config: { serverBase: 'http://content.test' } },
      ajax,
      getStorage: (k: string) => storage[k] ?? null,
    } as unknown as Bridge)
    countUserVisit(42)
    // The request is issued synchronously, so nothing has to be awaited here. The numeric book id
    // arrives as the string '42'.
    expect(ajax).toHaveBeenCalledWith({
      url: 'http://content.test/tarq/uservisit.php',
      method: 'post',
      timeout: 30,
      dataType: 'json',
      data: {
        values: {
          ajaxapp: 1,
          jieqi_token: 'tk',
          ajax_request: 1,
          num: 1,
          action: 'post',
          uid: '7',
          aid: '42',
        },
      },
    })
  })

  it('countUserVisit ignores a failure', async () => {
    installBridge({
      info: { config: { serverBase: 'http://c' } },
      ajax: async () => Promise.reject(new Error('x')),
      getStorage: () => null,
    } as unknown as Bridge)
    expect(() => countUserVisit(1)).not.toThrow()
    // The check above covers only the synchronous part; this timer turn gives the rejection time
    // to reach its handler before the test ends.
    await new Promise((r) => setTimeout(r, 0))
  })

  it('shareContent uses the text share module', () => {
    const share = vi.fn(async () => ({ status: true }))
    installBridge({ require: () => ({ share }) } as unknown as Bridge)
    shareContent('hello')
    expect(share).toHaveBeenCalledWith({ text: 'hello' })
  })
})

describe('replaceImgUrl', () => {
  // Installs a bridge whose `ajax` answers every probe with the given status, and returns the mock
  // so a test can inspect the probes.
  function bridge(status: number) {
    const ajax = vi.fn(async () => ({ statusCode: status, headers: {}, body: '' }))
    installBridge({
      info: { config: { serverBase: 'http://content.test', servicesBase: 'http://oss.test:8643' } },
      ajax,
    } as unknown as Bridge)
    return ajax
  }
  const link = (u: string) => `<a href="${u}">${u}</a>`

  it('turns a link to an existing picture of an allowed host into a picture', async () => {
    const ajax = bridge(200)
    const u = 'http://oss.test:8643/b/p.png'
    expect(await replaceImgUrl('看' + link(u))).toBe(`看<img src="${u}" alt="">`)
    expect(ajax).toHaveBeenCalledWith(expect.objectContaining({ url: u, method: 'HEAD' }))
  })

  it('keeps links that fail the probe, site emoticons and other hosts, without probing other hosts', async () => {
    const ajax = bridge(404)
    const a = link('http://content.test/x.jpg')
    expect(await replaceImgUrl(a)).toBe(a)
    // With a 200 answer a failed probe can't be the reason the emoticon link is kept.
    bridge(200)
    const smile = link('http://content.test/images/smiles/Expression_3.png')
    expect(await replaceImgUrl(smile)).toBe(smile)
    const ajax2 = bridge(200)
    const other = link('http://evil.test/x.png')
    expect(await replaceImgUrl(other)).toBe(other)
    expect(ajax2).not.toHaveBeenCalled()
    // Each `bridge` call installs a new mock, so this count covers the first link alone.
    expect(ajax).toHaveBeenCalledTimes(1)
  })

  it('sanitises the post text', async () => {
    bridge(200)
    expect(await replaceImgUrl('<b onclick="x()">a</b>')).toBe('<b>a</b>')
  })
})

describe('the pictures folder as seen from a page', () => {
  // Depth is the number of folders after /html/: `bbook/` gives 1 and so two climbs, `a/b/` gives
  // 2 and so three. A path without /html/ counts as depth 0.
  it.each([
    ['/widget/html/index_frame1.html', '../image'],
    ['/widget/html/bbook/bbook_main.html', '../../image'],
    ['/widget/html/a/b/c.html', '../../../image'],
    ['/', '../image'],
  ])('%s → %s', (path, folder) => expect(imageFolder(path)).toBe(folder))
})
