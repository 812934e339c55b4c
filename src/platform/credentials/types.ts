/** Secrets kept apart from local storage, such as the stored password (`talvora_password`). */
export interface CredentialStore {
  /** False when secrets last only as long as this run of the app (no protected storage on this connection). */
  readonly persistent: boolean
  /** Null when nothing is stored under the name, or what is stored can no longer be read. */
  get(name: string): Promise<string | null>
  set(name: string, secret: string): Promise<void>
  remove(name: string): Promise<void>
}
