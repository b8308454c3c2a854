// The footer of the older chapter and draft forms: the count of the text's characters, "自动排版", and
// "作者有话说", which edits the author's words in the chat input box.
import { html, type TemplateResult } from 'lit-html'
import { api } from '../../../shell/core'
import type { ChatBoxEvent } from '../../../shell/core'
import { chatBoxOptions } from '../messages/messages'
import { compose, wordCount } from './chapters'

export interface OlderInputs {
  chaptername: string
  chaptercontent: string
  notice: string
}

/** Opens the chat input box with the author's words; a non-empty text sent replaces them. */
export function editNotice(f: OlderInputs): void {
  const box = api.require('chatBox')
  void box.open(chatBoxOptions('编辑'), (e: ChatBoxEvent) => {
    if (e.eventType === 'show') void box.setValue({ msg: f.notice })
    else if (e.eventType === 'send' && e.msg !== '') {
      f.notice = e.msg
      void box.close()
    }
  })
}

/** Name and text fields with the footer; `redraw` runs after every change of the text. */
export function olderFields(
  f: OlderInputs,
  redraw: () => void,
  o: { book?: TemplateResult; textPlaceholder?: string } = {},
): TemplateResult {
  const typed = (e: Event) => {
    f.chaptercontent = (e.target as HTMLTextAreaElement).value
    redraw()
  }
  return html`<div class="older-form">
    ${o.book ?? ''}
    <input
      class="older-chname"
      placeholder="章节名称"
      .value=${f.chaptername}
      @input=${(e: Event) => (f.chaptername = (e.target as HTMLInputElement).value)}
    />
    <textarea
      class="older-content"
      placeholder=${o.textPlaceholder ?? ''}
      .value=${f.chaptercontent}
      @input=${typed}
    ></textarea>
    <footer class="older-footer">
      <span class="older-count">字数统计：${wordCount(f.chaptercontent)}字</span>
      <button
        class="older-compose"
        @click=${() => {
          f.chaptercontent = compose(f.chaptercontent)
          redraw()
        }}
      >
        自动排版
      </button>
      <button class="older-notice" @click=${() => editNotice(f)}>作者有话说</button>
    </footer>
  </div>`
}
