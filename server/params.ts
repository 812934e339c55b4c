// Reading the values of a received record: the stand-in's one home for these.

/** A parameter as text: absent and null are empty, anything else as JavaScript writes it. */
export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
