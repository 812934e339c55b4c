import { shellAddress } from './startAddress'

// The start page opens the shell in its own document, under the shell's address, as replace()
// would have: a second document costs a cheap phone a fifth of a second before the shell starts.
if (!window.location.pathname.endsWith('/portal/index.html')) {
  const shell = shellAddress(window.location.search, window.location.hash)
  // The build's links are relative to the start page. Under the shell's address they would resolve
  // elsewhere, so the chunk loader would no longer know them and link the same files a second
  // time, later in the document, where the shell's rules then win over the pages' own.
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[href]')) {
    if (link.getAttribute('href') !== link.href) link.setAttribute('href', link.href)
  }
  try {
    window.history.replaceState(null, '', shell)
  } catch {
    // A web view that refuses the change of address (some file: views) loads the shell document;
    // the throw keeps the shell's code from starting here meanwhile.
    window.location.replace(shell)
    throw new Error('the shell opens in its own document')
  }
}
