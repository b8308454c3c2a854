// Native modules by name. Each platform (browser shell, native side, test shell) registers the
// implementations it has; asking for any other name raises the typed "unavailable" error.
import { ModuleUnavailableError } from './api'

/** Who calls a module method: the page instance and its names. */
export interface ModuleCaller {
  page: string
  winName: string
  frameName: string | null
}

/** One method: `params` as sent by the page; `notify` reaches the page's listener (if it gave one). */
export type ModuleMethod = (params: any, notify: (event: unknown) => void, caller: ModuleCaller) => unknown

export type ModuleImpl = Record<string, ModuleMethod>

export class ModuleRegistry {
  private factories = new Map<string, () => ModuleImpl>()
  private instances = new Map<string, ModuleImpl>()

  register(name: string, factory: () => ModuleImpl): void {
    this.factories.set(name, factory)
    this.instances.delete(name)
  }

  has(name: string): boolean {
    return this.factories.has(name)
  }

  names(): string[] {
    return [...this.factories.keys()].sort()
  }

  get(name: string): ModuleImpl {
    let impl = this.instances.get(name)
    if (!impl) {
      const factory = this.factories.get(name)
      if (!factory) throw new ModuleUnavailableError(name)
      impl = factory()
      this.instances.set(name, impl)
    }
    return impl
  }

  /** Calls a method; an unknown method is a typed error too, never a silent no-op. */
  async call(
    name: string,
    method: string,
    params: unknown,
    notify: (e: unknown) => void,
    caller: ModuleCaller,
  ): Promise<unknown> {
    const impl = this.get(name)
    // only the module's own methods: "constructor" or "toString" of its prototype are not methods of it
    const fn = Object.hasOwn(impl, method) ? impl[method] : undefined
    if (typeof fn !== 'function') throw new ModuleUnavailableError(`${name}.${method}`)
    return await fn(params, notify, caller)
  }
}

/**
 * The page-side handle of a module: every method sends (params, listener) and resolves with the
 * module's answer. `invoke` is the platform's way of reaching the implementation.
 */
export function moduleProxy<T>(
  name: string,
  invoke: (
    module: string,
    method: string,
    params: unknown,
    listener?: (e: unknown) => void,
  ) => Promise<unknown>,
): T {
  return new Proxy({} as Record<string, unknown>, {
    get(_t, method) {
      if (typeof method !== 'string' || method === 'then') return undefined
      return (params?: unknown, listener?: (e: unknown) => void) => invoke(name, method, params, listener)
    },
  }) as T
}
