// The bounds of an imported zip archive and the texts of its refusals; light, so the import path
// can check a file's size before the zip reader loads.
export const ZIP_LIMITS = {
  archiveBytes: 20 * 1024 * 1024,
  entries: 200,
  memberBytes: 10 * 1024 * 1024,
}
export type ZipLimits = typeof ZIP_LIMITS

export const ZIP_ERRORS = {
  /** Not a zip archive, a damaged one, or one with unsafe names or too many entries. */
  bad: 'plugin.import.error.archive',
  tooLarge: 'plugin.import.error.archiveTooLarge',
  noScript: 'plugin.import.error.noScript',
} as const

export const ZIP_MESSAGES = {
  zh: { archive: '压缩包内容异常，未导入。', archiveTooLarge: '文件过大，未导入。', noScript: '压缩包中找不到剧本内容，未导入。' },
  en: {
    archive: 'The archive is damaged or not allowed. Nothing was imported.',
    archiveTooLarge: 'The file is too large. Nothing was imported.',
    noScript: 'The archive holds no script. Nothing was imported.',
  },
}
