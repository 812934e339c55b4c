import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import { ActionSheet, Popup } from 'vant'
import { LiveHandle, Shell } from './shell'
import { PAGE_KEY } from './usePage'
import { installPopupLayers } from './popupLayers'

const loader = async () => ({})
const makeShell = () => new Shell(() => loader)

// A page's view with two pop-ups of its own (a drawer and a wheel over it) and an action sheet.
function pageView(handle: unknown, shown: { drawer: boolean; wheel: boolean; sheet: boolean }) {
  const state = ref(shown)
  const view = defineComponent({
    setup() {
      provide(PAGE_KEY, handle as LiveHandle)
      const set = (key: keyof typeof shown) => (value: boolean) => (state.value = { ...state.value, [key]: value })
      return () => [
        h(Popup, { show: state.value.drawer, position: 'right', 'onUpdate:show': set('drawer') }),
        h(Popup, { show: state.value.wheel, position: 'bottom', 'onUpdate:show': set('wheel') }),
        h(ActionSheet, { show: state.value.sheet, actions: [{ name: '拍照' }], 'onUpdate:show': set('sheet') }),
      ]
    },
  })
  return { view, state }
}

function open(shell: Shell) {
  const handle = shell.open('portal/a/a') as LiveHandle
  handle.bind({})
  handle.ready()
  return handle
}

describe('the back key over pop-ups', () => {
  it('closes the pop-up opened last, then the one below, then the page', async () => {
    const shell = makeShell()
    const page = open(shell)
    const { view, state } = pageView(page, { drawer: true, wheel: false, sheet: false })
    const wrapper = mount(view, { global: { plugins: [(app) => installPopupLayers(app, shell.layers)] } })
    state.value = { ...state.value, wheel: true }
    await nextTick()
    const steps: string[] = []
    for (let i = 0; i < 3; i++) {
      shell.back()
      await nextTick()
      steps.push(`${state.value.drawer}/${state.value.wheel}/${shell.stack.length}`)
    }
    expect(steps).toEqual(['true/false/1', 'false/false/1', 'false/false/0'])
    wrapper.unmount()
  })

  it('takes the action sheet as a layer, and forgets a pop-up that went with its view', async () => {
    const shell = makeShell()
    const page = open(shell)
    const { view, state } = pageView(page, { drawer: false, wheel: false, sheet: true })
    const wrapper = mount(view, { global: { plugins: [(app) => installPopupLayers(app, shell.layers)] } })
    shell.back()
    await nextTick()
    expect([state.value.sheet, shell.stack.length]).toEqual([false, 1])

    state.value = { ...state.value, wheel: true }
    await nextTick()
    wrapper.unmount()
    shell.back()
    expect(shell.stack.length).toBe(0)
  })

  it('leaves a drawer of a covered page alone: the page on top closes first', async () => {
    const shell = makeShell()
    const below = open(shell)
    const { view, state } = pageView(below, { drawer: true, wheel: false, sheet: false })
    const wrapper = mount(view, { global: { plugins: [(app) => installPopupLayers(app, shell.layers)] } })
    open(shell)
    shell.back()
    await nextTick()
    expect([state.value.drawer, shell.stack.length]).toEqual([true, 1])
    shell.back()
    await nextTick()
    expect([state.value.drawer, shell.stack.length]).toEqual([false, 1])
    wrapper.unmount()
  })
})
