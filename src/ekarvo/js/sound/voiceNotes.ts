// Voice notes of a page: record a WAV, upload it for recognition, list it as a bubble,
// play it on a tap and drop it on a long press. One component for every page that carries notes.
import { reactive } from 'vue'
import type { AudioPlayer, AudioRecorder, RecordedAudio, Recording } from '../../../platform/audio/types'
import type { FileTransfer } from '../../../platform/transfer/types'
import type { Dialogs } from '../../../framework/dialogs'
import type { PageScope } from '../../../framework/pageScope'
import { isRecord, text } from '../requests/answers'
import type { Toasts } from '../ekarvoWeui'
import { two } from '../../../platform/dateParts'

export const MAX_SECONDS = 60
export const LONG_PRESS_MS = 1000
export const TOO_SHORT = '录音时间太短'
export const UPLOAD_FAILED = '上传录音失败，是否重试?'
const LOADING_TEXT = '数据加载中'

/** What the page carries the notes with: the devices come only when the recorder first opens. */
export interface VoiceKit {
  recorder: AudioRecorder
  player: AudioPlayer
  transfer: Pick<FileTransfer, 'upload'>
}

export interface VoiceNoteDeps {
  context: { getUserId(): unknown }
  toasts: Pick<Toasts, 'showToastLoading' | 'hideToastLoading'>
  dialogs: Pick<Dialogs, 'alert' | 'confirm'>
  page: { scope: PageScope }
  voice: () => Promise<VoiceKit>
  /** The audio-upload action. */
  uploadUrl: string
  /** Receives the recognised text of each note, in upload order. */
  appendText: (recognised: string) => void
  now?: () => Date
  log?: (line: string) => void
}

export interface VoiceNote {
  /** Stored address (`fileSavePath`); empty while the upload has not succeeded. */
  address: string
  seconds: number
  /** A recording whose upload failed; a tap sends it again. */
  file?: RecordedAudio
}

export interface VoiceRecord {
  voicename: string
  voicelength: string
}

/** "yyyyMMddHHmmss.wav" of the local time. */
export function recordingName(d: Date): string {
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}.wav`
}

/** 0:01, 0:59, 1:00. */
export function setAudioPosition(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${two(seconds % 60)}`
}

type UploadAnswer = { fileSavePath: string; recognitionSuccess: boolean; voiceResult: string; errorMessage: string }

/** The upload answer, or undefined when it is not a JSON object naming a stored file. */
export function readUploadAnswer(body: string): UploadAnswer | undefined {
  let answer: unknown
  try {
    answer = JSON.parse(body)
  } catch {
    return undefined
  }
  if (!isRecord(answer) || text(answer.fileSavePath) === '') return undefined
  return {
    fileSavePath: text(answer.fileSavePath),
    recognitionSuccess: answer.recognitionSuccess === true,
    voiceResult: text(answer.voiceResult),
    errorMessage: text(answer.errorMessage),
  }
}

export function createVoiceNotes(deps: VoiceNoteDeps) {
  const { toasts, dialogs, page } = deps
  const scope = page.scope
  const now = deps.now ?? (() => new Date())
  const log = deps.log ?? ((line: string) => console.log(line))
  const state = reactive({
    /** The recorder overlay is up. */
    recording: false,
    lysc: '0:00',
    recSecond: 0,
    notes: [] as VoiceNote[],
    retryType: '' as '' | 'uploadAudio',
    /** A record that can no longer change: a long press keeps its notes. */
    locked: false,
  })
  let kit: VoiceKit | undefined
  let recording: Recording | undefined
  let timer: ReturnType<typeof setInterval> | undefined
  let press: { note: VoiceNote; timer: ReturnType<typeof setTimeout>; fired: boolean } | undefined

  function stopTimer() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function closeOverlay() {
    state.recording = false
    stopTimer()
    state.lysc = '0:00'
  }

  scope.onClose(stopTimer)

  function recorderFailed(message: string) {
    if (!state.recording) return
    // Nothing usable was recorded: the overlay goes and nothing is sent.
    closeOverlay()
    state.recSecond = 0
    const stopping = recording
    recording = undefined
    void stopping?.stop().catch(() => undefined)
    void dialogs.alert('失败:' + message)
  }

  async function audioBtnClick() {
    const name = recordingName(now())
    state.recSecond = 0
    state.lysc = '0:00'
    try {
      kit ??= await scope.hold(deps.voice())
    } catch (error) {
      return recorderFailed(String(error))
    }
    if (!state.recording) return
    try {
      recording = kit.recorder.start(name, scope.guard(recorderFailed))
    } catch (error) {
      return recorderFailed(String(error))
    }
    timer = scope.setInterval(() => {
      state.recSecond++
      state.lysc = setAudioPosition(state.recSecond)
      if (state.recSecond >= MAX_SECONDS) void yysrjsClick()
    }, 1000)
  }

  async function yysrjsClick() {
    if (!state.recording) return
    closeOverlay()
    const current = recording
    recording = undefined
    const seconds = state.recSecond
    let file: RecordedAudio | undefined
    try {
      file = current ? await scope.hold(current.stop()) : undefined
    } catch (error) {
      state.recSecond = 0
      return void dialogs.alert('失败:' + String(error))
    }
    if (seconds < 1 || !file) {
      state.recSecond = 0
      return void dialogs.alert(TOO_SHORT)
    }
    await uploadAudio({ address: '', seconds, file })
  }

  /** Sends a recording; on failure it stays listed as pending until sent or deleted. */
  async function uploadAudio(note: VoiceNote): Promise<void> {
    const file = note.file
    if (!file || !kit) return
    toasts.showToastLoading(LOADING_TEXT)
    let answer: UploadAnswer | undefined
    try {
      const reply = await scope.hold(
        kit.transfer.upload(deps.uploadUrl, file.file, {
          fileKey: 'file1',
          fileName: file.name,
          mimeType: 'audio/x-wav',
          params: { userId: text(deps.context.getUserId()) },
          signal: scope.signal,
        }),
      )
      answer = readUploadAnswer(reply.body)
    } catch {
      answer = undefined
    }
    toasts.hideToastLoading()
    if (!answer) {
      if (!state.notes.includes(note)) state.notes.push(note)
      state.retryType = 'uploadAudio'
      const again = await dialogs.confirm(UPLOAD_FAILED, { buttons: 'okcancel' })
      if (scope.closed) return
      if (again) return retryDialogOK(note)
      return retryDialogCancel()
    }
    const listed = state.notes.indexOf(note)
    const done: VoiceNote = { address: answer.fileSavePath, seconds: note.seconds }
    if (listed >= 0) state.notes.splice(listed, 1, done)
    else state.notes.push(done)
    state.recSecond = 0
    if (answer.recognitionSuccess) deps.appendText(answer.voiceResult)
    else void dialogs.alert(answer.errorMessage)
  }

  function retryDialogOK(note: VoiceNote): Promise<void> | undefined {
    if (state.retryType === 'uploadAudio') return uploadAudio(note)
  }

  /** The pending note stays listed: nothing recorded goes without the user saying so. */
  function retryDialogCancel() {
    state.retryType = ''
  }

  async function playAudio(address: string) {
    // Stored notes of a reopened record play before anything was recorded on the page.
    try {
      kit ??= await scope.hold(deps.voice())
    } catch (error) {
      return log('playAudio():Audio Error: ' + String(error))
    }
    kit.player.play(address).catch((error) => log('playAudio():Audio Error: ' + String(error)))
  }

  function cancelPress() {
    if (press) clearTimeout(press.timer)
    press = undefined
  }

  return {
    state,
    yysrClick() {
      if (state.recording) return
      state.recording = true
      void audioBtnClick()
    },
    audioBtnClick,
    yysrjsClick,
    uploadAudio,
    retryDialogCancel,
    playAudio,
    setAudioPosition,
    /** Touch down on a bubble: a hold of 1000 ms removes it. */
    pressStart(note: VoiceNote) {
      cancelPress()
      const held = { note, fired: false, timer: undefined as unknown as ReturnType<typeof setTimeout> }
      held.timer = scope.setTimeout(() => {
        held.fired = true
        if (state.locked) return
        const at = state.notes.indexOf(note)
        if (at >= 0) state.notes.splice(at, 1)
      }, LONG_PRESS_MS)
      press = held
    },
    pressMove() {
      cancelPress()
    },
    /** Lifted before the hold: a stored note plays, a pending one is sent again. */
    pressEnd(note: VoiceNote) {
      if (!press || press.note !== note) return
      const fired = press.fired
      cancelPress()
      if (fired) return
      if (note.file && !note.address) void uploadAudio(note)
      else void playAudio(note.address)
    },
    /** Notes stored with a record, listed as bubbles after those already there; records without an address are left out. */
    addStored(records: unknown) {
      const list = Array.isArray(records) ? records : []
      for (const r of list) {
        if (!isRecord(r) || text(r.voicename) === '') continue
        const seconds = Math.max(0, Math.round(Number(text(r.voicelength)) || 0))
        state.notes.push({ address: text(r.voicename), seconds })
      }
    },
    /** The notes sent with the page's record: the stored ones, in list order. */
    voicelist(): VoiceRecord[] {
      return state.notes.filter((n) => n.address !== '').map((n) => ({ voicename: n.address, voicelength: String(n.seconds) }))
    },
  }
}

export type VoiceNotes = ReturnType<typeof createVoiceNotes>
