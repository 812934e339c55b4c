/** An img error handler that puts `placeholder` in the broken picture's place, once. */
export const fallbackTo = (placeholder: string) => (event: Event) => {
  const img = event.target as HTMLImageElement
  if (!img.src.endsWith(placeholder)) img.src = placeholder
}

export const stateColor = (exception: string) => (exception === '正常' ? '#09c93d' : '#f0274a')
export const flagColor = (flag: boolean) => (flag ? '#09c93d' : '#f0274a')
