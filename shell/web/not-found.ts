import { html, render } from 'lit-html'

/** The shell's screen for an address with no page behind it: it names the address, so a missing screen is seen at once. */
export function showNotFound(doc: Document, address: string): void {
  doc.title = 'page not found'
  render(
    html`<div
      data-shell="not-found"
      style="font:15px/1.5 'Noto Sans SC', sans-serif;padding:40px 20px;color:#333;background:#fff;min-height:100vh;box-sizing:border-box"
    >
      <h1 style="font-size:20px;margin:0 0 12px">page not found</h1>
      <p style="margin:0;word-break:break-all">No page at <code data-address>${address}</code></p>
    </div>`,
    doc.body,
  )
}
