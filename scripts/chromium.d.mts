/**
 * Gives the path of an executable Chromium, or null when none is found.
 */
export function findChromium(): string | null
export const chromiumMissing: string
