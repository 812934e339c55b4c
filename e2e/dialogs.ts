// Answering the app's message and confirmation dialogs as a user does.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

export const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** The shown dialog that says exactly `text`. */
export const dialogSaying = (page: Page, text: string) =>
  dialog(page).filter({ has: page.locator('.van-dialog__message', { hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) })

/**
 * Waits for a dialog to say `text`, answers it with `button`, and waits for that dialog to go. The
 * road's next dialog may already be opening meanwhile; it is not the one waited on.
 */
export async function answerDialog(page: Page, text: string, button = '确定') {
  await expect.poll(() => dialog(page).locator('.van-dialog__message').allTextContents()).toContain(text)
  const answered = dialogSaying(page, text)
  await answered.getByRole('button', { name: button, exact: true }).click()
  await answered.waitFor({ state: 'hidden' })
}
