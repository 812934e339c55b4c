/** Secrets kept apart from local storage, such as the stored password (`talvora_password`). */
export interface CredentialStore {
  /** Null when nothing is stored under the name, or what is stored can no longer be read. */
  get(name: string): Promise<string | null>
  set(name: string, secret: string): Promise<void>
  remove(name: string): Promise<void>
}
