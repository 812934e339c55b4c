/**
 * The faces (CSS `font` values) the home page draws in beyond the login page's: the shell warms
 * them while the user types, so the first frame after the 登录 tap finds them looked up. Keep in
 * step with main.vue's styles; one left out costs time, never looks.
 */
export const HOME_PAGE_FONTS = [
  // the title bar, the welcome line
  'var(--van-font-bold) 16px var(--van-base-font)',
  // the notice count
  'var(--van-badge-font-weight) var(--van-badge-font-size) var(--van-badge-font)',
  // the group titles
  'bold 15px var(--van-base-font)',
  // the tiles, the role tag
  'var(--van-font-size-sm) var(--van-base-font)',
  // the shop line
  '13px var(--van-base-font)',
]
