import type { AtRule, Plugin as PostcssPlugin } from 'postcss'
import { defineConfig, type Plugin } from 'vite'

// The build of the browser shell: the shell page and the generic frame document, with the app's pages
// wired in through a virtual module so that shell/ never imports widget/ in code (a real shell loads
// its package the same way: by address, at run time).
const PAGES_ID = 'virtual:veltrana-pages'
const RESOLVED_PAGES_ID = '\0' + PAGES_ID

/** Source -> page key: "/widget/index.ts" -> "index", "/widget/html/a/b.ts" -> "html/a/b", "/e2e/fixtures/x.ts" -> "fixtures/x". */
export function pageKeyOfSource(file: string): string | null {
  const m = file.match(/^\/(?:widget\/(index|html\/.+)|e2e\/(fixtures\/.+))\.ts$/)
  if (!m || /\.test\.ts$/.test(file)) return null
  return m[1] ?? m[2]
}

/** `vite build --mode fixtures` wires in only the test fixtures (a shell check while the app's pages are in the works). */
function pagesPlugin(onlyFixtures: boolean): Plugin {
  return {
    name: 'veltrana-pages',
    resolveId(id) {
      if (id === PAGES_ID) return RESOLVED_PAGES_ID
      return null
    },
    load(id) {
      if (id !== RESOLVED_PAGES_ID) return null
      return `
const found = ${onlyFixtures ? "import.meta.glob(['/e2e/fixtures/**/*.ts', '!**/*.test.ts'])" : "import.meta.glob(['/widget/index.ts', '/widget/html/**/*.ts', '/e2e/fixtures/**/*.ts', '!**/*.test.ts'])"}
const keyOf = ${pageKeyOfSource.toString()}
const pages = {}
for (const [file, load] of Object.entries(found)) {
  const key = keyOf(file)
  if (key) pages[key] = load
}
export default pages
`
    },
  }
}

// The shell page and the frame document are built from shell/web/ but served from the top of dist/.
function flattenHtml(): Plugin {
  return {
    name: 'veltrana-flatten-html',
    enforce: 'post',
    generateBundle(_o, bundle) {
      for (const [key, item] of Object.entries(bundle)) {
        const m = key.match(/^shell\/web\/(index|frame)\.html$/)
        if (!m || item.type !== 'asset') continue
        delete bundle[key]
        this.emitFile({ type: 'asset', fileName: `${m[1]}.html`, source: item.source })
      }
    },
  }
}

const GENERIC = /^(?:serif|sans-serif|monospace|cursive|fantasy|system-ui|math|emoji|ui-[a-z-]+)$/i

/**
 * Puts `family` into every font stack that lacks it, ahead of the generic family: a browser falls back
 * from a stack to the system's fonts, never to a web font the stack does not name. Copies of the
 * font's faces under every name the stacks use would do too, but each frame pays for every face
 * when it starts.
 */
export function fontFallback(family: string): PostcssPlugin {
  const quoted = `'${family}'`
  const named = new RegExp(`(['"])${family.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\1`)
  return {
    postcssPlugin: 'veltrana-font-fallback',
    Declaration(d) {
      if (d.prop !== 'font-family' && d.prop !== 'font') return
      if ((d.parent as AtRule | undefined)?.name === 'font-face') return
      const value = d.value.trim()
      if (named.test(value) || /^(?:inherit|initial|unset|revert|var\(.*\))$/i.test(value)) return
      // the shorthand without a family list (a keyword, a custom property) is left alone
      if (d.prop === 'font' && !/,|['"]|\b(?:serif|sans-serif|monospace)\b/.test(value)) return
      const items = value.split(',')
      const last = items[items.length - 1].trim()
      if (GENERIC.test(last)) items.splice(items.length - 1, 0, ` ${quoted}`)
      else items.push(` ${quoted}`)
      d.value = items.join(',').replace(/^\s+/, '')
    },
  }
}

export default defineConfig(({ mode }) => ({
  root: '.',
  base: '/',
  publicDir: false,
  plugins: [pagesPlugin(mode === 'fixtures'), flattenHtml()],
  css: { postcss: { plugins: [fontFallback('Noto Sans SC')] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    // the shell server reads it to name each page's scripts in its frame document, so that they load
    // while the frame's own bootstrap does
    manifest: true,
    rollupOptions: {
      input: {
        shell: 'shell/web/index.html',
        frame: 'shell/web/frame.html',
      },
    },
  },
}))
