import { isNullOrEmpty } from "../../common/isNullOrEmpty";
import { dataContainer } from "../core/dataContainer";
import { settings } from "../core/settings";
import { type PushMessage, type PushMessageHandler, pushProvider } from "./pushProvider";

// The app's push logic: one topic per language, the push token known to the chat service, and the
// handlers that every incoming message goes to, in the order they registered.

/**
 * What is used of the chat service's client (`dal`, a higher layer's service): looked up under its
 * global name when a token is to be sent. It answers "success" or "error".
 */
interface PushTokenClient {
  updateTandeloUserToken(token: string | null | undefined): Promise<"success" | "error">;
}

/** Every language topic, unsubscribed in this order before the current one is subscribed. */
const TOPIC_LANGUAGES = ["en", "sk", "cs"] as const;

function tokenClient(): PushTokenClient | undefined {
  const dal = (window as unknown as { dal?: Partial<PushTokenClient> | null }).dal;
  return typeof dal?.updateTandeloUserToken === "function" ? (dal as PushTokenClient) : undefined;
}

/** An absent or empty token is no token. */
function tokenOrNull(token: unknown): string | null {
  return typeof token === "string" && token !== "" ? token : null;
}

export const pushHandler = {
  /** The handlers, in registration order; the list only grows. */
  _handlers: [] as PushMessageHandler[],

  /** The topic of a language: the package id without "com.zubrana." and dots, then the code. */
  getPushTopicName(code: string): string {
    const base = String(dataContainer.packageName ?? "")
      .toLowerCase()
      .replaceAll("com.zubrana.", "")
      .replaceAll(".", "");
    return base + code;
  },

  /** The current language's code for topics; Czech's "cz" is the topic code "cs". */
  getCurrentLanguageCode(): string {
    const code = String(settings.language() ?? "").toLowerCase();
    return code === "cz" ? "cs" : code;
  },

  /**
   * Subscribes the language topic, then registers the message and token-refresh callbacks and
   * syncs the token. Start-up runs it once.
   */
  init(): void {
    pushHandler.resubscribeToCurrentLanguage(() => {
      pushProvider.onNotification((message) => pushHandler.fireNotificationCallback(message));
      // A refresh asks for the token again instead of trusting the one it carries.
      pushProvider.onTokenRefresh(() => {
        void pushHandler.ensureTokenSync();
      });
      void pushHandler.ensureTokenSync();
    });
  },

  /**
   * Moves the subscription to the current language's topic. Every step waits for the one before,
   * whatever its outcome, so the subscription always comes after the unsubscriptions.
   */
  resubscribeToCurrentLanguage(done?: () => void): void {
    const finish = () => {
      if (typeof done === "function") done();
    };
    if (!pushProvider.isEnabled()) {
      console.log("PUSH not enabled");
      finish();
      return;
    }
    const step = (index: number): void => {
      if (index < TOPIC_LANGUAGES.length) {
        pushProvider.unsubscribeSafe(pushHandler.getPushTopicName(TOPIC_LANGUAGES[index]), () =>
          step(index + 1),
        );
        return;
      }
      const topic = pushHandler.getPushTopicName(pushHandler.getCurrentLanguageCode());
      pushProvider.subscribe(
        topic,
        () => {
          console.log(`push subscribed: ${topic}`);
          finish();
        },
        () => {
          console.log("push subscripbe error");
          finish();
        },
      );
    };
    step(0);
  },

  /**
   * Sends the push token to the chat service when it differs from the last one it accepted, while
   * networking is on and a chat login exists. Only an answer of "success" records it, so a failed
   * send is tried again at the next sync. Settles when the sync is over; never rejects.
   */
  ensureTokenSync(): Promise<void> {
    return new Promise((resolve) => {
      pushProvider.getToken(
        (token) => {
          pushProvider.getLastToken((last) => {
            const current = tokenOrNull(token);
            // No token means nothing to send: a null token goes out only on logout.
            if (
              current === null ||
              current === tokenOrNull(last) ||
              dataContainer.usesTandelo !== true ||
              isNullOrEmpty(dataContainer.tandeloToken)
            ) {
              resolve();
              return;
            }
            const client = tokenClient();
            if (!client) {
              resolve();
              return;
            }
            Promise.resolve()
              .then(() => client.updateTandeloUserToken(current))
              .then(
                (answer) => {
                  if (answer === "success") pushProvider.setLastToken(current);
                },
                () => {
                  // Counts as "error": nothing is stored, and the next sync tries again.
                },
              )
              .finally(resolve);
          });
        },
        () => resolve(),
      );
    });
  },

  addOnNotificationHandler(handler: PushMessageHandler): void {
    if (typeof handler === "function") pushHandler._handlers.push(handler);
  },

  /**
   * Hands the message to every handler, synchronously, in registration order. A handler that
   * registers meanwhile gets only later messages; one that throws does not keep the message from
   * the others, and its error is reported afterwards.
   */
  fireNotificationCallback(message: PushMessage): void {
    for (const handler of [...pushHandler._handlers]) {
      try {
        handler(message);
      } catch (error) {
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  },
};
