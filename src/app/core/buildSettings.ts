/** The hosts and outside addresses of this build (config/settings.mjs), injected by the bundler. */
export interface BuildSettings {
  mode: "production" | "development" | "test";
  /** Platform web prefixes, each ending with "/". */
  productionWebPrefix: string;
  developmentWebPrefix: string;
  localWebPrefix: string;
  /** The content-delivery mirror's API base, ending with "api/v1/". */
  cdnApiBase: string;
  /** The hosted client's loader script. */
  apiLoaderUrl: string;
  /** The networking and chat service's root, ending with "/". */
  tandeloRoot: string;
  makerWebSite: string;
  makerOrganisersPage: string;
  festivalWebSite: string;
  /** The festival flavour's social pages, the sponsor's app link and the partner app's deep link. */
  festivalInstagramUrl: string;
  festivalFacebookUrl: string;
  festivalTikTokUrl: string;
  festivalYoutubeUrl: string;
  festivalSpotifyPlaylistUrl: string;
  /** The social network's web host (no trailing "/"), whose "/hashtag/" pages a post's hashtags open. */
  socialNetworkWebHost: string;
  /** The video provider's player script, which the news feed's players are made with. */
  videoPlayerScriptUrl: string;
  sponsorAppUrl: string;
  partnerAppDeepLink: string;
  pictureHost: string;
  /** The outside professional network's media host, whose profile pictures are shown from the web. */
  networkMediaHost: string;
  shareDialogUrl: string;
  shareAppId: string;
  sharePicture: string;
  shareRedirectUrl: string;
  /** The shared helper module's server hosts (no trailing "/"). */
  helperServerUri: string;
  helperLocalDevHost: string;
  /** The local emulator address that marks the desktop simulator. */
  emulatorAddress: string;
  simulatorPlaceholderPicture: string;
  /** The web map service for the simulator and Windows Phone, ending with "/". */
  webMapUrl: string;
  /** Base64 of the raw Ed25519 public key that script overrides are signed with; empty: none runs. */
  overridesPublicKey: string;
  /** The login screen's debug-mode code; empty: no input switches debug mode. */
  debugLoginCode: string;
}

declare const __VRILO_SETTINGS__: BuildSettings;

export const buildSettings: BuildSettings = __VRILO_SETTINGS__;
