/*
 * Ties the map frames to the real browser: document, query, alert, Leaflet map and the messages to
 * and from the parent window.
 */
import { onParentMessage, postToParent } from '../../platform/maps/frameMessages'
import { createLeafletMapKit } from '../../platform/maps/leafletMapKit'
import { settings } from '../../settings'
import type { FrameEnv, ParentChannel } from './env'
import './frame.css'

/** What the frame documents run on in the browser. */
export function browserEnv(): FrameEnv {
  return {
    doc: document,
    kit: createLeafletMapKit({ tiles: { url: settings.mapTileUrl, attribution: settings.mapTileAttribution } }),
    search: location.search,
    alert: (text) => window.alert(text),
  }
}

/**
 * The void drops what postToParent returns, while listen hands back the result of onParentMessage
 * as its unsubscribe function.
 */
export const parentChannel: ParentChannel = {
  post: (message) => void postToParent(message),
  listen: (handler) => onParentMessage(handler),
}
