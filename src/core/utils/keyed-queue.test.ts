/*
 * Drives KeyedQueue with tasks whose finish the test controls, and reads the order of starts and
 * ends from a shared log. A gate logs its name with + on start and - on end; settle lets pending
 * promise steps run before the log is read.
 */
import { describe, expect, it } from 'vitest'
import { KeyedQueue } from './keyed-queue'

/** A task that records its start and end and finishes when the test lets it. */
function gate(log: string[], name: string) {
  let open!: () => void
  let fail!: (err: Error) => void
  const done = new Promise<void>((resolve, reject) => {
    open = resolve
    fail = reject
  })
  const task = async () => {
    log.push(`${name}+`)
    try {
      await done
      return name
    } finally {
      log.push(`${name}-`)
    }
  }
  return { task, open: () => open(), fail: (err: Error) => fail(err) }
}

/**
 * A zero timer fires after the microtask queue has drained, so promise steps that can already run
 * are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('KeyedQueue', () => {
  it('runs the tasks of one key one at a time, in order, and tasks of other keys beside them', async () => {
    const queue = new KeyedQueue()
    const log: string[] = []
    const a1 = gate(log, 'a1')
    const a2 = gate(log, 'a2')
    const b1 = gate(log, 'b1')
    const results = [queue.run('a', a1.task), queue.run('a', a2.task), queue.run('b', b1.task)]
    await settle()
    expect(log).toEqual(['a1+', 'b1+'])
    expect(queue.busy('a')).toBe(true)
    a2.open() // finishing out of order changes nothing: a2 has not started
    await settle()
    expect(log).toEqual(['a1+', 'b1+'])
    a1.open()
    b1.open()
    expect(await Promise.all(results)).toEqual(['a1', 'a2', 'b1'])
    // b1 was opened in the same turn as a1, while a2 starts only some promise steps after a1 has
    // settled, so b1- comes before a2+.
    expect(log).toEqual(['a1+', 'b1+', 'a1-', 'b1-', 'a2+', 'a2-'])
    // A key's entry is deleted in a callback chained behind the task's result, so busy is read
    // only after another turn.
    await settle()
    expect(queue.busy('a')).toBe(false)
    expect(queue.busy('b')).toBe(false)
  })

  it('passes a failure to its caller and still runs the next task; a throwing task counts as a failure', async () => {
    const queue = new KeyedQueue()
    const log: string[] = []
    const first = gate(log, 'first')
    const failing = queue.run('a', first.task)
    const throwing = queue.run('a', () => {
      throw new Error('sync')
    })
    const after = queue.run('a', async () => 'after')
    first.fail(new Error('disk full'))
    await expect(failing).rejects.toThrow('disk full')
    await expect(throwing).rejects.toThrow('sync')
    expect(await after).toBe('after')
  })
})
