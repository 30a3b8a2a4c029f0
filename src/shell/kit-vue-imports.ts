// The kit's Vue layer exports its 180 components from one module, and the bundler cannot tell that
// the ones nobody uses are free of side effects: every screen that imports one name from it puts
// all of them into the start-up code. At build time each such import is pointed at the modules
// that hold the names it takes, so only the components a screen uses are bundled, beside that screen.

const PACKAGE = 'framework7-vue'
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])framework7-vue\2;?/g
const DEFAULT_IMPORT = /import\s+([A-Za-z_$][\w$]*)\s+from\s*(['"])framework7-vue\2;?/g

/** The names the package's index takes from its shared modules rather than from a component. */
const SHARED: Record<string, string> = {
  f7: 'shared/f7.js',
  f7ready: 'shared/f7.js',
  theme: 'shared/f7.js',
  useStore: 'shared/use-store.js',
}

/** `f7ListItem` is the default export of `components/list-item.js`. */
function componentModule(name: string): string | undefined {
  if (!/^f7[A-Z]/.test(name)) return undefined
  return `components/${name.slice(2).replace(/[A-Z]/g, (c, at: number) => (at ? '-' : '') + c.toLowerCase())}.js`
}

/**
 * The code with every named and default import of the package's index replaced by imports of the
 * modules behind it; the code unchanged where it has none, or where a name is not one the index
 * takes from a known module (left on the index, so nothing is lost).
 */
export function pointKitVueImports(code: string): string {
  if (!code.includes(PACKAGE)) return code
  return code
    .replace(DEFAULT_IMPORT, (_all, local: string) => `import ${local} from '${PACKAGE}/shared/plugin.js';`)
    .replace(IMPORT, (all, list: string) => {
      const shared = new Map<string, string[]>()
      const lines: string[] = []
      for (const item of list.split(',').map((part) => part.trim()).filter(Boolean)) {
        const match = /^([\w$]+)(?:\s+as\s+([\w$]+))?$/.exec(item)
        if (!match) return all
        const [, name, local = name] = match as unknown as [string, string, string | undefined]
        const module = SHARED[name]
        if (module) {
          shared.set(module, [...(shared.get(module) ?? []), name === local ? name : `${name} as ${local}`])
          continue
        }
        const component = componentModule(name)
        if (!component) return all
        lines.push(`import ${local} from '${PACKAGE}/${component}';`)
      }
      for (const [module, names] of shared) lines.unshift(`import { ${names.join(', ')} } from '${PACKAGE}/${module}';`)
      // As many lines as before, so the source map of the rest of the module still fits.
      return lines.join(' ') + '\n'.repeat(all.split('\n').length - 1)
    })
}

/** The build step (Vite plugin) that applies `pointKitVueImports` to the application's modules. */
export function kitVueImports() {
  return {
    name: 'kit-vue-imports',
    apply: 'build' as const,
    enforce: 'post' as const,
    transform(code: string, id: string) {
      if (id.includes('/node_modules/') || !code.includes(PACKAGE)) return null
      const pointed = pointKitVueImports(code)
      return pointed === code ? null : { code: pointed, map: null }
    },
  }
}
