// Build-time settings: every host and outside address the app talks to. The bundler injects the
// chosen set as the constant __VRILO_SETTINGS__; the app reads it through src/app/core/buildSettings.ts
// and the shell stand-in through src/shell/buildSettings.ts. The schedule widget, a script of its own
// for other sites, gets its own set (widgetSettingsFor) as __ZUBRANA_WIDGET_SETTINGS__, read through
// src/widget/settings.ts.
//
// "production" is the shipped set. "development" and "test" point every outside service at the
// development server (dev/server.ts), whose origin is given when the page is built.

const production = {
  mode: "production",
  productionWebPrefix: "https://www.zubrana.example/",
  developmentWebPrefix: "https://dev.zubrana.example/",
  localWebPrefix: "http://localhost:8080/",
  cdnApiBase: "https://cdn.zubrana.example/api/v1/",
  apiLoaderUrl: "https://cdn.zubrana.example/clientside-api/js/api-loader",
  tandeloRoot: "https://app.tandelo.example/",
  makerWebSite: "https://www.zubrana.example/",
  makerOrganisersPage: "https://www.zubrana.example/organizers",
  festivalWebSite: "https://www.vrilofestival.example/",
  // The festival flavour's outside links: opened in the system browser, never fetched.
  festivalInstagramUrl: "https://www.instagram.example/vrilofestival/",
  festivalFacebookUrl: "https://www.facebook.example/vrilofestival",
  festivalTikTokUrl: "https://www.tiktok.example/@vrilofestival",
  festivalYoutubeUrl: "https://www.youtube.example/@vrilofestival",
  festivalSpotifyPlaylistUrl: "https://open.spotify.example/playlist/vrilo2025",
  // The social network's web host (no trailing "/"): a social post's hashtags link to its
  // "/hashtag/" pages, opened in the system browser.
  socialNetworkWebHost: "https://www.facebook.example",
  // The video provider's player script, which the news feed's videos play in.
  videoPlayerScriptUrl: "https://www.youtube.example/iframe_api",
  sponsorAppUrl: "https://lumeta.example/app",
  partnerAppDeepLink: "https://lumeta.example/open/vrilo",
  pictureHost: "https://img.zubrana.example/",
  // The outside professional network's media host: profile pictures there are shown from the web.
  networkMediaHost: "https://media.profnetwork.example/",
  shareDialogUrl: "https://share.social.example/dialog/feed",
  shareAppId: "000000000000000",
  sharePicture: "https://www.vrilofestival.example/share.png",
  shareRedirectUrl: "https://www.vrilofestival.example/",
  helperServerUri: "https://www.zubrana.example",
  helperLocalDevHost: "http://localhost:8080",
  emulatorAddress: "http://localhost:4400",
  simulatorPlaceholderPicture: "https://img.zubrana.example/placeholder.jpg",
  // The web map service that opens a place in the simulator and on Windows Phone, ending with "/".
  webMapUrl: "https://maps.example/",
  // Base64 of the platform's raw Ed25519 public key that script overrides must be signed with; set
  // for a release. While it is empty no script override runs.
  overridesPublicKey: "",
  // The code that, typed into both fields of the login screen, switches debug mode; empty: no input
  // does. A release that wants the switch sets its own code here.
  debugLoginCode: "",
};

/** Settings for a mode; `origin` is the development server's address (no trailing "/"). */
export function settingsFor(mode, origin = "http://localhost:8080") {
  if (mode === "production") return production;
  // A second origin of the same server stands in for the picture host, so it can fail on its own.
  const pictureOrigin = origin.replace("//localhost", "//127.0.0.1");
  return {
    ...production,
    mode,
    productionWebPrefix: `${origin}/`,
    developmentWebPrefix: `${origin}/dev-host/`,
    localWebPrefix: `${origin}/local-host/`,
    cdnApiBase: `${origin}/cdn/api/v1/`,
    apiLoaderUrl: `${origin}/cdn/clientside-api/js/api-loader`,
    tandeloRoot: `${origin}/tandelo/`,
    makerWebSite: `${origin}/maker/`,
    makerOrganisersPage: `${origin}/maker/organizers`,
    festivalWebSite: `${origin}/festival/`,
    pictureHost: `${pictureOrigin}/pictures/`,
    networkMediaHost: `${pictureOrigin}/network-media/`,
    shareDialogUrl: `${origin}/share/dialog/feed`,
    sharePicture: `${origin}/festival/share.png`,
    shareRedirectUrl: `${origin}/festival/`,
    helperServerUri: origin,
    helperLocalDevHost: origin,
    simulatorPlaceholderPicture: `${pictureOrigin}/pictures/placeholder.jpg`,
    webMapUrl: `${origin}/maps/`,
    // The development server's stand-in player (dev/videoPlayer.ts).
    videoPlayerScriptUrl: `${origin}/video/iframe_api`,
    // The public half of the development key (dev/keys/), which signs the sample data's scripts.
    overridesPublicKey: "54c5Yda2250V/tzzX7uQQTYF7RSCBv5441vCy1SQqa0=",
  };
}

const widgetProduction = {
  // The shared helper module's hosts (no trailing "/").
  helperServerUri: "https://www.zubrana.example",
  helperLocalDevHost: "http://localhost:8080",
  // The public API base (the platform's public web host) and the content-delivery mirror's base.
  publicApiBase: "https://www.zubrana.example/api/v1/",
  mirrorApiBase: "https://cdn.zubrana.example/api/v1/",
  // A page at the platform's local development server, or at its development host, gets no base.
  localDevelopmentAddress: "http://localhost:8080/",
  // The first labels of the development host and of the API host, and the parent domain they share.
  developmentHostLabel: "dev",
  apiHostLabel: "www",
  parentDomain: "zubrana.example",
  // The storage content-delivery address; person photos lie under its "ticketimage/".
  storageBase: "https://storage.zubrana.example/",
  blankProfilePictureUrl: "https://storage.zubrana.example/static/blank-profile.svg",
  webSite: "https://www.zubrana.example/",
  poweredByLogoUrl: "https://storage.zubrana.example/static/powered-by.svg",
};

/**
 * The schedule widget's settings for a mode; `origin` is the development server's address (no
 * trailing "/"). Development and test builds take both bases from the development server, the
 * storage from its picture host, and a local development address that no page of the server's
 * own holds, so that its demo page gets a base from the URL builder.
 */
export function widgetSettingsFor(mode, origin = "http://localhost:8080") {
  if (mode === "production") return widgetProduction;
  const pictures = `${origin.replace("//localhost", "//127.0.0.1")}/pictures/`;
  return {
    ...widgetProduction,
    helperServerUri: origin,
    helperLocalDevHost: origin,
    publicApiBase: `${origin}/api/v1/`,
    mirrorApiBase: `${origin}/cdn/api/v1/`,
    localDevelopmentAddress: `${origin}/local-host/`,
    storageBase: pictures,
    blankProfilePictureUrl: `${pictures}static/blank-profile.svg`,
    webSite: `${origin}/maker/`,
    poweredByLogoUrl: `${pictures}static/powered-by.svg`,
  };
}
