/*
 * Checks how voice bubbles and message pictures react to media events. Bubbles are built with the
 * same markup function the page uses, then wired, and the events are dispatched by hand, so no
 * real file is loaded or played.
 */
import { describe, expect, it } from 'vitest'
import { displayMarkup } from '../../base/js/display'
import { DISPLAY_CLASSES } from '../message'
import { markBrokenPicture, wireVoice } from './media'

/** A voice bubble as the page shows it, from the one render path. */
function bubble(fileUrl: string) {
  const div = document.createElement('div')
  // The icon and label are read through functions because wiring changes them later; values taken
  // here would be outdated.
  div.innerHTML = displayMarkup({ content: { content: 'voice', fileUrl } }, 'audio', DISPLAY_CLASSES)
  document.body.appendChild(div)
  const audio = div.querySelector('audio')!
  return { div, audio, icon: () => div.querySelector('i')!.className, label: () => div.querySelector('span:last-child')!.textContent }
}

describe('voice bubble', () => {
  it('offers the sources in order and says so when none of them plays', () => {
    const { audio, icon, label } = bubble('https://f.example/1/voice.opus')
    expect([...audio.querySelectorAll('source')].map((s) => s.getAttribute('src'))).toEqual([
      'https://f.example/1/voice.aac',
      'https://f.example/1/voice.ogg',
      'https://f.example/1/voice.opus',
    ])
    wireVoice(audio)
    // An earlier source failing leaves the browser to try the next one.
    audio.querySelector('source')!.dispatchEvent(new Event('error'))
    // Only the last source carries the failure listener, so the first one failing leaves the label
    // empty.
    expect(label()).toBe('')
    audio.querySelector('source:last-of-type')!.dispatchEvent(new Event('error'))
    expect([icon(), label()]).toEqual(['icon-fail audio', '加载语音失败'])
  })

  it('shows the length once it can play, and a later failing source changes nothing', () => {
    const { audio, icon, label } = bubble('https://f.example/2/voice.opus')
    // No media is loaded here, so the length is set by hand: 75 seconds gives 01:15 in the label.
    Object.defineProperty(audio, 'duration', { value: 75 })
    wireVoice(audio)
    // The second call must do nothing, as the first has marked the element as wired.
    wireVoice(audio)
    audio.dispatchEvent(new Event('canplay'))
    // canplay has set the loaded mark, which makes the failure handler return early.
    audio.querySelector('source:last-of-type')!.dispatchEvent(new Event('error'))
    expect([icon(), label()]).toEqual(['icon-volume audio', '00:00/01:15'])
  })
})

describe('pictures', () => {
  it('marks a message picture that fails to load, nothing else', () => {
    const root = document.createElement('div')
    root.innerHTML = '<img class="img-rounded" src="https://f.example/gone.jpg"><img class="msg-avatar" src="x">'
    // Error events of pictures do not bubble, so the root hears them only in the capture phase.
    root.addEventListener('error', markBrokenPicture, true)
    const [picture, avatar] = root.querySelectorAll('img')
    picture.dispatchEvent(new Event('error'))
    avatar.dispatchEvent(new Event('error'))
    expect([picture.className, avatar.className]).toEqual(['img-rounded broken', 'msg-avatar'])
  })
})
