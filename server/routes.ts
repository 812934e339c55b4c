import type { IncomingMessage, ServerResponse } from 'node:http'
import { handleMapApi } from './mapapi'

/** Answers the request and returns true, or returns false to leave it to the next route. */
export type Route = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>

/** Services beside the application server that the stand-in also plays; tried in order after its own paths. */
export const extraRoutes: readonly Route[] = [handleMapApi]
