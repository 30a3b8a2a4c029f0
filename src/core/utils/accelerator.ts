// Menu accelerators ("CmdOrCtrl+Home", "Alt+-", "Plus", "*") against keyboard events, for the
// screens that take their menu keys themselves when no desktop shell delivers them.

const KEY_NAMES: Record<string, string[]> = {
  plus: ['+', '='],
  up: ['ArrowUp'],
  down: ['ArrowDown'],
  left: ['ArrowLeft'],
  right: ['ArrowRight'],
  space: [' '],
  delete: ['Delete'],
  backspace: ['Backspace'],
  home: ['Home'],
  end: ['End'],
  enter: ['Enter'],
  tab: ['Tab'],
  esc: ['Escape'],
  escape: ['Escape'],
}

export interface KeyLike {
  key: string
  ctrlKey: boolean
  metaKey: boolean
  altKey: boolean
  shiftKey: boolean
}

/** Whether the event is that accelerator. Shift is only compared for keys that are not symbols. */
export function acceleratorMatches(accelerator: string, event: KeyLike): boolean {
  const parts = accelerator.split('+')
  // "CmdOrCtrl++" and a lone "+" name the plus key by an empty last part.
  const keyPart = parts.pop() || 'Plus'
  const mods = new Set(parts.map((part) => part.toLowerCase()))
  const wantsCtrl = mods.has('cmdorctrl') || mods.has('commandorcontrol') || mods.has('ctrl') || mods.has('control')
  const wantsMeta = mods.has('cmd') || mods.has('command') || mods.has('meta')
  const hasCtrl = event.ctrlKey || (mods.has('cmdorctrl') && event.metaKey)
  if (wantsCtrl !== hasCtrl) return false
  if (!mods.has('cmdorctrl') && wantsMeta !== event.metaKey) return false
  if (mods.has('alt') !== event.altKey) return false
  const names = KEY_NAMES[keyPart.toLowerCase()] ?? [keyPart]
  const symbol = keyPart.length === 1 && !/[a-z0-9]/i.test(keyPart)
  if (!symbol && !['plus'].includes(keyPart.toLowerCase()) && mods.has('shift') !== event.shiftKey) return false
  return names.some((name) => name.toLowerCase() === event.key.toLowerCase())
}
