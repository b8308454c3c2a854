// The gift dialog over the book window: eight gifts, a count of one to five and the total. A paid gift
// raises the book page's gift counter and, from 111 coins, is announced: the server stores the notice
// it builds from the payment, and the home frame's socket relays it.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { storedUid, userPost } from '../script/books/bookActions'
import { payGift as pay } from '../script/sendDo'
import { relayToHome } from '../script/socket'
import { fnInitLocal } from '../script/localdb'
import '../css/base.css'
import '../css/wallet.css'

export const GIFTS = [
  { id: 101, name: '吃狗粮', price: 111, verb: '送给', ending: '盆狗粮，求大大多发几口狗粮吃啊嗷嗷嗷~~' },
  { id: 102, name: '扔拖鞋', price: 250, verb: '丢给', ending: '只臭拖鞋，鞭挞你快更新！' },
  { id: 103, name: '吃口瓜', price: 666, verb: '送给', ending: '块瓜，吃了我的瓜就快去写文吧！' },
  { id: 104, name: '丢肥皂', price: 999, verb: '丢给', ending: '块肥皂，大大你的节操掉了快捡起来~~' },
  { id: 105, name: 'Veltra扶仙', price: 1000, verb: '送给', ending: '只Veltra扶仙，希望大大能够越来越仙~~' },
  { id: 106, name: 'Veltra奇虾', price: 2000, verb: '送给', ending: '只Veltra奇虾坐骑，奇虾我们走！' },
  { id: 107, name: 'Veltra笔石', price: 5000, verb: '送给', ending: '个笔石，{0}是我的啦！' },
  {
    id: 108,
    name: 'Veltra恐龙',
    price: 10000,
    verb: '送给',
    ending: '只史上无敌巨大的Veltra恐龙，高调的宣布{0}被{1}承包啦！！',
  },
]

export const ANNOUNCED_FROM = 111

export interface RewardState {
  gift: number
  count: number
}

export const totalOf = (s: RewardState) => (GIFTS.find((g) => g.id === s.gift)?.price ?? 0) * s.count

/** The announcement line of a gift: giver, verb, book, count and the gift's ending. */
export function lineOf(s: RewardState, uname: string, bookName: string, author: string): string {
  const g = GIFTS.find((x) => x.id === s.gift)
  if (!g) return ''
  const ending = g.ending.replace('{0}', author).replace('{1}', uname)
  return `${uname} ${g.verb} 《${bookName}》 ${s.count}${ending}`
}

export default definePage(() => {
  fnInitLocal()
  document.documentElement.classList.add('reward')
  const p = api.pageParam
  const aid = Number(p.aid)
  const bookName = String(p.bookName ?? '')
  const author = String(p.author ?? '')
  const s: RewardState = { gift: 0, count: 1 }
  let lit = -1
  let paying = false
  const root = document.body.appendChild(document.createElement('div'))

  const close = () => api.closeFrame({ name: '108_reward' })

  function giftType(id: number) {
    s.gift = s.gift === id ? 0 : id
    draw()
  }

  function choose(n: number) {
    if (n >= 1 && n <= 5 && n !== s.count) s.count = n
    draw()
  }

  const gitfName = () => lineOf(s, String(api.getStorage('uname') ?? ''), bookName, author)

  /**
   * Pays the chosen gift once however often it is tapped; true when the server thanked for it. After a
   * payment the button stays held until the dialog is gone (`done` closes it), so a tap in between
   * pays nothing more.
   */
  async function payGift(done?: () => void): Promise<boolean> {
    if (paying) return false
    paying = true
    draw()
    let held = false
    try {
      const total = totalOf(s)
      if (!(await pay(aid, String(s.gift), s.count))) return false
      api.execScript({ frameName: '101_book', fn: 'addRewardNum', args: [total] })
      const line = gitfName()
      if (total >= ANNOUNCED_FROM) void announce(line)
      held = !!done
      done?.()
      return true
    } finally {
      if (!held) {
        paying = false
        draw()
      }
    }
  }

  async function announce(line: string) {
    try {
      const ret = await userPost('/tarq/ver6/radiodatebases.php', {
        uid: storedUid(),
        userid: storedUid(),
        username: String(api.getStorage('uname') ?? ''),
        title: line,
        msg: '',
        type: 2,
        apptype: 0,
        usehorn: 0,
      })
      if (!ret?.status) return
      relayToHome('doSocketSendNews', String(ret.title ?? line), ' ', (ret.time ?? '') as number, 0)
    } catch {
      // the payment stands; nothing is announced
    }
  }

  function draw() {
    render(
      html`<div
        class="reward-mask"
        style="position:fixed;inset:0"
        @touchend=${(e: Event) => e.target === e.currentTarget && setTimeout(close, 200)}
        @click=${(e: Event) => e.target === e.currentTarget && setTimeout(close, 200)}
      >
        <div class="reward-card">
          <span class="reward-close" role="button" aria-label="关闭" @click=${close}>×</span>
          <div class="gifts">
            ${GIFTS.map(
              (g, i) =>
                html`<div class="gift ${lit === i ? 'on' : ''} ${s.gift === g.id ? 'chosen' : ''}" data-gift=${g.id} @click=${() => ((lit = i), draw())}>
                  <img alt=${g.name} src="../image/wallet/icon-reward${i + 1}.svg" @click=${() => giftType(g.id)} />
                  <div class="gift-name">${g.name}</div>
                  <div class="gift-price">${g.price}币</div>
                </div>`,
            )}
          </div>
          <div class="counts">
            ${[1, 2, 3, 4, 5].map((n) => html`<span class=${s.count === n ? 'on' : ''} @click=${() => choose(n)}>x${n}</span>`)}
            <b class="reward-total" id="total">共计${totalOf(s)}币</b>
          </div>
          <button class="reward-pay" ?disabled=${paying} @click=${() => void payGift(() => setTimeout(close, 500))}>确认打赏</button>
        </div>
      </div>`,
      root,
    )
  }

  draw()
  return { giftType, choose, payGift, gitfName }
})
