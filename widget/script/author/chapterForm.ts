// The inputs every chapter and draft form has: name, text with its word count and "自动排版", and the
// author's words. The form keeps what is typed in one record; the count follows every key and input.
import { html, type TemplateResult } from 'lit-html'
import { compose, wordCount } from './chapters'

export interface ChapterInputs {
  chaptername: string
  chaptercontent: string
  notice: string
  size: number
}

export const emptyInputs = (): ChapterInputs => ({ chaptername: '', chaptercontent: '', notice: '', size: 0 })

/** Counts the words of the text now held (`show_inputsize`). */
export function showInputsize(f: ChapterInputs): number {
  f.size = wordCount(f.chaptercontent)
  return f.size
}

export function chapterFields(
  f: ChapterInputs,
  redraw: () => void,
  o: { placeholders?: boolean } = {},
): TemplateResult {
  const text = (e: Event) => {
    f.chaptercontent = (e.target as HTMLTextAreaElement).value
    showInputsize(f)
    redraw()
  }
  return html`<div class="ch-row">
      <label>章节名称</label
      ><input
        class="ch-name"
        placeholder=${o.placeholders ? '请输入章节名称' : ''}
        .value=${f.chaptername}
        @input=${(e: Event) => (f.chaptername = (e.target as HTMLInputElement).value)}
      />
    </div>
    <div class="ch-row col">
      <label>章节内容</label
      ><textarea
        class="ch-content"
        placeholder=${o.placeholders ? '请输入章节内容' : ''}
        .value=${f.chaptercontent}
        @input=${text}
        @keyup=${text}
      ></textarea>
      <div class="ch-count-row">
        输入字数：<span class="ch-count">${f.size}</span
        ><button
          class="ch-compose"
          @click=${() => {
            f.chaptercontent = compose(f.chaptercontent)
            redraw()
          }}
        >
          自动排版
        </button>
      </div>
    </div>
    <div class="ch-row col">
      <label>作者有话说</label
      ><textarea
        class="ch-notice"
        placeholder=${o.placeholders ? '作者要说的话' : ''}
        .value=${f.notice}
        @input=${(e: Event) => (f.notice = (e.target as HTMLTextAreaElement).value)}
      ></textarea>
    </div>`
}
