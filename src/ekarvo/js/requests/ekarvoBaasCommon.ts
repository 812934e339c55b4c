import { catalogue } from './catalogue'
import { createBaasLibrary, type EkarvoBaasCommon } from './baasLibrary'
import type { EkarvoCommon } from '../ekarvoCommon'

export type { BaasHelpers, EkarvoBaasCommon, Operations, RecordOf, SyncResult } from './baasLibrary'

/** The library over the whole request table, loaded with it. */
export function createEkarvoBaasCommon(eKarvoCommon: EkarvoCommon): EkarvoBaasCommon {
  return createBaasLibrary(eKarvoCommon, catalogue)
}
