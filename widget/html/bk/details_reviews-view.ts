// A mock-up of the review list: two fixed reviews with the comment box open at load, and a reply box.
import { html, render } from 'lit-html'
import { definePage } from '../../../shell/core'
import '../../css/base.css'
import '../../css/mockups.css'

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  // Unlike a nullable state, this leaves one box showing at all times, the comment box first.
  let box: 'comment' | 'reply' = 'comment'
  // Builds one list item. Its link refers to `openBox`, declared further down; that works because
  // function declarations are hoisted and the link runs it on a tap.
  const review = (who: string, said: string) =>
    html`<li class="mock-review">
      <p><b>${who}</b>：${said}</p>
      <a class="mock-reply-link" @click=${() => openBox('reply')}>回复</a>
      <!-- the reply window this link names is not in the package: it opens nothing -->
      <a class="mock-more">查看更多回复(3)</a>
    </li>`
  function draw() {
    render(
      html`<ul class="mock-list">
          ${review('书友甲', '写得真好！')} ${review('书友乙', '期待更新。')}
        </ul>
        <div class="mock-box mock-comment" ?hidden=${box !== 'comment'}>
          <textarea placeholder="发表评论"></textarea><button>发表评论</button>
        </div>
        <div class="mock-box mock-reply" ?hidden=${box !== 'reply'}>
          <textarea placeholder="发表回复"></textarea><button>发表回复</button>
        </div>`,
      root,
    )
  }
  // The links on the page ask for 'reply' alone, so going back to the comment box takes a call
  // through the returned `openBox`.
  function openBox(which: 'comment' | 'reply') {
    box = which
    draw()
  }
  // The state is already set to 'comment', so a plain render is enough to start.
  draw()
  return { openBox }
})
