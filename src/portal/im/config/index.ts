// What the messaging client is given: the server addresses and the log filter.
import { settings } from '../../../settings'

export const LogLevel = { ALL: 10, DEBUG: 9, INFO: 8, WARN: 7, ERROR: 6, OFF: 5 } as const

export interface LogKind {
  method: 'log' | 'info' | 'warn' | 'error'
  level: number
}

export const Log: Record<string, LogKind> = {
  default: { method: 'log', level: LogLevel.ALL },
  d: { method: 'log', level: LogLevel.DEBUG },
  i: { method: 'info', level: LogLevel.INFO },
  w: { method: 'warn', level: LogLevel.WARN },
  e: { method: 'error', level: LogLevel.ERROR },
}

export const getLog = (letter: string): LogKind => (letter !== 'default' && Log[letter]) || Log.default

/** Anything that looks like a token or a ticket is written masked. */
export function redact(text: string): string {
  return text.replace(/((?:token|ticket)["']?\s*[:=]\s*["']?)[^"'\s,;}&]+/gi, '$1***')
}

export function createLogHandler(level: number, out: Pick<Console, 'log' | 'info' | 'warn' | 'error'> = console) {
  return (tag: string, letter: string, text: string) => {
    const kind = getLog(letter)
    if (level >= kind.level) out[kind.method](tag + ': ' + redact(String(text)))
  }
}

export const config = {
  endpoints: [settings.messagingEndpoint],
  logHandler: createLogHandler(settings.messagingLogLevel),
}
