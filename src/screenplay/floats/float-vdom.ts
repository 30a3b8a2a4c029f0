// The boxes draw with the editor's virtual DOM plus classes and listeners, which the editor's own
// renderer does not need.
import { init } from 'snabbdom/build/init.js'
import { attributesModule } from 'snabbdom/build/modules/attributes.js'
import { classModule } from 'snabbdom/build/modules/class.js'
import { datasetModule } from 'snabbdom/build/modules/dataset.js'
import { eventListenersModule } from 'snabbdom/build/modules/eventlisteners.js'
export { h } from 'snabbdom/build/h.js'
export type { VNode } from 'snabbdom/build/vnode.js'

export const patch = init([attributesModule, classModule, datasetModule, eventListenersModule])
