/*
 * Runs the picking frame in its place variant as soon as it loads, with the map service and parent
 * channel added.
 */
import { createMapService } from '../../ekarvo/js/maps/mapService'
import { browserEnv, parentChannel } from './browserFrame'
import { startPickFrame } from './pickFrame'

startPickFrame({ ...browserEnv(), service: createMapService(), channel: parentChannel }, 'place')
