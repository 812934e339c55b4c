// @vitest-environment node
// The lines marked @ts-expect-error are the guard: the type check fails once a misspelt
// action or key compiles again.
import { describe, expect, it } from 'vitest'
import { ok } from './answers'
import { serviceActions } from './types'

const misspeltAction = () =>
  serviceActions('/ekarvo/attendance', {
    // @ts-expect-error not an action of the service
    getRemindActon: () => ok(),
  })

const handlers = serviceActions('/ekarvo/attendance', {
  // @ts-expect-error getRemindAction sends userId, not userid
  getRemindAction: ({ params }) => ok(params.userid),
  // A record without a user id still has the session's user.
  getCardReasonAction: ({ user }) => ok(user.userid),
})

const signIn = serviceActions('/ekarvo/user', {
  // @ts-expect-error sign-in runs without a session
  loginUserWithCodeAction: ({ user }) => ok(user.userid),
})

const twin = serviceActions('/ekarvo/inventory', {
  // The sync twin sends fewer keys: those are optional, the shared ones are not.
  getLimitsListAction: ({ params }) => ok([params.parentId, params.ywdwid ?? '']),
})

describe('handler types', () => {
  it('keep the handlers as given', () => {
    expect(Object.keys(handlers)).toEqual(['getRemindAction', 'getCardReasonAction'])
    expect([misspeltAction, signIn, twin].every(Boolean)).toBe(true)
  })
})
