// The synchronisation module, when the package carries it. Screens that start pulls reach it through
// here, so that a build without it still starts (the pulls then simply do not run).
const found = import.meta.glob('./updateLocalDB.ts')

/** The loaded synchronisation module, or undefined when the package has none. */
export async function syncModule(): Promise<Record<string, unknown> | undefined> {
  const load = found['./updateLocalDB.ts']
  if (!load) return undefined
  try {
    return (await load()) as Record<string, unknown>
  } catch (e) {
    console.log('synchronisation module failed to load', e)
    return undefined
  }
}

/** Runs a named pull of the synchronisation module; false when the module or the pull is missing. */
export async function runSync(name: string, ...args: unknown[]): Promise<boolean> {
  const mod = await syncModule()
  const fn = mod?.[name]
  if (typeof fn !== 'function') return false
  try {
    ;(fn as (...a: unknown[]) => unknown)(...args)
    return true
  } catch (e) {
    console.log(`${name} failed`, e)
    return false
  }
}
