/** Persistent text storage. `secret` keys go to the platform's secure store where it has one. */
export type SessionStorage = {
  get(key: string, secret: boolean): Promise<string | null>;
  set(key: string, value: string, secret: boolean): Promise<void>;
  remove(key: string, secret: boolean): Promise<void>;
  /**
   * The value at once, where the store can answer without waiting (the browser's can); undefined
   * where it cannot, or when the store cannot be read now.
   */
  peek(key: string): string | null | undefined;
};
