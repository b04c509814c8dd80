/*
 * Checks that the hub delivers per owner and handler, and that its event table binds names and
 * arguments at compile time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { eventHub } from './event-hub'

// The subscriptions live in the module, so they would carry over into the next case.
afterEach(() => eventHub.reset())

describe('app-wide events', () => {
  it('reaches each owner once, and no longer once the owner is dropped', () => {
    const screen = {}
    const other = {}
    const heard: string[] = []
    // One shared function, because a repeat is recognised by identity.
    const handler = () => heard.push('screen')
    eventHub.on('addressChanged', screen, handler)
    eventHub.on('addressChanged', screen, handler)
    eventHub.on('addressChanged', other, () => heard.push('other'))
    eventHub.emit('addressChanged')
    eventHub.drop(screen)
    eventHub.emit('addressChanged')
    eventHub.emit('languageChanged')
    expect(heard).toEqual(['screen', 'other', 'other'])
  })

  // The type check fails if a marked line stops being an error.
  it('knows only the events of its table, with their arguments', () => {
    const heard: string[] = []
    // @ts-expect-error an event the table does not name
    eventHub.on('adressChanged', {}, () => heard.push('misspelt'))
    // @ts-expect-error an event that hands no arguments
    eventHub.emit('languageChanged', 'en')
    eventHub.emit('addressChanged')
    expect(heard).toEqual([])
  })
})
