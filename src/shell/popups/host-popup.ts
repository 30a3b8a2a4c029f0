// The host popups' view settings: master and detail side by side once the view is wider than
// the breakpoint, the master column at a fixed width on large screens.
export interface HostPopupSpec {
  breakpoint: number
  masterWidth: number
}

export function masterWidthStyle(isLargeScreen: boolean, masterWidth: number): Record<string, string> {
  return isLargeScreen ? { '--f7-page-master-width': `${masterWidth}px` } : {}
}
