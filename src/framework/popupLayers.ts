import { inject, type App, type ComponentPublicInstance } from 'vue'
import type { BackLayers } from './backLayers'
import { PAGE_KEY } from './usePage'

// Vant draws every wheel, sheet, drawer and pop-up in its own Popup; dialogs and toasts have
// their own rules (a dialog waits for its answer, a toast is no layer).
const POPUP = 'van-popup'
const NOT_LAYERS = new Set(['van-dialog', 'van-toast'])
const undo = new WeakMap<object, () => void>()

type Interceptor = () => boolean | Promise<boolean>

/** Each open Vant pop-up of the app becomes a back layer of the page it was opened on. */
export function installPopupLayers(app: App, layers: BackLayers): void {
  app.mixin({
    created(this: ComponentPublicInstance) {
      const instance = this.$
      if (instance.type.name !== POPUP || NOT_LAYERS.has(String(instance.parent?.type.name ?? ''))) return
      const page = inject(PAGE_KEY, undefined)
      const props = this.$props as { show?: boolean; beforeClose?: Interceptor }
      // Closes the way the pop-up's own overlay does: its interceptor may still keep it open.
      const close = () => {
        const go = () => props.show && this.$emit('update:show', false)
        if (!props.beforeClose) return void go()
        void Promise.resolve(props.beforeClose()).then((yes) => yes && go())
      }
      this.$watch(
        () => props.show,
        (show: boolean | undefined) => {
          undo.get(instance)?.()
          undo.delete(instance)
          if (show) undo.set(instance, layers.open(page, close))
        },
        { immediate: true },
      )
    },
    beforeUnmount(this: ComponentPublicInstance) {
      undo.get(this.$)?.()
      undo.delete(this.$)
    },
  })
}
