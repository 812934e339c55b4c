/*
 * Checks the facade on its own, with small stub implementations and a fresh facade in each test,
 * so that no registration leaks between them. The cases follow its life: silent before
 * registration, forwarding afterwards, then the errors of call and the refusal of a second
 * implementation.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChatFacade, FORWARDED } from './im'

describe('chat facade', () => {
  it('answers nothing and raises nothing before an implementation registers', () => {
    const im = createChatFacade()
    expect(im.registered).toBe(false)
    for (const name of FORWARDED) expect(im[name]('x', 1)).toBeUndefined()
    expect(im.getCurrentInfo()).toBeUndefined()
    expect(im.call('getUser', 7)).toBeUndefined()
    // Even a name that is not a string passes quietly here, because call looks for an
    // implementation before it checks the name.
    expect(im.call(5)).toBeUndefined()
  })

  it('hands every operation and its arguments to the implementation and answers what it answers', () => {
    const im = createChatFacade()
    const impl = {
      getPerson: vi.fn(function (this: unknown, ...args: unknown[]) {
        // Returning this shows that the operation runs as a method of the implementation; an arrow
        // function could not.
        return { self: this, args }
      }),
      getUser: (uid: number) => ({ uid }),
      loadLoginDataByStore: () => 'login record',
    }
    im.register(impl)
    expect(im.getPerson('12', '1', '张三')).toEqual({ self: impl, args: ['12', '1', '张三'] })
    expect(im.call('getUser', 9)).toEqual(im.getUser(9))
    expect(im.getCurrentInfo()).toBe('login record')
    // An operation the implementation lacks still answers nothing.
    expect(im.bindMessages({}, () => undefined)).toBeUndefined()
  })

  it.each([
    ['a name no operation has', 'noSuchThing', 'IM - 没有函数: noSuchThing'],
    ['a name that is not a text', 5, 'IM - call必须有需要调用函数名参数'],
  ])('call with %s raises with an implementation registered', (_, name, message) => {
    const im = createChatFacade()
    im.register({})
    expect(() => im.call(name)).toThrow(message)
  })

  it('keeps its first implementation and subscribes nothing through on', () => {
    const im = createChatFacade()
    const fireEvent = vi.fn()
    const handler = vi.fn()
    im.register({ fireEvent, on: handler })
    expect(() => im.register({})).toThrow()
    im.on('message', handler)
    im.fireEvent('message', 1)
    expect(fireEvent).toHaveBeenCalledWith('message', 1)
    // The stub has an on of its own, so this proves the facade does not forward it.
    expect(handler).not.toHaveBeenCalled()
  })
})
