// The secure key store, `shell.plugins.secureStorage`, as the app sees it.

export interface SecureStoragePlugin {
  get(key: string, prompt: string, success: (value: string) => void, failure: (error: string) => void): void;
  set(
    key: string,
    value: unknown,
    useBiometric: boolean,
    success: () => void,
    failure: (error: string) => void,
  ): void;
  remove(key: string, success: () => void, failure: (error: string) => void): void;
}
