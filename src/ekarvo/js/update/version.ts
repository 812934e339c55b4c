/** Dotted numbers only ("1.10.0"); anything else cannot be ordered. */
function parts(version: unknown): string[] | null {
  const text = typeof version === 'number' ? String(version) : typeof version === 'string' ? version.trim() : ''
  if (!/^\d+(\.\d+)*$/.test(text)) return null
  return text.split('.').map((p) => p.replace(/^0+(?=\d)/, ''))
}

function compareNumbers(a: string, b: string): number {
  // Compared as digit strings so that parts beyond the safe integer range still order correctly.
  if (a.length !== b.length) return a.length < b.length ? -1 : 1
  return a < b ? -1 : a > b ? 1 : 0
}

/** -1, 0 or 1 as `a` is older than, equal to or newer than `b`; null when either is not a version. Missing parts count as 0. */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 | null {
  const pa = parts(a)
  const pb = parts(b)
  if (!pa || !pb) return null
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const c = compareNumbers(pa[i] ?? '0', pb[i] ?? '0')
    if (c !== 0) return c as -1 | 1
  }
  return 0
}

/** True exactly when the offered version is newer than the installed one. */
export function versionCompare(installed: unknown, offered: unknown): boolean {
  return compareVersions(offered, installed) === 1
}
