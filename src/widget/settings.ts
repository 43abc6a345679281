// The widget's own build settings (config/settings.mjs, widgetSettingsFor), injected by the bundler:
// the widget runs on other sites and carries nothing of the app's settings.

export interface WidgetSettings {
  /** The shared helper module's hosts (no trailing "/"). */
  helperServerUri: string;
  helperLocalDevHost: string;
  /** The public API base and the content-delivery mirror's base, each ending with "/api/v1/". */
  publicApiBase: string;
  mirrorApiBase: string;
  /** A page whose address holds it gets no base from the URL builder. */
  localDevelopmentAddress: string;
  /** The first labels of the development host and of the API host, and their shared parent domain. */
  developmentHostLabel: string;
  apiHostLabel: string;
  parentDomain: string;
  /** The storage content-delivery address, ending with "/". */
  storageBase: string;
  blankProfilePictureUrl: string;
  webSite: string;
  poweredByLogoUrl: string;
}

declare const __ZUBRANA_WIDGET_SETTINGS__: WidgetSettings;

export const widgetSettings: WidgetSettings = __ZUBRANA_WIDGET_SETTINGS__;
