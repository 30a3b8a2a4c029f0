// The English table holds only what plug-ins bring; everything else falls back to Chinese.
export const en: Record<string, any> = {}
