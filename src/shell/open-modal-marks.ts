// Keeps the classes the kit's rewritten modal styles ask for (`kit-has-selectors.ts`) on `html` and
// `body`: one per watched state, present while a child of the kit's root matches it. Only the
// root's list of children and those children's classes are watched, so typing anywhere else costs
// nothing; the classes follow before the next frame is drawn.
import { OPEN_MODAL_TESTS, openModalClass } from './kit-has-selectors'

/** The classes of the tests that some element of `children` meets. */
export function openModalClasses(children: Iterable<Element>, tests: readonly string[] = OPEN_MODAL_TESTS): string[] {
  const list = [...children]
  return tests.filter((test) => list.some((child) => child.matches(test))).map(openModalClass)
}

/** Watches `root`'s children and marks `targets`; gives the function that stops. */
export function watchOpenModals(root: Element, targets: Element[], tests: readonly string[] = OPEN_MODAL_TESTS): () => void {
  const all = tests.map(openModalClass)
  const mark = () => {
    const open = new Set(openModalClasses(root.children, tests))
    for (const target of targets) for (const name of all) target.classList.toggle(name, open.has(name))
  }
  const classOf = { attributes: true, attributeFilter: ['class'] }
  const observer = new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) if (node.parentNode === root && node instanceof Element) observer.observe(node, classOf)
    mark()
  })
  observer.observe(root, { childList: true })
  for (const child of root.children) observer.observe(child, classOf)
  mark()
  return () => {
    observer.disconnect()
    for (const target of targets) target.classList.remove(...all)
  }
}
