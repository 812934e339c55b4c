/*
 * Runs one update check through the browser wiring, with fakes for container, files, transfer and
 * network. The address asked for is recorded, and the check counts as finished once its callback
 * has delivered a status.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContainer } from '../../platform/container/fakeContainer'
import { createMemoryFileSystem } from '../../platform/files/flatFiles'
import { createFakeTransfer } from '../../platform/transfer/fakeTransfer'
import { createBrowserCheckVersion } from './browserCheckVersion'
import type { UpdateStatus } from './updateStatus'

describe('the update check as the app wires it', () => {
  it('reads the metadata from the base address of the resources unless a setting says otherwise', async () => {
    const files = createMemoryFileSystem()
    const requested: string[] = []
    const results: UpdateStatus[] = []
    const updater = createBrowserCheckVersion({
      container: createFakeContainer(),
      files,
      transfer: createFakeTransfer(files),
      // The comma expression records the address, then answers with the text of a JSON null.
      getText: async (url) => (requested.push(url), 'null'),
      pageUrl: () => 'https://res.example/app/v-7-/portal/index.html?language=zh_CN',
      log: () => undefined,
    })
    updater.versionCheck({ onCompleted: (r) => results.push(r) })
    // The result arrives by callback after versionCheck returns, so the test polls before it looks
    // at the requests.
    await expect.poll(() => results.length).toBe(1)
    expect(requested).toHaveLength(1)
    // The query is cut off before comparing. From the page address, the version folder, "portal"
    // and the page name are dropped, which leaves /app/.
    expect(requested[0].split('?')[0]).toBe('https://res.example/app/appMetadata_in_server.json')
  })
})
