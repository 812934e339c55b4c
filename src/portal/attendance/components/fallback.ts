/** An img error handler that puts `placeholder` in the broken picture's place, once. */
export const fallbackTo = (placeholder: string) => (event: Event) => {
  const img = event.target as HTMLImageElement
  if (!img.src.endsWith(placeholder)) img.src = placeholder
}

/** A check-in's judgement, and whether a time was checked at all: green when all is well, red otherwise. */
export const flagColor = (flag: boolean) => (flag ? 'var(--app-pass-color)' : 'var(--app-alert-color)')
export const stateColor = (exception: string) => flagColor(exception === '正常')
