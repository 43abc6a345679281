// The device's identifier, `shell.plugins.device`, and the iOS key-chain identifier,
// `shell.plugins.keychainId`, as the app sees them.

export interface DevicePlugin {
  readonly uuid: string;
  readonly platform: string;
  readonly version: string;
  readonly model: string;
}

export interface KeychainIdPlugin {
  get(success: (id: string) => void, fail?: (error: string) => void): void;
}
