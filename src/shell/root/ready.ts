// Resolves once the device is ready and the file system is open: the browser tests wait for it.
let resolveReady: (ok: boolean) => void = () => {}

export const fileSystemReady = new Promise<boolean>((resolve) => {
  resolveReady = resolve
})

export function markFileSystemReady(ok: Promise<boolean>): void {
  ok.then(resolveReady, () => resolveReady(false))
}
