// What the two new-topic composers share: the form's tests, the picture tags and the topic request.
import { html, type TemplateResult } from 'lit-html'
import { api } from '../../../shell/core/index'
import { sendNewPost } from './statusComposer'

export const NO_TITLE = '帖子标题不能为空哟～'
export const NO_TEXT = '帖子内容不能为空哟～'
export const UPLOAD_FAILED = '上传图片失败，请再试一次'

/** The typed text followed directly by one picture tag per address. */
export const withTags = (text: string, addresses: string[]) =>
  text + addresses.map((a) => `[img]${a}[/img]`).join('')

/** The toast of the first test the form fails (title first), or undefined when it passes. */
export function formFault(title: string, posttext: string): string | undefined {
  if (title.trim() === '') return NO_TITLE
  if (posttext.trim() === '') return NO_TEXT
  return undefined
}

/** The forum tab's pull of new topics, when the community window is open. */
export const refreshForumTab = () =>
  api.execScript({ name: 'main3', frameName: 'main-frame3-0', fn: 'updateForumTopicLocalDB' })

/** Sends a new topic (see `sendNewPost`). */
export const sendTopic = (
  win: string,
  title: string,
  posttext: string,
  onAnswer?: (ok: boolean) => void,
): Promise<boolean> =>
  sendNewPost(win, '/tarq/ver6_1/forum/newpost.php', { topictitle: title, posttext }, onAnswer)

/** What a new-topic composer holds of its form as the user types. */
export interface TopicForm {
  title: string
  text: string
}

/** The composer's title and text fields over the form's values. */
export function topicFields(f: TopicForm): TemplateResult {
  return html`<input
      id="topictitle"
      class="post-title"
      placeholder="标题"
      .value=${f.title}
      @input=${(e: Event) => (f.title = (e.target as HTMLInputElement).value)}
    />
    <textarea
      id="posttext"
      placeholder="我的帖子内容…"
      .value=${f.text}
      @input=${(e: Event) => (f.text = (e.target as HTMLTextAreaElement).value)}
    ></textarea>`
}
