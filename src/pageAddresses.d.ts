declare module 'virtual:page-addresses' {
  /** The address of every page: its path under src/ without `.vue`. */
  const addresses: readonly string[]
  export default addresses
}
