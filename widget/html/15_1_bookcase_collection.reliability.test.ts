// @vitest-environment jsdom
// Reliability of the collection frame: bursts of shelf updates (the socket's two events, the home
// frame's reload) arrive while earlier loads are still waiting for answers that come back late and
// out of order, and the shelf grows between the answers. Afterwards the frame shows exactly the
// books of the shelf, once each, and the device holds one row per book.
// A fixed list of seeds runs in CI; VELTRANA_RELIABILITY_RUNS=100 runs more.
import { afterEach, expect, it } from 'vitest'
import { createRng } from '../../services/common/prng'
import { installBridge } from '../../shell/core'
import { createTestShell, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'

const RUNS = Number(process.env.VELTRANA_RELIABILITY_RUNS || 12)
const DB = 'fs://res/database_o2o.db'
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

it.each(Array.from({ length: RUNS }, (_, i) => i + 1))(
  'seed %d: one card per book of the shelf',
  async (seed) => {
    const r = createRng(seed)
    // the server's shelf: book id -> entry time; it grows while the loads run
    const shelf = new Map<number, number>([
      [1, 10],
      [2, 20],
    ])
    let clock = 100
    shell = await createTestShell({
      storage: { uid: '7', token: 't7' },
      http: async (req) => {
        if (req.path !== '/app/bookcase/bookcase.php') return { status: 0 }
        const since = Number(req.query.lastupdate ?? 0)
        const rows = [...shelf]
          .filter(([, t]) => t >= since)
          .sort((a, b) => a[1] - b[1])
          .map(([aid, t]) => ({ articleid: aid, userid: 7, lastupdatetimestamp: t, articlename: `书${aid}` }))
        // an answer made now, sent after a while: it may arrive after newer ones
        await new Promise((res) => setTimeout(res, r.int(0, 40)))
        return rows
      },
    })
    installBridge(shell.fakePage('index').bridge)
    await fnOpenDatabase()
    for (let i = 0; i < 5; i++) await shell.settle()
    const db = shell.sql(DB)
    const book = db.prepare(
      'insert or replace into table_article (aid, articlename, lastupdate) values (?, ?, ?)',
    )
    for (let aid = 1; aid <= 12; aid++) book.run(aid, `书${aid}`, aid * 1000)
    const page = await shell.mount('html/15_1_bookcase_collection.html', {
      winName: 'main1',
      frameName: 'main-frame1-0',
    })

    for (let burst = 0; burst < 6; burst++) {
      if (r.int(0, 1)) shelf.set(3 + burst * 2 + r.int(0, 1), ++clock)
      // an entry that moves: the same book again with a newer time
      if (r.int(0, 2) === 0) shelf.set(1, ++clock)
      shell.emit('collecitonUpdate', { up: 1 })
      if (r.int(0, 1)) void page.call('initBookcase')
      await new Promise((res) => setTimeout(res, r.int(0, 30)))
      shell.emit('collecitonUpdate', { up: 1 })
    }
    // a last, quiet load once everything has arrived
    for (let i = 0; i < 6; i++) await shell.settle()
    await page.call('initBookcase')
    for (let i = 0; i < 6; i++) await shell.settle()

    const shown = [...document.querySelectorAll('.shelf-card')].map((e) => Number(e.getAttribute('data-aid')))
    expect(new Set(shown).size, 'no book twice').toBe(shown.length)
    expect([...shown].sort((a, b) => a - b)).toEqual([...shelf.keys()].sort((a, b) => a - b))
    expect(
      (
        db.prepare('select articleid from table_collection where userid = 7 order by articleid').all() as {
          articleid: number
        }[]
      ).map((x) => x.articleid),
    ).toEqual([...shelf.keys()].sort((a, b) => a - b))
  },
)
