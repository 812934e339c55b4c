/**
 * What lies over the pages: wheels, pop-ups, sheets, drawers. The back key closes the one opened
 * last on the top page first, and reaches the page only when none is open there.
 */
export interface BackLayers {
  /** A layer came up over `page` (none: over every page); the answer takes it away again. */
  open(page: unknown, close: () => void): () => void
  /** Closes the layer opened last over `page` or over every page; false when there is none. */
  closeTop(page: unknown): boolean
}

export function createBackLayers(): BackLayers {
  const open: Array<{ page: unknown; close: () => void }> = []
  return {
    open(page, close) {
      const layer = { page, close }
      open.push(layer)
      return () => {
        const index = open.indexOf(layer)
        if (index >= 0) open.splice(index, 1)
      }
    },
    closeTop(page) {
      for (let i = open.length - 1; i >= 0; i--) {
        const layer = open[i]
        if (layer.page !== undefined && layer.page !== page) continue
        layer.close()
        return true
      }
      return false
    },
  }
}
