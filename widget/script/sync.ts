// The synchronisation pulls that the home frames, the search page and the socket start, by name:
// they start the pull and do not wait for it.
import * as pulls from './updateLocalDB'

/** The synchronisation module. */
export async function syncModule(): Promise<Record<string, unknown> | undefined> {
  return pulls as unknown as Record<string, unknown>
}

/** Starts a named pull; false when there is no pull of that name or it fails at once. */
export async function runSync(name: string, ...args: unknown[]): Promise<boolean> {
  const fn = (pulls as unknown as Record<string, unknown>)[name]
  if (typeof fn !== 'function') return false
  try {
    const r = (fn as (...a: unknown[]) => unknown)(...args)
    if (r && typeof (r as Promise<unknown>).catch === 'function')
      (r as Promise<unknown>).catch(() => undefined)
    return true
  } catch (e) {
    console.log(`${name} failed`, e)
    return false
  }
}
