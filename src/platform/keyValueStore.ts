/** The platform's encrypted key-value store for texts. Keys may contain ":"; adapters map them. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
