import { build, preview, type PreviewServer } from 'vite'
import type { TestProject } from 'vitest/node'

let server: PreviewServer | undefined

/** Builds the app once in test mode and serves it on 127.0.0.1 for every browser test file. */
export default async function setup(project: TestProject) {
  const outDir = 'dist-e2e'
  await build({ mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  server = await preview({ mode: 'test', preview: { host: '127.0.0.1', port: 0, strictPort: false }, build: { outDir } })
  const address = server.httpServer.address()
  const port = typeof address === 'object' && address ? address.port : 0
  project.provide('baseUrl', `http://127.0.0.1:${port}`)
  return async () => {
    await new Promise<void>((resolve) => server!.httpServer.close(() => resolve()))
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}
