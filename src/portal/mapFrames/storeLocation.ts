/*
 * Starts the marker frame as 'store' with the browser environment and parent channel.
 */
import { browserEnv, parentChannel } from './browserFrame'
import { startMarkerFrame } from './markerFrame'

startMarkerFrame({ ...browserEnv(), channel: parentChannel }, 'store')
