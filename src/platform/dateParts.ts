/** A date or time part as two digits: 7 → "07"; a fraction is cut off. The app's one copy. */
export const two = (n: number) => String(Math.floor(n)).padStart(2, '0')
