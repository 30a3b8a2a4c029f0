/** What a host does when an entry is chosen. */
export interface MenuCallback {
  type: 'bus' | 'file' | 'event' | 'custom' | 'popover' | string
  params?: unknown[]
}

/** Placement of an entry on the phone keyboard bar. */
export interface MenuButtons {
  sort?: number
  top?: boolean
  enabled?: string
  size?: number
  color?: string
}

/** A menu entry as plug-ins, document types, module descriptors and pages declare it. */
export interface MenuItem {
  id: string
  callback?: MenuCallback
  order?: number
  parent?: string
  i18n?: string
  label?: string
  mainI18n?: string
  description?: string
  accelerator?: string
  type?: string
  group?: string
  iconClass?: string
  iconF7?: string
  iconPng?: string
  iconColor?: string
  withSeparator?: boolean
  revert?: string[]
  menuType?: string
  element?: string
  inlineId?: string
  isGlobal?: boolean
  buttons?: MenuButtons
  isQuickStart?: boolean
  viewType?: string[] | string
  enableIn?: string[] | string
  enableInBar?: boolean
  enableLimited?: number | string
  addSub?: boolean
  mobile?: boolean
  mediaType?: string
  sns?: unknown
  enabled?: boolean
  checked?: boolean
  position?: unknown
  visible?: boolean
  submenu?: MenuItem[]
}
