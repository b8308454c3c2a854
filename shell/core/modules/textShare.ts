// The text-share module ("textShare"): hands a text to the system's share sheet.
export interface TextShareModule {
  share(o: { text: string }): Promise<{ status: boolean }>
}

declare module '../api' {
  interface ModuleMap {
    textShare: TextShareModule
  }
}
