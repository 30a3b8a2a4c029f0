// The settings pages draw toggles, sliders, inputs and list buttons with the kit's own markup and
// drive them through its core API: the kit's Vue wrappers of these would land in the start-up code.
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { f7 } from 'framework7-vue'

export interface RangeSpec {
  min: number
  max: number
  step: number
  format(value: number): string
}

/**
 * A slider on `el` that starts at `value()`, follows it, and reports each change. The kit measures
 * the slider once, when it is made, which on a page still coming in (or a detail column still being
 * laid out) is not its width: the knob would stand where the value is on another slider. It is
 * measured again whenever its size changes.
 */
export function useRange(el: Ref<HTMLElement | null>, spec: RangeSpec, value: () => number, change: (value: number) => void): void {
  let range: any = null
  let observer: ResizeObserver | null = null
  onMounted(() => {
    if (!el.value) return
    range = f7.range.create({
      el: el.value,
      min: spec.min,
      max: spec.max,
      step: spec.step,
      value: value(),
      label: true,
      scale: true,
      scaleSteps: 2,
      formatLabel: spec.format,
      formatScaleLabel: spec.format,
      on: {
        change: (instance: { getValue(): number | number[] }) => {
          const next = Number(instance.getValue())
          if (next !== value()) change(next)
        },
      },
    })
    if (typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(() => {
      range?.calcSize()
      range?.layout()
    })
    observer.observe(el.value)
  })
  watch(value, (next) => {
    if (range && range.getValue() !== next) range.setValue(next)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = null
    range?.destroy()
    range = null
  })
}
