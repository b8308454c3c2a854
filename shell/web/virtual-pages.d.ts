// The app's pages, wired in by the build (vite.config.ts): page key ("html/index_0") -> loader.
declare module 'virtual:veltrana-pages' {
  import type { PageModule } from '../core/runtime'
  const pages: Record<string, () => Promise<{ default: PageModule }>>
  export default pages
}
