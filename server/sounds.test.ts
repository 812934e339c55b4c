// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { sniff } from './media'
import { listenStandIn } from './standIn'

/**
 * One server shared by the tests below, typed from what `listenStandIn` resolves to.
 */
let running: Awaited<ReturnType<typeof listenStandIn>>
beforeAll(async () => {
  running = await listenStandIn({ root: resolve(import.meta.dirname, '..') })
})
afterAll(() => running.close())

describe('scan cues', () => {
  // Fetched without a cookie on purpose: the two cues are open to a client that has not signed in.
  it.each(['correct', 'error'])('serves %s.mp3 in the image location’s voice folder as real MP3', async (name) => {
    const answer = await fetch(`${running.url}/baas/upload/voice/${name}.mp3`)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe('audio/mpeg')
    // Looks at the bytes themselves, since the content type alone would be right even for a broken
    // file.
    expect(sniff(Buffer.from(await answer.arrayBuffer()))).toBe('mp3')
  })

  it('serves no other file of that folder from the repository, with a session or without', async () => {
    const login = await fetch(`${running.url}/baas/ekarvo/user/loginUserWithCodeAction`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phoneNum: '13800000001', password: '123456', versioninfo: '', machinecode: '', phonemodel: '' }),
    })
    // Keeps only the name=value pair of the first cookie, as a Cookie header carries no
    // attributes.
    const cookie = login.headers.getSetCookie()[0].split(';')[0]
    expect((await fetch(`${running.url}/baas/upload/voice/other.mp3`, { headers: { Cookie: cookie } })).status).toBe(404)
    // The missing session is reported before the missing file, so 401 here and 404 above for the
    // same path.
    expect((await fetch(`${running.url}/baas/upload/voice/other.mp3`)).status).toBe(401)
  })
})
