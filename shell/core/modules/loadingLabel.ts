// The loading-label module ("loadingLabel"): a small native "loading" label over the calling window.
export interface LoadingLabelModule {
  /** Shows the label centred horizontally, its centre at `centerY` points from the window's top. */
  open(o?: { centerY?: number; text?: string }): Promise<{ status: boolean }>
  close(o?: Record<string, never>): Promise<{ status: boolean }>
}

declare module '../api' {
  interface ModuleMap {
    loadingLabel: LoadingLabelModule
  }
}
