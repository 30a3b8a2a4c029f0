// The build step (Vite plugin) that gives the kit our `kit-colours.ts` where its shared utilities
// import its colour scheme module, so the colour science library behind that module leaves the
// start-up code (kit-colours.ts says why that is safe). Only the build: the development server
// bundles the kit beforehand, with its own module, which computes the same colours.
import { fileURLToPath } from 'node:url'

const STAND_IN = fileURLToPath(new URL('./kit-colours.ts', import.meta.url))

export function kitColours() {
  return {
    name: 'kit-colours',
    apply: 'build' as const,
    enforce: 'pre' as const,
    resolveId(source: string, importer: string | undefined) {
      return source === './material-colors.js' && importer?.replace(/\\/g, '/').endsWith('/framework7/shared/utils.js') ? STAND_IN : null
    },
  }
}
