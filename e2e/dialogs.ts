// Answering the app's message and confirmation dialogs as a user does.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

export const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** Waits for the message dialog to say `text` and answers it with `button`. */
export async function answerDialog(page: Page, text: string, button: '确定' | '取消' = '确定') {
  await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toBe(text)
  await dialog(page).getByRole('button', { name: button, exact: true }).click()
  await dialog(page).waitFor({ state: 'hidden' })
}
