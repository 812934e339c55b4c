/*
 * Drives the voice notes through their public handlers, with fakes for the recorder, player,
 * transfer, dialogs and toasts and with fake timers. `setup` builds a separate page for each case,
 * and its `record` takes one note from the tap to the end of its upload. Answers for uploads and
 * dialogs are queued before the step that consumes them. Results are then read from the fakes, the
 * reactive state and `voicelist()`, which leaves out notes that have no stored address yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeDialogs } from '../../../framework/dialogs'
import { createPageScope } from '../../../framework/pageScope'
import { FakeAudioPlayer, FakeAudioRecorder } from '../../../platform/audio/fakeRecorder'
import { createFakeTransfer } from '../../../platform/transfer/fakeTransfer'
import { createFakeToasts } from '../ekarvoWeui'
import { createVoiceNotes, recordingName, setAudioPosition, TOO_SHORT, UPLOAD_FAILED } from './voiceNotes'

const URL = 'http://srv/baas/ekarvo/common/uploadAudioAction'
/**
 * Even a failed recognition carries a stored address: the address decides whether a note is
 * listed, `recognitionSuccess` only whether text is appended or an error shown.
 */
const stored = (n: number, ok = true, said = '你好' + n) => ({
  status: 200,
  body: JSON.stringify({ fileSavePath: `http://srv/voice/${n}.wav`, recognitionSuccess: ok, voiceResult: ok ? said : '', errorMessage: ok ? '' : '识别失败' }),
})

function setup() {
  const recorder = new FakeAudioRecorder()
  const player = new FakeAudioPlayer()
  const transfer = createFakeTransfer()
  const dialogs = createFakeDialogs()
  const toasts = createFakeToasts()
  const scope = createPageScope()
  // Starts with text in it, so that appending can be told from replacing.
  const field = { text: '门店陈列良好。' }
  const log = vi.fn()
  const voice = createVoiceNotes({
    context: { getUserId: () => 1002 },
    toasts,
    dialogs,
    page: { scope },
    voice: async () => ({ recorder, player, transfer }),
    uploadUrl: URL,
    appendText: (t) => (field.text += t),
    // Months count from 0, so 11 is December and every recording here is named 20261228090507.wav.
    now: () => new Date(2026, 11, 28, 9, 5, 7),
    log,
  })
  /** Records for `seconds`, then presses stop (unless the limit stopped it). */
  async function record(seconds: number) {
    // Returns before the recorder has opened, because the kit comes through a promise. The async
    // advance below lets that promise settle before fake time moves, so 7 seconds give exactly 7
    // ticks.
    voice.yysrClick()
    await vi.advanceTimersByTimeAsync(seconds * 1000)
    await voice.yysrjsClick()
    await vi.advanceTimersByTimeAsync(0)
  }
  return { voice, recorder, player, transfer, dialogs, toasts, field, record, log, scope }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('voice notes', () => {
  it.each([
    [0, '0:00'],
    [1, '0:01'],
    [59, '0:59'],
    [60, '1:00'],
  ])('time text of %i s', (s, t) => expect(setAudioPosition(s)).toBe(t))

  it('names the recording by its local time', () => {
    expect(recordingName(new Date(2026, 0, 2, 3, 4, 5))).toBe('20260102030405.wav')
  })

  it('uploads a note as file1 with userId, lists its bubble and appends the recognised text', async () => {
    const k = setup()
    k.transfer.uploadAnswers.push(stored(1))
    await k.record(7)
    expect(k.recorder.started).toEqual(['20261228090507.wav'])
    expect(k.transfer.uploads).toHaveLength(1)
    expect(k.transfer.uploads[0]).toMatchObject({
      url: URL,
      options: { fileKey: 'file1', fileName: '20261228090507.wav', mimeType: 'audio/x-wav', params: { userId: '1002' } },
    })
    expect(k.voice.state.notes.map((n) => n.seconds)).toEqual([7])
    expect(k.field.text).toBe('门店陈列良好。你好1')
    expect(k.voice.voicelist()).toEqual([{ voicename: 'http://srv/voice/1.wav', voicelength: '7' }])
    expect(k.toasts.loading).toBe(false)
    expect(k.voice.state).toMatchObject({ recording: false, lysc: '0:00', recSecond: 0 })
  })

  it('a stop within the first second says it is too short and uploads nothing', async () => {
    const k = setup()
    // Half a second passes without a tick, so `recSecond` is still 0 and the note is refused
    // before any upload, whatever the recorder returned.
    await k.record(0.5)
    expect(k.dialogs.messages()).toEqual([TOO_SHORT])
    expect(k.transfer.uploads).toHaveLength(0)
    expect(k.voice.state.notes).toHaveLength(0)
  })

  it('a recording left running ends at 60 seconds and is sent with that length', async () => {
    const k = setup()
    k.transfer.uploadAnswers.push(stored(1))
    k.voice.yysrClick()
    // The sixtieth tick calls `yysrjsClick` itself, which clears the interval; the other 15
    // seconds must neither lengthen the note nor stop the recorder twice.
    await vi.advanceTimersByTimeAsync(75_000)
    expect(k.recorder.stopped).toBe(1)
    expect(k.voice.voicelist()).toEqual([{ voicename: 'http://srv/voice/1.wav', voicelength: '60' }])
  })

  it('a failed recognition keeps the bubble, shows the error and leaves the text alone', async () => {
    const k = setup()
    k.transfer.uploadAnswers.push(stored(1, false))
    await k.record(3)
    expect(k.voice.voicelist()).toHaveLength(1)
    expect(k.dialogs.messages()).toEqual(['识别失败'])
    expect(k.field.text).toBe('门店陈列良好。')
  })

  it('two notes append their texts in upload order', async () => {
    const k = setup()
    k.transfer.uploadAnswers.push(stored(1), stored(2))
    await k.record(2)
    await k.record(3)
    expect(k.field.text).toBe('门店陈列良好。你好1你好2')
  })

  // All three end as an undefined answer: the rejection is caught in `uploadAudio`, the other two
  // are turned down by `readUploadAnswer`. From there they share one path, the retry dialog.
  it.each([
    ['a transport error', new Error('offline')],
    ['an answer that is not JSON', { status: 200, body: '<html>502</html>' }],
    ['an answer without fileSavePath', { status: 200, body: '{"recognitionSuccess":true}' }],
  ])('%s keeps the note pending after Cancel; a tap sends it again with its length', async (_, failure) => {
    const k = setup()
    k.transfer.uploadAnswers.push(failure as never)
    // Cancel, queued first because the dialog opens while `record` is still running.
    k.dialogs.answers.push(false)
    await k.record(4)
    expect(k.dialogs.messages()).toEqual([UPLOAD_FAILED])
    expect(k.voice.state.notes).toHaveLength(1)
    expect(k.voice.voicelist()).toEqual([])
    // Read from the reactive list, so both press handlers get the same object; `pressEnd` compares
    // it by identity and ignores any other.
    const pending = k.voice.state.notes[0]
    k.transfer.uploadAnswers.push(stored(9))
    k.voice.pressStart(pending)
    k.voice.pressEnd(pending)
    await vi.advanceTimersByTimeAsync(0)
    expect(k.transfer.uploads).toHaveLength(2)
    expect(k.transfer.uploads[1].options.fileName).toBe(pending.file!.name)
    // The sent note replaces the pending one at its place in the list and takes over its 4
    // seconds, as `recSecond` plays no part in a second sending.
    expect(k.voice.voicelist()).toEqual([{ voicename: 'http://srv/voice/9.wav', voicelength: '4' }])
  })

  it('a failed upload and a second recording stopped within its first second: too short, the first stays pending', async () => {
    const k = setup()
    k.transfer.uploadAnswers.push(new Error('offline') as never)
    k.dialogs.answers.push(false)
    await k.record(5)
    // The failed upload leaves `recSecond` at 5. The new tap has to set it back to 0, or these 0.4
    // seconds would pass as a five-second note.
    await k.record(0.4)
    expect(k.dialogs.messages()).toEqual([UPLOAD_FAILED, TOO_SHORT])
    expect(k.voice.state.notes).toHaveLength(1)
  })

  it('OK on the retry dialog sends the same file again', async () => {
    const k = setup()
    // No dialog answer is queued: the case relies on the fake confirming by default, and the
    // second upload then takes `stored(1)`.
    k.transfer.uploadAnswers.push(new Error('offline') as never, stored(1))
    await k.record(2)
    expect(k.transfer.uploads.map((u) => u.options.fileName)).toEqual(['20261228090507.wav', '20261228090507.wav'])
    expect(k.voice.voicelist()).toEqual([{ voicename: 'http://srv/voice/1.wav', voicelength: '2' }])
  })

  it('a recorder error stops the timer, closes the overlay and uploads nothing', async () => {
    const k = setup()
    k.voice.yysrClick()
    await vi.advanceTimersByTimeAsync(3000)
    k.recorder.fail('麦克风不可用')
    // Five more seconds show that the interval is gone; if it still ran, `recSecond` and the time
    // text would move on from zero.
    await vi.advanceTimersByTimeAsync(5000)
    expect(k.voice.state).toMatchObject({ recording: false, lysc: '0:00', recSecond: 0 })
    expect(k.dialogs.messages()).toEqual(['失败:麦克风不可用'])
    expect(k.transfer.uploads).toHaveLength(0)
  })

  it('a long press removes the second of three; the others and a later note still play and delete', async () => {
    const k = setup()
    k.transfer.uploadAnswers.push(stored(1), stored(2), stored(3), stored(4))
    for (const s of [1, 2, 3]) await k.record(s)
    const [a, b, c] = k.voice.state.notes
    k.voice.pressStart(b)
    // Exactly the long-press time, so the note goes while the finger is still down. The lift that
    // follows finds the press already fired and must not play the note.
    await vi.advanceTimersByTimeAsync(1000)
    k.voice.pressEnd(b)
    expect(k.voice.voicelist().map((n) => n.voicename)).toEqual(['http://srv/voice/1.wav', 'http://srv/voice/3.wav'])
    expect(k.player.played).toEqual([])
    await k.record(5)
    // After the removal the list is 1, 3, 4, so the newest note sits at index 2.
    const d = k.voice.state.notes[2]
    for (const note of [a, c, d]) {
      k.voice.pressStart(note)
      await vi.advanceTimersByTimeAsync(200)
      k.voice.pressEnd(note)
    }
    expect(k.player.played).toEqual(['http://srv/voice/1.wav', 'http://srv/voice/3.wav', 'http://srv/voice/4.wav'])
    k.voice.pressStart(d)
    await vi.advanceTimersByTimeAsync(1000)
    expect(k.voice.voicelist()).toHaveLength(2)
  })

  it('a press that moves neither deletes nor plays', async () => {
    const k = setup()
    k.transfer.uploadAnswers.push(stored(1))
    await k.record(2)
    const [a] = k.voice.state.notes
    k.voice.pressStart(a)
    await vi.advanceTimersByTimeAsync(300)
    // Moving clears the hold timer and forgets the press, so the next 1000 ms delete nothing and
    // the lift finds no press to act on.
    k.voice.pressMove()
    await vi.advanceTimersByTimeAsync(1000)
    k.voice.pressEnd(a)
    expect(k.voice.state.notes).toHaveLength(1)
    expect(k.player.played).toEqual([])
  })

  it('a playback failure goes to the console only', async () => {
    const k = setup()
    k.transfer.uploadAnswers.push(stored(1))
    await k.record(2)
    k.player.failing = true
    k.voice.playAudio(k.voice.state.notes[0].address)
    // `playAudio` was not awaited; this lets the rejected play reach the log.
    await vi.advanceTimersByTimeAsync(0)
    expect(k.log.mock.calls[0][0]).toMatch(/^playAudio\(\):Audio Error: /)
    expect(k.dialogs.messages()).toEqual([])
  })

  it('no notes give an empty list', () => expect(setup().voice.voicelist()).toEqual([]))

  it('stored notes are listed, play before any recording and stay in the list; a locked list keeps them on a long press', async () => {
    const k = setup()
    // The entry with an empty name and the bare string are skipped. A length may come as text or
    // number: '7' and 3 are both kept as numbers and go out again as strings.
    k.voice.addStored([
      { voicename: 'http://srv/voice/a.wav', voicelength: '7' },
      { voicename: '' },
      'x',
      { voicename: 'http://srv/voice/b.wav', voicelength: 3 },
    ])
    expect(k.voice.state.notes.map((n) => n.seconds)).toEqual([7, 3])
    const [a, b] = k.voice.state.notes
    k.voice.pressStart(a)
    k.voice.pressEnd(a)
    // Nothing has been recorded, so the tap itself has to fetch the kit before the player can
    // start.
    await vi.advanceTimersByTimeAsync(0)
    expect(k.player.played).toEqual(['http://srv/voice/a.wav'])
    // The hold timer still fires on a locked list but returns before the removal.
    k.voice.state.locked = true
    k.voice.pressStart(b)
    await vi.advanceTimersByTimeAsync(1000)
    expect(k.voice.voicelist()).toEqual([
      { voicename: 'http://srv/voice/a.wav', voicelength: '7' },
      { voicename: 'http://srv/voice/b.wav', voicelength: '3' },
    ])
  })
})
