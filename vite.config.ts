import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AtRule, Plugin as PostcssPlugin } from 'postcss'
import { defineConfig, type Plugin } from 'vite'

const root = path.dirname(fileURLToPath(import.meta.url))

// The build of the browser shell: the shell page, the generic frame document and every page module
// of the app as an entry of its own. shell/ never imports widget/ in code (a real shell loads its
// package the same way: by address, at run time): the shell's server reads the build's manifest and
// names the one page module a frame document loads, so a frame never carries a table of all pages.

/** Source -> page key: "/widget/index.ts" -> "index", "/widget/html/a/b.ts" -> "html/a/b", "/e2e/fixtures/x.ts" -> "fixtures/x". */
export function pageKeyOfSource(file: string): string | null {
  const m = file.match(/^\/(?:widget\/(index|html\/.+)|e2e\/(fixtures\/.+))\.ts$/)
  if (!m || /\.test\.ts$/.test(file)) return null
  return m[1] ?? m[2]
}

function sourcesUnder(dir: string): string[] {
  const abs = path.join(root, dir)
  if (!fs.existsSync(abs)) return []
  return fs
    .readdirSync(abs, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => '/' + path.relative(root, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
}

/**
 * The page modules as build inputs, named by their page key. `vite build --mode fixtures` builds
 * only the test fixtures (a shell check while the app's pages are in the works).
 */
export function pageInputs(onlyFixtures: boolean): Record<string, string> {
  const files = [
    ...(onlyFixtures ? [] : ['/widget/index.ts', ...sourcesUnder('widget/html')]),
    ...sourcesUnder('e2e/fixtures'),
  ]
  const inputs: Record<string, string> = {}
  for (const file of files.sort()) {
    const key = pageKeyOfSource(file)
    if (!key) continue
    // an entry's name is its file's name in assets/: no folders, nothing a frame's check of a built
    // script's address refuses
    const name = key.replace(/\//g, '~').replace(/[^\w~-]/g, '_')
    if (Object.hasOwn(inputs, name)) throw new Error(`two pages build to the name ${name}`)
    inputs[name] = file.slice(1)
  }
  return inputs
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

/**
 * Drops a face's WOFF sources where it has a WOFF2 one: every browser the app runs in reads WOFF2, and
 * each frame pays at its start for every source of every face its font sheet declares.
 */
export function woff2Only(): PostcssPlugin {
  const format = (s: string, f: string) => new RegExp(`format\\(\\s*(['"]?)${f}\\1\\s*\\)`, 'i').test(s)
  return {
    postcssPlugin: 'veltrana-woff2-only',
    Declaration(d) {
      if (d.prop !== 'src' || (d.parent as AtRule | undefined)?.name !== 'font-face') return
      // a data address holds commas of its own: sources are split only where the next one begins
      const sources = d.value.split(/,(?=\s*(?:url|local)\()/)
      if (!sources.some((s) => format(s, 'woff2'))) return
      const kept = sources.filter((s) => !format(s, 'woff'))
      if (kept.length < sources.length) d.value = kept.map((s) => s.trim()).join(', ')
    },
  }
}

export default defineConfig(({ mode }) => ({
  root: '.',
  base: '/',
  publicDir: false,
  plugins: [flattenHtml()],
  css: { postcss: { plugins: [fontFallback('Noto Sans SC'), woff2Only()] } },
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
        ...pageInputs(mode === 'fixtures'),
      },
      // a page module's exports are what its frame calls
      preserveEntrySignatures: 'exports-only',
    },
  },
}))
