/** Where the AI layer keeps secrets; the host hands it an encrypted store. */
export interface SecretStore {
  /** Null when there is no entry, or it is empty or unreadable. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
