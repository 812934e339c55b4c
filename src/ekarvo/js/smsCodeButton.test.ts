/*
 * Runs the SMS-code button's countdown on fake timers: the label at every second, the refused tap
 * while it counts, the return to the first label, and the end of the interval when its page scope
 * closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageScope } from '../../framework/pageScope'
import { createSmsCodeButton, SMS_BUTTON_LABEL } from './smsCodeButton'

describe('SMS-code button', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 59 … 0 a second apart and is back sixty seconds after the tap; a tap while counting does nothing', () => {
    const button = createSmsCodeButton(createPageScope())
    expect(button.start()).toBe(true)
    const labels = [button.state.label]
    // The tap itself already shows 59, so 59 ticks reach 0; the sixtieth, further down, takes the
    // count to -1 and restores the button.
    for (let s = 1; s <= 59; s++) {
      vi.advanceTimersByTime(1000)
      labels.push(button.state.label)
    }
    expect(labels[0]).toBe('验证码(59)')
    expect(labels[59]).toBe('验证码(0)')
    expect(labels).toEqual(Array.from({ length: 60 }, (_, i) => `验证码(${59 - i})`))
    expect(button.start()).toBe(false)
    expect(button.state.disabled).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(button.state).toEqual({ label: SMS_BUTTON_LABEL, disabled: false })
    vi.advanceTimersByTime(5000)
    expect(button.state.label).toBe(SMS_BUTTON_LABEL)
    expect(button.start()).toBe(true)
  })

  it('stops when the page closes', () => {
    const scope = createPageScope()
    const button = createSmsCodeButton(scope)
    button.start()
    scope.close()
    vi.advanceTimersByTime(3000)
    // Closing clears the interval without calling `stop()`, so the label stays where it was.
    expect(button.state.label).toBe('验证码(59)')
    expect(vi.getTimerCount()).toBe(0)
  })
})
