/** Positions [startIndex, endIndex) of the rights string that make up one module. */
export interface RightsRange {
  startIndex: number
  endIndex: number
}

/** A position is granted unless its character is "0"; a position past the end is granted; no rights grant nothing. */
export function functionHasRight(rights: string, position: number): boolean {
  if (rights === '') return false
  return rights.charAt(position) !== '0'
}

/** A module shows when any of its ranges holds a position that is not "0" (past the end counts as not "0"). */
export function moduleHasRight(rights: string, ranges: readonly RightsRange[]): boolean {
  if (rights === '') return false
  return ranges.some(({ startIndex, endIndex }) => {
    for (let i = startIndex; i < endIndex; i++) if (rights.charAt(i) !== '0') return true
    return false
  })
}
