import type { Plugin, ResolvedConfig } from 'vite'
import { createStandIn } from './standIn'
import type { StandInOptions } from './types'

export type StandInConfig = Partial<Omit<StandInOptions, 'root' | 'log'>>

declare module 'vite' {
  interface UserConfig {
    /** Options of the local server stand-in (dev server and production preview). */
    standIn?: StandInConfig
  }
}

/** Mounts the application-server stand-in in front of the dev or preview server's own middlewares. */
export function standInServer(options: StandInConfig = {}): Plugin {
  const make = (config: ResolvedConfig, defaults: StandInConfig) => {
    const fromConfig = (config as { standIn?: StandInConfig }).standIn ?? {}
    return createStandIn({
      dataDir: process.env.STAND_IN_DATA_DIR || undefined,
      ...defaults,
      ...options,
      ...fromConfig,
      root: config.root,
      log: (line) => config.logger.warn(line, { timestamp: true }),
    })
  }
  return {
    name: 'talvora-stand-in',
    apply: 'serve',
    configureServer(server) {
      const standIn = make(server.config, {})
      server.middlewares.use(standIn.handle)
      if (server.httpServer) standIn.messaging.attach(server.httpServer as import('node:http').Server)
    },
    configurePreviewServer(server) {
      // A production serve is for people: the test controls only when the config asks for them.
      const standIn = make(server.config, { controls: false })
      server.middlewares.use(standIn.handle)
      if (server.httpServer) standIn.messaging.attach(server.httpServer as import('node:http').Server)
    },
  }
}
