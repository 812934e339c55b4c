/*
 * Opens three Vant pop-ups over one shell page and presses back four times, checking that pop-ups
 * close in reverse order of opening before the page does. Back clicks an overlay, Vant answers
 * with `update:show`, and the view's flags record it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { ActionSheet, Popup } from 'vant'
import { closeTopPopup } from './popupLayers'
import { Shell } from './shell'

// A page's view with a drawer, a wheel and an action sheet, each its own Vant pop-up.
function view() {
  const shown = ref({ drawer: false, wheel: false, sheet: false })
  const set = (key: 'drawer' | 'wheel' | 'sheet') => (value: boolean) => (shown.value = { ...shown.value, [key]: value })
  const component = defineComponent({
    setup: () => () => [
      h(Popup, { show: shown.value.drawer, position: 'right', teleport: 'body', duration: 0, 'onUpdate:show': set('drawer') }),
      h(Popup, { show: shown.value.wheel, position: 'bottom', teleport: 'body', duration: 0, 'onUpdate:show': set('wheel') }),
      h(ActionSheet, { show: shown.value.sheet, actions: [{ name: '拍照' }], teleport: 'body', duration: 0, 'onUpdate:show': set('sheet') }),
    ],
  })
  return { component, shown }
}

describe('the back key over pop-ups', () => {
  it('closes the pop-up opened last, then the one below it, and then leaves the page to the shell', async () => {
    const { component, shown } = view()
    const wrapper = mount(component, { attachTo: document.body })
    const shell = new Shell(
      () => async () => ({}),
      {},
      () => closeTopPopup(document),
    )
    shell.open('portal/a/a')
    const open = async (key: 'drawer' | 'wheel' | 'sheet') => {
      shown.value = { ...shown.value, [key]: true }
      // Each pop-up is rendered before the next opens, so z-indexes follow the order of opening.
      // The sheet opens before the wheel although the view lists it after.
      await nextTick()
    }
    await open('drawer')
    await open('sheet')
    await open('wheel')
    const steps: string[] = []
    for (let i = 0; i < 4; i++) {
      shell.back()
      // Leaves time for the click to reach the flags and the view to redraw; otherwise the next
      // press could find the same pop-up still shown.
      await new Promise((r) => setTimeout(r, 20))
      const s = shown.value
      steps.push(`${+s.drawer}${+s.sheet}${+s.wheel} ${shell.stack.length}`)
    }
    // The digits are drawer, sheet and wheel, then the stack length. The fourth press finds no
    // pop-up and closes the page.
    expect(steps).toEqual(['110 1', '100 1', '000 1', '000 0'])
    wrapper.unmount()
  })
})
