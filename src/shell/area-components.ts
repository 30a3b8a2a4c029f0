// Components an area lends to screens of another (the outline's trees shown by the file bar),
// handed in at start-up by name, so that neither area imports the other.
import type { Component } from 'vue'

const components = new Map<string, Component>()

/** An area's shared components by name; a name another area already filled is refused. */
export function registerAreaComponents(table: Record<string, Component>): void {
  const taken = Object.keys(table).filter((name) => components.has(name))
  if (taken.length) throw new Error(`Component registered twice: ${taken.join(', ')}`)
  for (const [name, component] of Object.entries(table)) components.set(name, component)
}

/** The component registered under the name, if an area has lent one. */
export function areaComponent(name: string): Component | undefined {
  return components.get(name)
}
