declare module 'virtual:page-addresses' {
  /** Every page's address (its path under src/ without `.vue`), as folder → comma-joined names. */
  const addresses: Readonly<Record<string, string>>
  export default addresses
}
