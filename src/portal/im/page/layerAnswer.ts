// The chat layer answers nothing without an implementation, and its promises may reject:
// how the chat pages take such answers.

export const isPromise = (answer: unknown): answer is PromiseLike<unknown> => !!answer && typeof (answer as PromiseLike<unknown>).then === 'function'

/** An answer the page does not use; a refusal of it is no error of the page. */
export function quietly(answer: unknown) {
  if (isPromise(answer)) answer.then(undefined, () => undefined)
}

/** The layer's promise; no answer at all (no layer) is a failure. */
export const answered = (answer: unknown): Promise<unknown> => (isPromise(answer) ? Promise.resolve(answer) : Promise.reject(new Error('no answer')))
