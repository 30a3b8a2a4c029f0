// snabbdom through its own module files: its index also loads the style module, which reads
// `window` on load and so breaks in Node (tests, importers, benchmarks).
export { h } from 'snabbdom/build/h.js'
export { init } from 'snabbdom/build/init.js'
export { toVNode } from 'snabbdom/build/tovnode.js'
export { attributesModule } from 'snabbdom/build/modules/attributes.js'
export { datasetModule } from 'snabbdom/build/modules/dataset.js'
export type { VNode, VNodeData } from 'snabbdom/build/vnode.js'
