// The app's client of the platform's REST API and of the networking and chat service. Every
// operation catches its own failures and answers a status word, the answer, or null; none rejects.
// Platform requests go through `webRequest`, which marks the app offline after a 404 or a time-out.
// The chat service's requests, and the platform's ticket sign-in to it, are direct requests without
// a time-out that leave `isOnline` alone; the chat API's requests carry the bearer token.
//
// Two halves make it: the platform's (dalPlatform.ts) and the chat service's (dalTandelo.ts), put
// together here into the one published object, the platform's members first.

import { dalPlatform } from "./dalPlatform";
import { dal } from "./dalShared";
import { dalTandelo } from "./dalTandelo";

Object.assign(dal, dalPlatform, dalTandelo);

export {
  type EventsStatus,
  isUsableAppData,
  type LoginStatus,
  type NewsfeedItem,
  type NewsfeedPage,
  type PhotoWallItem,
  type SaveProfileRequest,
  type TicketRecord,
  type UserLoginResponse,
} from "./dalPlatform";
export type { Dal, SaveStatus } from "./dalShared";
export type {
  ActorProfile,
  ChatMessagesRequest,
  ChatPage,
  ProfileForm,
  ProfileModel,
  TandeloSaveResult,
} from "./dalTandelo";
export { dal };
