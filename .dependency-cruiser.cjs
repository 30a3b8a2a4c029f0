// The import order of the code base: each folder of src/ may import only the folders before it.
// Areas come last and never import each other; they plug into core at start-up (src/plug-ins.ts).
// `npx depcruise src` checks it (run by `npm test`); `npx depcruise src --output-type err-long`
// explains each rule; README's Layout section shows how to draw the folder graph.
const LAYERS = ['platform', 'core', 'editor', 'screenplay', 'formats', 'shell']
const AREAS = ['library', 'outline', 'characters', 'publishing', 'account', 'content']

const folder = (name) => `^src/${name}/`
const anyOf = (names) => `^src/(${names.join('|')})/`

const layerRules = LAYERS.map((name, index) => ({
  name: `${name}-imports-only-lower-layers`,
  comment: `${name} may import ${LAYERS.slice(0, index + 1).join(', ')} only`,
  severity: 'error',
  from: { path: folder(name) },
  to: { path: '^src/', pathNot: [anyOf(LAYERS.slice(0, index + 1)), '\\.d\\.ts$'] },
}))

const areaRules = AREAS.map((name) => ({
  name: `${name}-imports-no-other-area`,
  comment: `${name} may import the layers (${LAYERS.join(', ')}) and itself; other areas are reached through core's store and the bus`,
  severity: 'error',
  from: { path: folder(name) },
  to: { path: '^src/', pathNot: [anyOf([...LAYERS, name]), '\\.d\\.ts$'] },
}))

module.exports = {
  forbidden: [
    ...layerRules,
    ...areaRules,
    {
      name: 'known-folders-only',
      comment: 'every folder of src/ has a place in the order; a new one is added to this file first',
      severity: 'error',
      from: { path: '^src/[^/]+/' },
      to: { path: '^src/[^/]+/', pathNot: [anyOf([...LAYERS, ...AREAS])] },
    },
    {
      name: 'start-up-is-imported-by-nobody',
      comment: 'main.ts and plug-ins.ts assemble the application; nothing below them imports them',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/main\\.ts$' },
      to: { path: '^src/(main|plug-ins)\\.ts$' },
    },
    {
      name: 'application-code-imports-no-tests',
      comment: 'test doubles and fixtures under test/ serve tests only',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.ts$' },
      to: { path: '^(test|e2e|bench)/' },
    },
    {
      name: 'no-folder-cycle-through-tests',
      comment: 'a test imports its own folder, the folders below it and test/, like the code it tests',
      severity: 'error',
      from: { path: '^test/' },
      to: { path: '^(e2e|bench)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-e2e)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] },
    reporterOptions: {
      dot: { collapsePattern: '^src/[^/]+/|^(test|e2e|bench)/' },
      archi: { collapsePattern: '^src/[^/]+/|^(test|e2e|bench)/' },
    },
  },
}
