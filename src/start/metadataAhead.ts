// Second at start-up, after the address change and before Vue and the rest of the shell's code
// evaluate: the update check's round trip overlaps that evaluation instead of following it.
import { requestMetadata } from '../ekarvo/js/update/metadataRequest'
import { settings } from '../settings'

export const metadataAhead = requestMetadata({ pageUrl: window.location.href, metadataUrl: settings.metadataUrl || undefined })
