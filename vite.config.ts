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

/**
 * `@font-alias 'Family' as 'Name', 'Other';` copies every @font-face of Family (each unicode-range
 * slice with its files) under the other names, so that a stack naming any of them reaches the same
 * files: a browser falls back from a stack to the system's fonts, never to a web font it does not name.
 */
export function fontAliases(): PostcssPlugin {
  const unquote = (s: string) => s.trim().replace(/^(['"])(.*)\1$/, '$2')
  return {
    postcssPlugin: 'veltrana-font-alias',
    Once(root) {
      const aliases = new Map<string, string[]>()
      root.walkAtRules('font-alias', (rule) => {
        const m = /^(.+?)\s+as\s+(.+)$/.exec(rule.params)
        if (!m) throw rule.error(`@font-alias wants 'Family' as 'Name', ...: ${rule.params}`)
        aliases.set(unquote(m[1]), m[2].split(',').map(unquote))
        rule.remove()
      })
      if (!aliases.size) return
      root.walkAtRules('font-face', (face: AtRule) => {
        let family = ''
        face.walkDecls('font-family', (d) => {
          family = unquote(d.value)
        })
        for (const name of aliases.get(family) ?? []) {
          const copy = face.clone()
          copy.walkDecls('font-family', (d) => {
            d.value = `'${name}'`
          })
          face.after(copy)
        }
      })
    },
  }
}

export default defineConfig(({ mode }) => ({
  root: '.',
  base: '/',
  publicDir: false,
  plugins: [pagesPlugin(mode === 'fixtures'), flattenHtml()],
  css: { postcss: { plugins: [fontAliases()] } },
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
