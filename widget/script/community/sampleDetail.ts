// The two early sample detail windows of the spaces: a header over a page of fixed sample content and a
// comment bar whose "发表" sends nothing.
import { html, render } from 'lit-html'
import { windowPage } from '../ui/windowPage'
import '../../css/older.css'

const BAR = 50

export function sampleDetailWindow(title: string, frame: string): void {
  windowPage({ title, bottom: BAR, frame: { name: frame, url: `./${frame}.html`, pageParam: {} } })
  const bar = document.body.appendChild(document.createElement('footer'))
  bar.className = 'sample-bar'
  render(
    html`<input class="sample-input" placeholder="我也评一句..." /><button class="sample-send" type="button">发表</button>`,
    bar,
  )
}

export interface SampleReply {
  name: string
  time: string
  text: string
}

/** The fixed sample of a status with its likers and replies. */
export function sampleDetailPage(o: {
  name: string
  text: string
  likers?: string[]
  replies: SampleReply[]
}): void {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-forum sample-detail'
  render(
    html`<section class="sd-status">
        <div class="of-author">
          <img class="of-avatar" src="../image/noavatar.jpg" alt="" /><span class="of-name">${o.name}</span>
        </div>
        <div class="of-time">2016-05-20 10:30</div>
        <div class="of-text">${o.text}</div>
        ${o.likers ? html`<div class="sample-likers">${o.likers.join('、')} 觉得很赞</div>` : ''}
      </section>
      <div id="replier-div">
        ${o.replies.map(
          (r) =>
            html`<div class="of-reply">
              <img class="of-avatar small" src="../image/noavatar.jpg" alt="" />
              <div class="of-reply-body">
                <div class="of-name">${r.name}</div>
                <small class="of-time">${r.time}</small>
                <div class="of-text">${r.text}</div>
              </div>
            </div>`,
        )}
      </div>`,
    root,
  )
}
