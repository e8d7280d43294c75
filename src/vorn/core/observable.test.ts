/*
 * Checks the two ways `update()` is heard: by listeners, called before it returns, and by MobX
 * reactions that read `revision`.
 */
import { autorun } from 'mobx'
import { describe, expect, it } from 'vitest'
import { observableValue, VController } from './observable'

class Counter extends VController {
  readonly count = observableValue(0)
}

describe('VController.update', () => {
  it('runs listeners synchronously, after the change, and stops those removed', () => {
    const counter = new Counter()
    const seen: string[] = []
    const removeOnce = counter.addListener(() => {
      seen.push(`once ${counter.count.value}`)
      removeOnce()
    })
    counter.addListener(() => seen.push(`always ${counter.count.value}`))
    counter.update(() => (counter.count.value = 1))
    seen.push('after first')
    counter.update(() => (counter.count.value = 2))
    expect(seen).toEqual(['once 1', 'always 1', 'after first', 'always 2'])
  })

  it('re-runs observers that read the revision, once per update', () => {
    const counter = new Counter()
    const runs: number[] = []
    // `autorun` runs at once and records 0. The revision moves once per `update()`, however many
    // fields the change writes, so the two writes below add a single 1.
    const stop = autorun(() => runs.push(counter.revision))
    counter.update(() => {
      counter.count.value = 5
      counter.count.value = 6
    })
    stop()
    expect(runs).toEqual([0, 1])
  })
})
