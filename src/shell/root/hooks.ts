// Requests of the root whose work belongs to other modules (sign-in, samples, backup, the password
// prompt, the deferred link). Those modules install their handlers here at start-up.
import type { RootHooks } from './bus-requests'

export const rootHooks: RootHooks = {}

export function setRootHooks(hooks: Partial<RootHooks>): void {
  Object.assign(rootHooks, hooks)
}
