/** An import that cannot go on; `messageKey` names the Chinese text the user is shown. */
export class ImportError extends Error {
  constructor(readonly messageKey: string, detail?: string) {
    super(detail ? `${messageKey}: ${detail}` : messageKey)
    this.name = 'ImportError'
  }
}

export const IMPORT_MESSAGES = {
  tooLarge: 'app.importTooLarge',
  unreadableDocx: 'app.importDocxUnreadable',
  unreadable: 'app.importUnreadable',
  empty: 'app.importEmpty',
} as const
