// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { taskState } from './66_9_4_everyday'

let shell: TestShell
afterEach(async () => {
  installBridge(null)
  // The table tests of `taskState` create no shell, so it may still be undefined here.
  await shell?.close()
})

// A pair carries the state in its second place, and the shape matters as well: [3, 0] for task 3
// is "进行中", while a bare 0 would be "去完成".
it.each([
  [1, 0, '去完成'],
  [1, 1, '已完成'],
  [3, [3, 0], '进行中'],
  [3, [3, 1], '去完成'],
  [4, [4, 2], '已完成'],
  [7, 0, '去完成'],
  [7, 3, '进行中'],
  [7, 7, '去完成'],
  [7, 8, '已完成'],
])('task %i with state %j shows %j', (id, v, label) => expect(taskState(id, v).label).toBe(label))

type Answers = Record<string, (req: TestRequest) => unknown>

/**
 * Mounts the screen over a faked server. A null `select` makes the calendar request answer 500,
 * and `update` decides how a sign-in is answered.
 */
async function welfare(
  select: Record<string, unknown> | null,
  update: () => unknown = () => ({ status: 1 }),
) {
  const answers: Answers = {
    getuser: () => ({ status: 1, allday: 4 }),
    select: () => select ?? respond(500, ''),
    update,
    addren: () => ({ status: 1, msg: '' }),
  }
  shell = await createTestShell({
    storage: { uid: '7', uname: 'u7', token: 't7' },
    // One path serves all requests, so the answer is picked by the `act` field of the form.
    http: (req) =>
      req.path === '/tarq/ver6/morvelwelfare.php' ? answers[req.fields.act](req) : respond(404, {}),
  })
  const page = await shell.mount('html/66_9_4_everyday.html', {
    winName: '66_9_4_everyday_window',
    frameName: '66_9_4_everyday',
  })
  // The first load applies two answers one after the other, so the page needs a few rounds to come
  // to rest.
  for (let i = 0; i < 3; i++) await shell.settle()
  return page
}

const text = (sel: string) => document.querySelector(sel)!.textContent!.trim()
const days = () => [...document.querySelectorAll<HTMLElement>('.calendar .day')]

describe('the welfare screen', () => {
  it('without a calendar answer it keeps its first texts and tasks', async () => {
    await welfare(null)
    // The 4 days come from "getuser", which is applied even though "select" failed.
    expect([text('.welfare-yesterday'), text('.welfare-today'), text('.welfare-line')]).toEqual([
      '昨日断签',
      '点击签到',
      '已签到4天每月一号数据重置',
    ])
    expect(days()).toHaveLength(0)
    expect([...document.querySelectorAll('.task button')].map((b) => b.textContent)).toEqual(
      Array(7).fill('去完成'),
    )
  })

  it.each([
    [1, 28, {}, '昨日断签', 4],
    [3, 31, { day2: 1 }, '昨日已签', 5],
  ])('day %i of %i days (%j): "%s", %i rows of seven', async (today, daylen, msg, yesterday, weeks) => {
    await welfare({
      status: 1,
      msg,
      arr: { today, daylen, 1: 0, 2: 0, 3: [3, 0], 4: [4, 0], 5: 0, 6: 0, 7: 0 },
    })
    expect(text('.welfare-yesterday')).toBe(yesterday)
    expect(days()).toHaveLength(daylen)
    // 28 days fill 4 rows exactly; 31 / 7 is about 4.4 and rounds up to 5.
    expect(Math.ceil(days().length / 7)).toBe(weeks)
    expect(days().filter((d) => !d.hidden)).toHaveLength(7)
    document.querySelector<HTMLElement>('.calendar-more')!.click()
    await shell.settle()
    expect(days().filter((d) => !d.hidden)).toHaveLength(daylen)
    // days after today have no picture
    expect(days().filter((d) => d.querySelector('img'))).toHaveLength(today)
  })

  it('a sign-in counts once however often it is tapped, and tells the "me" tab', async () => {
    await welfare({ status: 1, msg: {}, arr: { today: 5, daylen: 30 } })
    const btn = document.querySelector<HTMLElement>('.welfare-today')!
    btn.click()
    // The second tap comes before the first answer is in, so the page's `signing` flag drops it.
    btn.click()
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(text('.welfare-today')).toBe('今日已签')
    // "getuser" gave 4 and the one accepted sign-in adds 1.
    expect(text('.welfare-line')).toBe('已签到5天每月一号数据重置')
    // The list counts from 0, so index 4 is day 5, which is today in this answer.
    expect(days()[4].querySelector('img')!.getAttribute('src')).toContain('icon662')
    expect(shell.events.filter((e) => e.name === 'update_31')).toHaveLength(1)
  })

  it('a refused sign-in changes nothing; a finished task opens its window without "addren"', async () => {
    await welfare({ status: 1, msg: {}, arr: { today: 5, daylen: 30, 1: 1, 2: 0 } }, () => ({
      status: 0,
      msg: '已签',
    }))
    document.querySelector<HTMLElement>('.welfare-today')!.click()
    await shell.settle()
    // Status 0 ends the sign-in before any state is touched, and the server's message isn't shown
    // either.
    expect(text('.welfare-today')).toBe('点击签到')
    expect(shell.toasts).toEqual([])
    // Task 1 has state 1 and counts as finished, so its click only opens the window; task 2 has
    // state 0 and also posts "addren".
    document.querySelector<HTMLElement>('.task[data-task="1"] button')!.click()
    document.querySelector<HTMLElement>('.task[data-task="2"] button')!.click()
    await shell.settle()
    expect(shell.opened.map((o) => [o.name, o.pageParam])).toEqual([
      ['73_8_5_myWallet_window', {}],
      ['96_10_2_2_inviteFriendRegister_window', { finish: 2 }],
    ])
    // The id is a number in the page but arrives as text in the form fields.
    expect(shell.requests.filter((r) => r.fields.act === 'addren').map((r) => r.fields.missionid)).toEqual([
      '2',
    ])
  })
})
