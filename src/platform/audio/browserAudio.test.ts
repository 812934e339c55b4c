/*
 * Checks that a sound which cannot be made or started is logged instead of thrown at the caller,
 * and that no player is reused between calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { BrowserSoundPlayer } from './browserAudio'

describe('BrowserSoundPlayer', () => {
  it.each([
    ['a refused start', () => ({ play: () => Promise.reject(new Error('NotAllowedError')) })],
    [
      'a player that cannot be made',
      () => {
        throw new Error('no audio')
      },
    ],
  ])('plays a new player per cue and survives %s', async (_, make) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const player = new BrowserSoundPlayer(make as never)
    expect(() => player.play('/voice/error.mp3')).not.toThrow()
    // A refused start is logged from a promise callback, after play has returned; the timer lets
    // it run before the log is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(log.mock.calls.flat().join(' ')).toContain('playAudio():Audio Error: ')
    log.mockRestore()
  })

  it('makes a fresh player for each call with the given address', () => {
    const made: string[] = []
    const player = new BrowserSoundPlayer((url) => (made.push(url), { play: () => Promise.resolve() }))
    player.play('a.mp3')
    player.play('a.mp3')
    expect(made).toEqual(['a.mp3', 'a.mp3'])
  })
})
