// Signing in as a user does: through the login page of the app's start page.
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../server/seed'

export const loginPage = (page: Page) => page.locator('[data-page="portal/login/login"]')
export const homePage = (page: Page) => page.locator('[data-page="portal/main/main"]')

/** Fills the login form and taps "登录"; what follows is the caller's to wait for. */
export async function submitLogin(page: Page, account: string, password: string) {
  await loginPage(page).locator('input[name="nameInput"]').fill(account)
  await loginPage(page).locator('input[name="passwordInput"]').fill(password)
  await loginPage(page).getByRole('button', { name: '登录' }).click()
}

/** Opens the start page at `origin`, signs in with the demo password and waits for the home page. */
export async function signInThroughLogin(page: Page, origin: string, account: string, password = DEMO_PASSWORD) {
  await page.goto(origin + '/')
  await loginPage(page).waitFor()
  await submitLogin(page, account, password)
  await homePage(page).waitFor()
}

/** Signs in a user without a shop, who picks the first store the picker offers before the home page. */
export async function signInPickingShop(page: Page, origin: string, account: string, password = DEMO_PASSWORD) {
  const picker = page.locator('[data-page="portal/chooseStore/storeAndMapActivity"]')
  await page.goto(origin + '/')
  await loginPage(page).waitFor()
  await submitLogin(page, account, password)
  await picker.waitFor()
  await picker.locator('.tree-line').first().waitFor()
  await picker.locator('.tree-line').first().locator('.store-line').click()
  await picker.locator('.van-nav-bar__right').click()
  await picker.waitFor({ state: 'detached' })
}
