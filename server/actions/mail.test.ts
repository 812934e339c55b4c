// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call } from '../testKit'

describe('sinletonLoginAction', () => {
  // Both calls run as user 1003 and differ only in the address sent, so the refusal comes from
  // comparing it with the session user's address. The accepted one carries a token of 36 hex
  // digits.
  it("signs on only the session user's own address, at the stand-in's own mailbox", async () => {
    const own = await call('/ekarvo/mail', 'sinletonLoginAction', { email: 'jingxiao@talvora.example' }, { as: 1003 })
    expect(own).toMatchObject({ success: true, url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:5173\/mailbox\/sso\?token=[0-9a-f]{36}$/) })
    expect(await call('/ekarvo/mail', 'sinletonLoginAction', { email: 'yewu@talvora.example' }, { as: 1003 })).toEqual({
      success: false,
      message: '邮箱与当前账号不符',
    })
  })
})
