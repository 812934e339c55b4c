/*
 * Runs the position frame on the browser's document as soon as it loads.
 */
import { browserEnv } from './browserFrame'
import { startPositionFrame } from './positionFrame'

startPositionFrame(browserEnv())
