// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call } from '../testKit'

describe('sinletonLoginAction', () => {
  it("signs on only the session user's own address, over https", async () => {
    const own = await call('/ekarvo/mail', 'sinletonLoginAction', { email: 'jingxiao@talvora.example' }, { as: 1003 })
    expect(own).toMatchObject({ success: true, url: expect.stringMatching(/^https:\/\//) })
    expect(await call('/ekarvo/mail', 'sinletonLoginAction', { email: 'yewu@talvora.example' }, { as: 1003 })).toEqual({ success: false, message: '邮箱与当前账号不符' })
  })
})
