// A DOM for benchmarks that mount a page in the test shell: set before any page module (and the
// template library, which keeps the document it first sees) is imported.
import { JSDOM } from 'jsdom'
import { register } from 'node:module'

const dom = new JSDOM('<!doctype html><html><body></body></html>', { url: 'http://localhost/' })
const g = globalThis as any
g.window = dom.window
g.document = dom.window.document
for (const k of [
  'HTMLElement',
  'Element',
  'Node',
  'MutationObserver',
  'Event',
  'DocumentFragment',
  'NodeFilter',
])
  if (!(k in g)) g[k] = (dom.window as any)[k]

// pages import their style sheets, which mean nothing here
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(u, c, n) { return u.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : n(u, c) }",
    ),
)
