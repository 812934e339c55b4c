import type { Plugin } from 'vite'
import { createStandIn } from './standIn'
import type { StandInOptions } from './types'

export type StandInConfig = Partial<Omit<StandInOptions, 'root' | 'log'>>

declare module 'vite' {
  interface UserConfig {
    /** Options of the local server stand-in (dev server only). */
    standIn?: StandInConfig
  }
}

/** Mounts the application-server stand-in in front of the dev server's own middlewares. */
export function standInServer(options: StandInConfig = {}): Plugin {
  return {
    name: 'talvora-stand-in',
    apply: 'serve',
    configureServer(server) {
      const fromConfig = (server.config as { standIn?: StandInConfig }).standIn ?? {}
      const standIn = createStandIn({
        dataDir: process.env.STAND_IN_DATA_DIR || undefined,
        ...options,
        ...fromConfig,
        root: server.config.root,
        log: (line) => server.config.logger.warn(line, { timestamp: true }),
      })
      server.middlewares.use(standIn.handle)
      if (server.httpServer) standIn.messaging.attach(server.httpServer as import('node:http').Server)
    },
  }
}
