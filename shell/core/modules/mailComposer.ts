// The mail composer ("mailComposer"): shows a mail to send (recipients, subject, rich-text body,
// attachments from the file area) for the user to send or cancel. Sent mails go to the device's
// outbox, `fs://vltn/outbox/`, one JSON file each.
export interface MailDraft {
  recipients: string[]
  subject: string
  /** Rich text (HTML); shown without scripts. */
  body: string
  isHtml?: boolean
  /** fs:// paths of files to attach. */
  attachments?: string[]
}

export interface MailComposerModule {
  /** Resolves once the user sent (`sent` true, with the outbox file) or cancelled the mail. */
  compose(o: MailDraft): Promise<{ status: boolean; sent: boolean; path?: string }>
}

declare module '../api' {
  interface ModuleMap {
    mailComposer: MailComposerModule
  }
}
