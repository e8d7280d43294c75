/*
 * Exercises the route stack together with a real registry and a real notice queue, because the
 * behaviour under test lies between them. Opening a route changes which route new controllers are
 * tied to, removing it closes those controllers and then answers the pusher, and a back step
 * consults the notices before it touches the stack. Controllers that log their init and close
 * hooks make the order of these effects visible. Only the last group uses fake timers, since it is
 * the one that shows notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigation } from './navigation'
import { NoticeQueue } from './notices'
import { ControllerRegistry } from './registry'

// A controller that records its life, so a test reads what the member's screens would see.
class Recorder {
  /**
   * One log shared by the subclasses, so a single array gives the order of hooks across different
   * controller types. Being static it outlives a test, which is why it is replaced before each
   * one.
   */
  static log: string[] = []
  constructor(readonly label: string) {}
  onInit() {
    Recorder.log.push(`init ${this.label}`)
  }
  onClose() {
    Recorder.log.push(`close ${this.label}`)
  }
}
class ProfileController extends Recorder {}
class FriendsController extends Recorder {}

const barrier = { color: '#000', opacity: 0.7, dismissible: false }

/**
 * A new trio for a test, apart from the process-wide instances. The constructor links this
 * registry to this stack, so even tests that use only the registry have a home route for their
 * registrations.
 */
function setup() {
  const registry = new ControllerRegistry()
  const notices = new NoticeQueue()
  const navigation = new Navigation({ registry, notices })
  return { registry, notices, navigation }
}

beforeEach(() => {
  Recorder.log = []
})

describe('controller registry', () => {
  it('runs the init hook at once and finds the instance by type and tag', () => {
    const { registry } = setup()
    const plain = registry.put(new ProfileController('root'))
    const tagged = registry.put(new ProfileController('anna'), { tag: 'anna' })
    expect(Recorder.log).toEqual(['init root', 'init anna'])
    expect(registry.find(ProfileController)).toBe(plain)
    // The tag is part of the key: the same class is held twice here, and neither registration
    // hides the other.
    expect(registry.find(ProfileController, 'anna')).toBe(tagged)
    expect(registry.tryFind(ProfileController, 'nikos')).toBeUndefined()
    expect(() => registry.find(FriendsController)).toThrow('FriendsController is not registered')
    expect(() => registry.find(ProfileController, 'nikos')).toThrow('ProfileController (tag "nikos") is not registered')
  })

  it('replaces a tagged registration, closing the old one, and leaves the untagged one alone', () => {
    const { registry } = setup()
    registry.put(new ProfileController('root'))
    const first = registry.put(new ProfileController('anna#1'), { tag: 'anna' })
    const second = registry.put(new ProfileController('anna#2'), { tag: 'anna' })
    // The old instance is closed before the new one is initialised, so the two are not live under
    // one key during the new one's init.
    expect(Recorder.log).toEqual(['init root', 'init anna#1', 'close anna#1', 'init anna#2'])
    expect(registry.find(ProfileController, 'anna')).toBe(second)
    // The older screen closing later must not delete its replacement.
    expect(registry.delete(ProfileController, 'anna', first)).toBe(false)
    expect(registry.find(ProfileController, 'anna')).toBe(second)
    expect(registry.isRegistered(ProfileController)).toBe(true)
  })

  it('ensure registers only when absent and does not run init again', () => {
    const { registry } = setup()
    const made = registry.ensure(FriendsController, () => new FriendsController('a'))
    expect(registry.ensure(FriendsController, () => new FriendsController('b'))).toBe(made)
    // The log has no `init b`, so the second factory's controller was never registered; the first
    // instance was answered instead.
    expect(Recorder.log).toEqual(['init a'])
  })

  it('does not keep a controller whose init failed', () => {
    const { registry } = setup()
    class Broken {
      onInit() {
        throw new Error('boom')
      }
    }
    // The error that reaches the caller names the controller class, not just the hook's own
    // `boom`.
    expect(() => registry.put(new Broken())).toThrow('Broken: init failed')
    expect(registry.isRegistered(Broken)).toBe(false)
  })
})

describe('registration lifetimes', () => {
  it('a removed route deletes the controllers tied to it; home-route ones survive', () => {
    const { registry, navigation } = setup()
    // Only the home route exists at this point, so this registration is tied to it. `remove`
    // refuses the route at index 0, which is why the controller outlasts the pop below.
    registry.put(new FriendsController('from home'))
    navigation.open('statistics', () => {
      // Registered by the screen itself while its route is on top.
      registry.put(new ProfileController('stats screen'))
      return null
    })
    expect(navigation.pop()).toBe(true)
    expect(Recorder.log).toEqual(['init from home', 'init stats screen', 'close stats screen'])
    expect(registry.isRegistered(ProfileController)).toBe(false)
    expect(registry.isRegistered(FriendsController)).toBe(true)
  })

  it('a controller registered from a pushed screen lives as long as that screen, not the one it opens', () => {
    const { registry, navigation } = setup()
    navigation.open('statistics', () => null)
    // As the navigation controller does: register, then push the next screen.
    registry.ensure(FriendsController, () => new FriendsController('friends'))
    navigation.open('friends', () => null)
    navigation.pop()
    expect(registry.isRegistered(FriendsController)).toBe(true)
    navigation.pop()
    expect(registry.isRegistered(FriendsController)).toBe(false)
  })

  it('a dialog route takes its registrations with it, unless they are permanent', () => {
    const { registry, navigation } = setup()
    const dialog = navigation.showDialog(() => null, { barrier })
    registry.put(new FriendsController('under dialog'))
    // Also registered while the dialog is on top, so only the option makes it outlive the close.
    registry.put(new ProfileController('permanent'), { permanent: true })
    dialog.close()
    expect(registry.isRegistered(FriendsController)).toBe(false)
    expect(registry.isRegistered(ProfileController)).toBe(true)
  })

  it('a failing close hook does not stop the removal or the other hooks', () => {
    const { registry, navigation } = setup()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    class Faulty {
      onClose() {
        throw new Error('close failed')
      }
    }
    navigation.open('s', () => null)
    registry.put(new Faulty())
    registry.put(new FriendsController('other'))
    // Taken before the pop, because afterwards `top` is the home route and this handle is out of
    // reach.
    const done = navigation.top.handle.result
    expect(navigation.pop('v')).toBe(true)
    expect(Recorder.log).toContain('close other')
    expect(registry.isRegistered(Faulty)).toBe(false)
    error.mockRestore()
    // The pusher is answered after the controllers are released, so an error escaping from a close
    // hook would leave this promise pending for good.
    return expect(done).resolves.toBe('v')
  })

  it('discarding all routes keeps their controllers registered', () => {
    const { registry, navigation } = setup()
    navigation.open('chat', () => null)
    registry.put(new FriendsController('chat'))
    navigation.discardPushed()
    expect(navigation.routes).toHaveLength(1)
    expect(registry.isRegistered(FriendsController)).toBe(true)
    // The new route gets a fresh id, so popping it releases nothing that belonged to the discarded
    // `chat` route, whose controller now counts as home's.
    navigation.open('forum', () => null)
    navigation.pop()
    expect(registry.isRegistered(FriendsController)).toBe(true)
  })
})

describe('navigation', () => {
  it('answers each pusher with the value its route was closed with, or undefined', async () => {
    const { navigation } = setup()
    const withValue = navigation.push<string>('login', () => null)
    const withoutValue = navigation.push('signup', () => null)
    // Routes close from the top down: this step closes `signup` with no value, and the next closes
    // `login` with `ok`. No notice is showing, so both reach the stack.
    navigation.back()
    navigation.back('ok')
    await expect(withoutValue).resolves.toBeUndefined()
    await expect(withValue).resolves.toBe('ok')
    expect(navigation.back()).toBe('none')
    expect(navigation.routes).toHaveLength(1)
  })

  // The columns are the case, the stack above home from the bottom up, the kind pushed, the
  // options and whether a route is added. Only the topmost screen is compared: over `chat` and a
  // dialog that is still `chat`, so the push is ignored, while over `chat` and `forum` it is
  // `forum`, so a second `chat` goes on.
  it.each([
    ['the same kind on top', ['chat'], 'chat', {}, false],
    ['the same kind under a dialog', ['chat', 'dialog'], 'chat', {}, false],
    ['the same kind when allowed', ['profile'], 'profile', { allowSameKind: true }, true],
    ['another kind', ['chat'], 'forum', {}, true],
    ['the kind of a lower screen', ['chat', 'forum'], 'chat', {}, true],
  ])('a push over %s: pushed = %s', async (_case, stack, name, options, pushed) => {
    const { navigation } = setup()
    for (const entry of stack) {
      if (entry === 'dialog') navigation.showDialog(() => null, { barrier })
      else navigation.open(entry, () => null)
    }
    const before = navigation.routes.length
    const result = navigation.push(name, () => null, options)
    expect(navigation.routes.length - before).toBe(pushed ? 1 : 0)
    // Only an ignored push is awaited. The promise of a real one stays pending until its route
    // closes, so awaiting it here would hang.
    if (!pushed) await expect(result).resolves.toBeUndefined()
  })

  it('a popup removes its own route even when another is above it, once', async () => {
    const { navigation } = setup()
    navigation.open('chat', () => null)
    const popup = navigation.showDialog<string>(() => null, { barrier })
    const alert = navigation.showDialog(() => null, { barrier })
    expect(popup.close('picked')).toBe(true)
    // The id is no longer in the stack, so the second close answers false, and its value cannot
    // replace `picked`.
    expect(popup.close('again')).toBe(false)
    expect(navigation.routes.map((route) => route.name)).toEqual(['home', 'chat', 'dialog'])
    expect(navigation.top.id).toBe(alert.id)
    expect(popup.isOpen).toBe(false)
    await expect(popup.result).resolves.toBe('picked')
  })

  it('gives the builder its own handle, and a builder that throws leaves no route', () => {
    const { navigation } = setup()
    const handle = navigation.open<string>('editor', (self) => {
      // Put off to a microtask so that `open` returns first; the handle is therefore still open at
      // the check below, and `editor` is still in the stack at the end of the synchronous part.
      queueMicrotask(() => self.close('saved'))
      return null
    })
    expect(handle?.isOpen).toBe(true)
    expect(() =>
      navigation.open('broken', () => {
        throw new Error('bad screen')
      }),
    ).toThrow('bad screen')
    // The broken route was on the stack while its builder ran; it was removed before the error was
    // thrown on.
    expect(navigation.routes.map((route) => route.name)).toEqual(['home', 'editor'])
    return expect(handle?.result).resolves.toBe('saved')
  })
})

describe('back step and notices', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('dismisses the top notice first, and only then closes the top route', () => {
    const { navigation, notices } = setup()
    navigation.open('chat', () => null)
    notices.show({ content: 'saved' })
    expect(navigation.back()).toBe('notice')
    expect(navigation.topScreen.name).toBe('chat')
    // The notice is still the current one, but it is already leaving and nothing waits, so this
    // step falls through to the route.
    expect(navigation.back()).toBe('route')
    expect(navigation.topScreen.name).toBe('home')
  })

  it('counts a waiting notice too', () => {
    const { navigation, notices } = setup()
    navigation.open('chat', () => null)
    notices.show({ content: 'one' })
    notices.show({ content: 'two' })
    expect(navigation.back()).toBe('notice') // the first starts leaving
    expect(navigation.back()).toBe('notice') // the second is dropped
    // The clock has not moved, so `one` is still leaving; with the waiting list empty there is
    // nothing left to dismiss.
    expect(navigation.back()).toBe('route')
  })
})
