import { pinyin } from 'pinyin-pro'

/** Initial letters of the pinyin of a name, upper-cased; characters that are not Chinese stay as they are. */
export function pinyinInitials(name: string): string {
  if (!name) return ''
  return pinyin(name, { pattern: 'first', toneType: 'none', type: 'array', nonZh: 'consecutive' }).join('').replace(/\s+/g, '').toUpperCase()
}
