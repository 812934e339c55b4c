/** A path that would leave its folder or name a drive is refused rather than guessed at. */
export class UnsafePathError extends Error {
  constructor(readonly path: string) {
    super('unsafe path: ' + path)
    this.name = 'UnsafePathError'
  }
}

/**
 * The segments of a path below the file system's root. A "file://" prefix and empty or "." segments are
 * dropped; "..", backslashes, drive letters and NUL are refused.
 */
export function pathSegments(path: string): string[] {
  const text = String(path).replace(/^file:\/\//i, '')
  if (/[\\\0]/.test(text) || /^[a-zA-Z]:/.test(text)) throw new UnsafePathError(path)
  const segments = text.split('/').filter((s) => s !== '' && s !== '.')
  if (segments.includes('..')) throw new UnsafePathError(path)
  return segments
}

export function normalizePath(path: string): string {
  return '/' + pathSegments(path).join('/')
}

export function joinPath(...parts: string[]): string {
  return normalizePath(parts.join('/'))
}

/** True when `inner` is `outer` itself or lies somewhere below it. */
export function isSameOrInside(inner: string, outer: string): boolean {
  const a = pathSegments(inner)
  const b = pathSegments(outer)
  return b.length <= a.length && b.every((s, i) => a[i] === s)
}
