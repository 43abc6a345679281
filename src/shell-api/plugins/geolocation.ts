// Geolocation, `shell.plugins.geolocation`, as the app sees it.

export interface PositionFailure {
  code: number;
  message: string;
}

export interface GeolocationPlugin {
  getCurrentPosition(
    success: (position: GeolocationPosition) => void,
    failure?: (error: PositionFailure) => void,
    options?: PositionOptions,
  ): void;
}
