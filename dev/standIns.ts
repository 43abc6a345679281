import { apiLoaderRoutes } from "./apiLoader";
import type { Route } from "./devServer";
import { platformStandIns } from "./platformApi";
import { scheduleStandIns } from "./scheduleApi";
import { tandeloStandIns } from "./tandeloApi";
import { testRoutes } from "./testRoutes";
import { videoPlayerRoutes } from "./videoPlayer";

/** The stand-ins for the platform's servers and the video provider, in the order they are matched. */
export function standInRoutes(): Route[] {
  return [
    ...testRoutes(),
    ...tandeloStandIns(),
    ...scheduleStandIns(),
    ...platformStandIns(),
    ...apiLoaderRoutes(),
    ...videoPlayerRoutes(),
  ];
}
