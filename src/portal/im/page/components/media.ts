// What the conversation's media do in the page: voice bubbles and pictures that will not load.
import { voiceLabel } from '../message'

/** A voice message's audio: its icon and label follow loading and playing; failing to load says so. */
export function wireVoice(audio: HTMLAudioElement) {
  if (audio.dataset.wired) return
  audio.dataset.wired = '1'
  const bubble = audio.parentElement!
  const icon = bubble.querySelector('i')
  const label = bubble.querySelector('span:last-child')
  const show = () => label && (label.textContent = voiceLabel(audio.currentTime, audio.duration))
  const canPlay = () => {
    audio.dataset.loaded = '1'
    icon?.setAttribute('class', 'icon-volume audio')
    show()
  }
  audio.addEventListener('canplay', canPlay)
  // It may have loaded before it was found.
  if (audio.readyState >= 3) canPlay()
  const failed = () => {
    if (audio.dataset.loaded) return
    icon?.setAttribute('class', 'icon-fail audio')
    if (label) label.textContent = '加载语音失败'
  }
  // The last source failing means none could play.
  audio.querySelector('source:last-of-type')?.addEventListener('error', failed)
  audio.addEventListener('error', failed)
  audio.addEventListener('play', () => icon?.setAttribute('class', 'icon-stop audio playing'))
  const rewind = () => {
    audio.currentTime = 0
    icon?.setAttribute('class', 'icon-volume audio')
  }
  audio.addEventListener('ended', rewind)
  audio.addEventListener('pause', () => audio.currentTime > 0 && !audio.ended && rewind())
  audio.addEventListener('timeupdate', show)
}

// A picture that fails to load shows as a grey box instead of a broken icon.
export function markBrokenPicture(e: Event) {
  const img = e.target as HTMLElement
  if (img instanceof HTMLImageElement && img.classList.contains('img-rounded')) img.classList.add('broken')
}
