// Our own small emoji table: the chat input writes the code, the display shows the picture.
export const EMOJI: ReadonlyArray<readonly [code: string, glyph: string]> = [
  ['[微笑]', '🙂'],
  ['[大笑]', '😄'],
  ['[偷笑]', '🤭'],
  ['[害羞]', '😊'],
  ['[得意]', '😎'],
  ['[流泪]', '😢'],
  ['[发怒]', '😠'],
  ['[惊讶]', '😮'],
  ['[疑问]', '🤔'],
  ['[再见]', '👋'],
  ['[强]', '👍'],
  ['[弱]', '👎'],
  ['[握手]', '🤝'],
  ['[胜利]', '✌️'],
  ['[抱拳]', '🙏'],
  ['[OK]', '👌'],
  ['[爱心]', '❤️'],
  ['[玫瑰]', '🌹'],
  ['[蛋糕]', '🎂'],
  ['[咖啡]', '☕'],
  ['[太阳]', '☀️'],
  ['[月亮]', '🌙'],
  ['[礼物]', '🎁'],
  ['[奶瓶]', '🍼'],
]

const glyphs = new Map(EMOJI)
const CODE = /\[[^[\]<>&"']{1,4}\]/g

/** Replaces each known code in already-escaped markup with its picture of `size` pixels. */
export function emojiParse(markup: string, size = 16): string {
  const px = Math.max(8, Math.min(64, Math.round(Number(size) || 16)))
  return String(markup ?? '').replace(CODE, (code) => {
    const glyph = glyphs.get(code)
    return glyph ? `<span class="emoji" style="font-size:${px}px" title="${code}">${glyph}</span>` : code
  })
}
