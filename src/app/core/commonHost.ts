// What the shared modules of src/common/ read of the app: the helper module's hosts and the share
// dialog's settings (this build's), and the place of the current event (the app's state). Common
// knows nothing of the app, so the app's entry hands them over with this call before the services
// are published.
import { configureDateHelper } from "../../common/dateHelper";
import { configureHelperHosts } from "../../common/webHelpers/zubUtils";
import { buildSettings } from "./buildSettings";
import { dataContainer } from "./dataContainer";

export function configureCommon(): void {
  configureHelperHosts({
    serverUri: buildSettings.helperServerUri,
    localDevHost: buildSettings.helperLocalDevHost,
  });
  configureDateHelper({
    share: {
      dialogUrl: buildSettings.shareDialogUrl,
      appId: buildSettings.shareAppId,
      picture: buildSettings.sharePicture,
      redirectUrl: buildSettings.shareRedirectUrl,
    },
    // Read at every call: data runs and logins replace the current event.
    festivalTimezone: () => dataContainer.currentEvent?.Location,
  });
}
