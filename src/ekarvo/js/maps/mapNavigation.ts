// Navigation to a place by the map app on the phone, as the store and customer maps offer it.
import { appLink, type MapAppService } from '../../../platform/mapApp/types'
import { settings } from '../../../settings'

export const NO_MAP_APP = '检查到您尚未安装百度地图'

export interface NavigationTarget {
  lat: unknown
  lng: unknown
  name: unknown
}

/**
 * Hands a marker link to the map app: 'opened', 'missing' when the app is not installed, or
 * 'unavailable' where the platform is neither iOS nor Android (nothing happens there).
 */
export async function navigateWithMapApp(mapApp: MapAppService, target: NavigationTarget): Promise<'opened' | 'missing' | 'unavailable'> {
  const platform = mapApp.platform
  if (platform !== 'iOS' && platform !== 'Android') return 'unavailable'
  const installed = await mapApp.isInstalled({ scheme: settings.mapAppIosScheme + '://', packageName: settings.mapAppAndroidPackage })
  if (!installed) return 'missing'
  const scheme = platform === 'iOS' ? settings.mapAppIosScheme : settings.mapAppAndroidScheme
  // The values are encoded, so a name cannot add parameters of its own to the link.
  mapApp.openLink(
    appLink(scheme + '://map/marker', [
      ['location', [target.lat, target.lng]],
      ['title', target.name],
      ['traffic', 'on'],
    ]),
  )
  return 'opened'
}
