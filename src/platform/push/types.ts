export type PushEvent = 'registration' | 'openNotification' | 'receiveNotification' | 'receiveMessage'

export interface PushEventData {
  registrationId?: string
  alert?: string
  message?: string
  extras?: Record<string, unknown>
}

export interface PushService {
  start(): void
  /** The device's registration id; empty while the service has none yet. */
  getRegistrationID(): Promise<string>
  /** Resolves when the service confirms the alias, rejects when it reports an error. */
  setAlias(sequence: number, alias: string): Promise<void>
  setDebugMode(on: boolean): void
  setBadgeNumber(count: number): void
  on(event: PushEvent, handler: (data: PushEventData) => void): void
}
