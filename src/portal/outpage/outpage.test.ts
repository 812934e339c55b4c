/*
 * Checks that a web address given in the page parameters reaches the frame, while a missing one or
 * a javascript: address leaves it empty.
 */
import { describe, expect, it } from 'vitest'
import { pageKit } from '../../testing/pageKit'
import { createOutpageModel } from './outpage'

describe('address frame', () => {
  it.each([
    [{ url: 'https://talvora.cn/help' }, 'https://talvora.cn/help'],
    [{}, ''],
    [{ url: 'javascript:alert(document.cookie)' }, ''],
  ])('%j shows "%s"', (params, shown) => {
    const model = createOutpageModel(pageKit())
    model.modelParamsReceive(params)
    expect(model.state.contentFrame).toBe(shown)
  })
})
