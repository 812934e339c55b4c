import { shellAddress } from './startAddress'

// The start page only hands over to the shell; replace() keeps it out of the back history.
window.location.replace(shellAddress(window.location.search, window.location.hash))
