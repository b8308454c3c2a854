// What the pages of the start load before they start: the modules their page module imports
// statically, all the way down. Each is fetched and run before the page starts, and on a first start
// none of them is in the browser's cache yet.
import fs from 'node:fs'
import path from 'node:path'
import ts from 'typescript'
import { expect, it } from 'vitest'

const root = path.resolve(__dirname, '../..')

function resolve(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return spec
  const base = path.resolve(path.dirname(from), spec)
  for (const f of [base, `${base}.ts`, path.join(base, 'index.ts')])
    if (fs.existsSync(f) && fs.statSync(f).isFile()) return f
  return null
}

/** Every module reached through imports that are not type-only and not `import()`. */
function staticImports(entry: string): Set<string> {
  const seen = new Set<string>()
  const walk = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    if (!file.endsWith('.ts')) return
    const src = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest)
    for (const s of src.statements) {
      let spec: ts.Expression | undefined
      if (ts.isImportDeclaration(s) && !s.importClause?.isTypeOnly) spec = s.moduleSpecifier
      else if (ts.isExportDeclaration(s) && !s.isTypeOnly) spec = s.moduleSpecifier
      if (spec && ts.isStringLiteral(spec)) {
        const next = resolve(file, spec.text)
        if (next) walk(next)
      }
    }
  }
  walk(path.join(root, entry))
  return new Set([...seen].map((f) => (path.isAbsolute(f) ? path.relative(root, f) : f)))
}

it.each(['widget/html/index_frame1.ts', 'widget/html/index_frame2.ts', 'widget/html/index_frame3.ts'])(
  '%s draws its blocks without the live connection, the pulls, the conversion report or the sign-out',
  (page) => {
    const reached = staticImports(page)
    // the walk does follow the page's own imports
    expect(reached).toContain('widget/script/discovery/home_channel.ts')
    expect(reached).toContain('widget/script/localdb.ts')
    for (const later of [
      'socket.io-client',
      'widget/script/socket.ts',
      'widget/script/sync.ts',
      'widget/script/updateLocalDB.ts',
      'widget/script/thirdapi.ts',
      'widget/script/afterlogin.ts',
    ])
      expect(reached).not.toContain(later)
  },
)

it('the entry page opens the database and the home window without the shared page modules', () => {
  const reached = staticImports('widget/index.ts')
  expect(reached).toContain('widget/script/db/open.ts')
  // the sanitiser builds its allow-lists when it is loaded; the push module brings the shared ones
  for (const later of [
    'dompurify',
    'widget/script/sanitize.ts',
    'widget/script/common.ts',
    'widget/script/jpush.ts',
    'widget/script/index_frame.ts',
    'widget/script/localdb.ts',
  ])
    expect(reached).not.toContain(later)
})
