/**
 * The latest request wins: each `begin` hands out a check that stays true only until the next
 * `begin` (or `drop`), so an answer that a newer request has overtaken is thrown away.
 */
export interface Latest {
  begin(): () => boolean
  /** A check for the request under way, for work that goes on from it: false once another begins. */
  keep(): () => boolean
  /** Makes every check handed out so far false. */
  drop(): void
  /** Whether a request is out whose check is still true and that has not been settled. */
  readonly pending: boolean
}

export function createLatest(): Latest {
  let current = 0
  let settled = 0
  return {
    begin() {
      const mine = ++current
      return () => {
        if (mine !== current) return false
        settled = mine
        return true
      }
    },
    keep() {
      const mine = current
      return () => mine === current
    },
    drop() {
      settled = ++current
    },
    get pending() {
      return settled !== current
    },
  }
}
