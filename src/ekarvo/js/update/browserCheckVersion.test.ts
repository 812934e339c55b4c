/*
 * Checks which metadata address the browser wiring asks for and when a request sent ahead is used
 * in place of a new one. Files, container and transfer are in-memory fakes, and `getText` records
 * the addresses it is given. A check finishes asynchronously, so each case polls for its result or
 * request before comparing the rest.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContainer } from '../../../platform/container/fakeContainer'
import { createMemoryFileSystem } from '../../../platform/files/flatFiles'
import { createFakeTransfer } from '../../../platform/transfer/fakeTransfer'
import { createBrowserCheckVersion } from './browserCheckVersion'
import { requestMetadata } from './metadataRequest'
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
      // Notes the address, then yields the body; only the address matters to this case.
      getText: async (url) => (requested.push(url), 'null'),
      pageUrl: () => 'https://res.example/app/v-7-/portal/index.html?language=zh_CN',
      log: () => undefined,
    })
    updater.versionCheck({ onCompleted: (r) => results.push(r) })
    await expect.poll(() => results.length).toBe(1)
    expect(requested).toHaveLength(1)
    // The base ends before the version folder: `/app/v-7-/portal/index.html` gives `/app/`. The
    // query is cut off because its value differs from request to request.
    expect(requested[0].split('?')[0]).toBe('https://res.example/app/appMetadata_in_server.json')
  })

  const metadata = JSON.stringify({ resourceInfo: { version: 'v-7-', indexURL: '/portal/index.html', downloadURL: '' } })
  const wired = (getText: (url: string) => Promise<string>) => {
    const files = createMemoryFileSystem()
    return createBrowserCheckVersion({
      container: createFakeContainer(),
      files,
      transfer: createFakeTransfer(files),
      getText,
      pageUrl: () => 'https://res.example/app/v-7-/portal/index.html',
      log: () => undefined,
    })
  }

  it('takes the metadata asked for ahead instead of asking again, and only once', async () => {
    const requested: string[] = []
    const updater = wired(async (url) => (requested.push(url), metadata))
    updater.requestMetadataAhead()
    // The request leaves within the call itself, before any check has started.
    expect(requested).toHaveLength(1)
    expect(requested[0]).toMatch(/^https:\/\/res\.example\/app\/appMetadata_in_server\.json\?_=[0-9a-f-]{36}$/)
    const results: UpdateStatus[] = []
    updater.versionCheck({ onCompleted: (r) => results.push(r) })
    await expect.poll(() => results.length).toBe(1)
    expect(results[0].status).toBe('100')
    // Still one request: the check took the early answer, which also used it up, so the next check
    // has to ask for itself.
    expect(requested).toHaveLength(1)
    // A later check asks the server afresh.
    updater.versionCheck({})
    await expect.poll(() => requested.length).toBe(2)
  })

  it('takes a request sent before the updater was made, for the same file only', async () => {
    const requested: string[] = []
    const updater = wired(async (url) => (requested.push(url), metadata))
    // This request has its own `getText`, so `requested` stays empty unless the updater asks
    // again. Its `_=` value differs from the check's, which is why addresses are compared without
    // it.
    const sent = requestMetadata({ pageUrl: 'https://res.example/app/v-7-/portal/index.html', getText: async () => metadata })
    expect(sent.url).toMatch(/^https:\/\/res\.example\/app\/appMetadata_in_server\.json\?_=[0-9a-f-]{36}$/)
    updater.requestMetadataAhead(sent)
    const results: UpdateStatus[] = []
    updater.versionCheck({ onCompleted: (r) => results.push(r) })
    await expect.poll(() => results.length).toBe(1)
    expect(results[0].status).toBe('100')
    expect(requested).toEqual([])

    const elsewhere = wired(async (url) => (requested.push(url), metadata))
    // Another host means another file: the early answer is dropped and the updater sends its own
    // request.
    elsewhere.requestMetadataAhead(requestMetadata({ pageUrl: 'https://other.example/portal/index.html', getText: async () => metadata }))
    elsewhere.versionCheck({})
    await expect.poll(() => requested.length).toBe(1)
  })

  it('reports a failed early request as the failed metadata request it is', async () => {
    const updater = wired(async () => {
      throw new Error('offline')
    })
    // The rejection is held in the early request and surfaces only when the check takes its text,
    // ending in the status asserted below.
    updater.requestMetadataAhead()
    const results: UpdateStatus[] = []
    updater.versionCheck({ onCompleted: (r) => results.push(r) })
    await expect.poll(() => results.length).toBe(1)
    expect(results[0].status).toBe('300')
  })
})
