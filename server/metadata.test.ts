// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { unzipSync, strFromU8 } from 'fflate'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { versionCompare } from '../src/ekarvo/js/update/version'
import { newerVersion } from './metadata'
import { listenStandIn, type RunningStandIn } from './standIn'

let running: RunningStandIn
let dataDir: string
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'stand-in-'))
  running = await listenStandIn({ root: resolve(import.meta.dirname, '..'), dataDir })
})
afterAll(async () => {
  await running.close()
  await rm(dataDir, { recursive: true, force: true })
})

/**
 * Returns the status without checking it, so that a test can also assert the refusal of an unknown
 * name.
 */
async function switchTo(name: string) {
  const res = await fetch(running.url + '/__stand-in/metadata/variant', { method: 'POST', body: JSON.stringify({ name }) })
  return res.status
}
/**
 * Gives the raw text, because one variant is deliberately not valid JSON and must reach its check
 * unparsed.
 */
const metadataText = async () => (await fetch(running.url + '/appMetadata_in_server.json')).text()

describe('metadata variants', () => {
  // The last of three parts is raised by one, while a version of two parts gains a third, so 2.9
  // becomes 2.9.1. versionCompare is true when its second argument is the newer.
  it.each([
    ['1.0.0', '1.0.1'],
    ['2.9', '2.9.1'],
  ])('%s is followed by %s', (version, next) => {
    expect(newerVersion(version)).toBe(next)
    expect(versionCompare(version, next)).toBe(true)
  })

  it('offers a newer app, or newer resources whose package unpacks to their version folder', async () => {
    // Read before the first switch, as the baseline that both variants are compared with.
    const current = JSON.parse(await metadataText())
    await switchTo('newerApp')
    const app = JSON.parse(await metadataText())
    expect(versionCompare(current.appInfo.browser.version, app.appInfo.browser.version)).toBe(true)
    expect(app.resourceInfo).toEqual(current.resourceInfo)

    await switchTo('newerResources')
    const resources = JSON.parse(await metadataText()).resourceInfo
    const zip = new Uint8Array(await (await fetch(resources.downloadURL)).arrayBuffer())
    const entries = unzipSync(zip)
    // The package must hold exactly this one file, in a folder named after the version that the
    // metadata announces.
    expect(Object.keys(entries)).toEqual([`www/${resources.version}/portal/index.html`])
    expect(strFromU8(entries[`www/${resources.version}/portal/index.html`])).toContain('Talvora商家通')
  })

  // Each check receives the text and parses it itself, so the broken variant can expect the
  // parsing to throw.
  it.each([
    ['null', (t: string) => expect(JSON.parse(t)).toBeNull()],
    ['broken', (t: string) => expect(() => JSON.parse(t)).toThrow()],
    ['noResourceInfo', (t: string) => expect(JSON.parse(t)).not.toHaveProperty('resourceInfo')],
  ])('%s', async (name, check) => {
    await switchTo(name)
    check(await metadataText())
  })

  it('serves the download pages on offer as pages without script', async () => {
    // Run in order, this reads the variant left by the test above, so even the metadata without
    // resourceInfo has to carry appInfo.
    const offered = JSON.parse(await metadataText()).appInfo.browser.downloadURL as string
    const res = await fetch(offered)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8'])
    expect(await res.text()).not.toMatch(/<script/i)
  })

  it('refuses an unknown variant and serves no other download', async () => {
    expect(await switchTo('evil')).toBe(400)
    expect((await fetch(running.url + '/download/../../package.json')).status).not.toBe(200)
  })
})
