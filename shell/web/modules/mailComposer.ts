// The mail composer, drawn by the shell page over the calling window: recipients (editable), the
// subject, the body in a sandboxed frame (no scripts run there), the attachments by name, and
// "发送" / "取消". A sent mail is written to the device's outbox through the native file module.
import { html, render } from 'lit-html'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { nativeModuleCall } from './native-access'
import { webModules } from './registry'
import { closeOnBack, mountOverWindow } from './view'

interface Draft {
  recipients?: unknown
  subject?: unknown
  body?: unknown
  attachments?: unknown
}

// The body frame is a document of its own: it sees none of the shell page's faces, so it gets those of
// the packaged font. Same origin (still no scripts) lets it load the font's files, which a browser
// fetches only with CORS for an opaque origin.
function bodyStyle(): string {
  const faces: string[] = []
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList
    try {
      rules = sheet.cssRules
    } catch {
      continue // a sheet of another origin
    }
    for (const r of Array.from(rules))
      if (r.cssText.startsWith('@font-face') && /font-family:\s*["']?Noto Sans SC["']?;/.test(r.cssText))
        faces.push(r.cssText)
  }
  return `<meta charset="utf-8"><style>${faces.join('')}body{font-family:-apple-system,'PingFang SC','Noto Sans SC',sans-serif;font-size:14px;line-height:1.6;margin:10px}</style>`
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => String(x ?? '')) : [])

export function createMailComposer(mount: typeof mountOverWindow = mountOverWindow): ModuleImpl {
  return {
    compose(o: Draft | undefined, _notify: unknown, caller: ModuleCaller) {
      const d = o ?? {}
      const subject = String(d.subject ?? '')
      const body = String(d.body ?? '')
      const attachments = texts(d.attachments)
      const el = document.createElement('div')
      el.dataset.module = 'mailComposer'
      const placed = mount(caller.winName, el)
      if (!placed) return { status: false, sent: false }
      el.style.cssText +=
        ';left:0;top:0;right:0;bottom:0;background:#fff;display:flex;flex-direction:column;z-index:1200;font-size:14px'
      return new Promise((resolve) => {
        let closed = false
        const done = (r: { status: boolean; sent: boolean; path?: string }) => {
          if (closed) return
          closed = true
          removeBack()
          placed.remove()
          resolve(r)
        }
        const removeBack = closeOnBack(() => done({ status: true, sent: false }))
        const send = async () => {
          const to = el.querySelector<HTMLInputElement>('.mail-to')!.value
          const mail = {
            recipients: to
              .split(/[,;，；]/)
              .map((s) => s.trim())
              .filter(Boolean),
            subject,
            body,
            attachments,
            time: Date.now(),
          }
          const path = `fs://vltn/outbox/${mail.time}.json`
          try {
            const r = (await nativeModuleCall(caller.page, 'fs', 'writeFile', {
              path,
              data: JSON.stringify(mail),
            })) as { status?: boolean } | undefined
            done({ status: !!r?.status, sent: !!r?.status, path: r?.status ? path : undefined })
          } catch {
            done({ status: false, sent: false })
          }
        }
        render(
          html`<div style="display:flex;justify-content:space-between;padding:28px 10px 10px;border-bottom:1px solid #ddd;font-family:inherit">
              <button class="mail-cancel" style="font-family:inherit" @click=${() => done({ status: true, sent: false })}>取消</button>
              <b>新邮件</b>
              <button class="mail-send" style="font-family:inherit" @click=${send}>发送</button>
            </div>
            <label style="padding:8px 10px;border-bottom:1px solid #eee"
              >收件人：<input class="mail-to" style="border:none;width:70%" .value=${texts(d.recipients).join(', ')}
            /></label>
            <div class="mail-subject" style="padding:8px 10px;border-bottom:1px solid #eee">主题：${subject}</div>
            <div class="mail-attachments" style="padding:8px 10px;border-bottom:1px solid #eee;color:#3a7bd5">
              ${attachments.map((a) => html`<div class="mail-attachment">附件：${a.split('/').pop()}</div>`)}
            </div>
            <iframe
              class="mail-body"
              sandbox="allow-same-origin"
              style="flex:1;border:none"
              .srcdoc=${bodyStyle() + body}
            ></iframe>`,
          el,
        )
      })
    },
  }
}

webModules.register('mailComposer', () => createMailComposer())
