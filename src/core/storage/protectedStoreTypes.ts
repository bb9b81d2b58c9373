/**
 * Storage for entries that hold secrets (the sign-in record). Each platform
 * has its own implementation: the device keychain / keystore on Android and
 * iOS, an encrypted IndexedDB vault in the browser.
 *
 * `read` and `write` reject when the storage itself fails; an entry that was
 * never written, or that can no longer be read back intact, reads as null.
 */
export interface ProtectedStore {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  /** Removes the named entries and anything kept to protect them. */
  clear(names: readonly string[]): Promise<void>;
}
