import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';

import { toPushEvent, type VendorNotification } from './jpushEvent';
import { askNotificationPermission } from './notificationPermission';
import type { PushClient } from './pushTypes';
import { RegistrationIdSource } from './registrationId';

type Listener = (event: VendorNotification) => void;
let listener: Listener | undefined;

// The vendor's client keys its listeners by the callback's source text, so one connection
// listener serves the whole process.
let listensToConnection = false;
const registrationIds = new RegistrationIdSource(
  () => new Promise((resolve) => JPush.getRegistrationID(({ registerID }) => resolve(registerID))),
);

function listenToConnection(): void {
  if (listensToConnection) return;
  listensToConnection = true;
  JPush.addConnectEventListener(({ connectEnable }) =>
    registrationIds.connectionChanged(connectEnable === true),
  );
}

/** The vendor's push client on Android and iOS. */
export const pushClient: PushClient = {
  addEventHandler({ onReceiveNotification }) {
    if (listener) JPush.removeListener(listener as never);
    listener = (event) => {
      const received = toPushEvent(event);
      if (received) onReceiveNotification(received);
    };
    JPush.addNotificationListener(listener as never);
  },
  setAuth(enable) {
    JCore.setAuth(enable);
  },
  setup({ appKey, channel, production, debug }) {
    listenToConnection();
    registrationIds.restart();
    JPush.setLoggerEnable(debug);
    // Android reads the key and channel from the manifest placeholders of the build.
    JPush.init({ appKey, channel, production });
  },
  applyPushAuthority() {
    // Android 13 and later show no notification until the user allows them at run time: asked
    // here, after the consent. iOS asks for alert, badge and sound in the set-up call.
    askNotificationPermission();
  },
  getRegistrationID() {
    // Android answers with the empty text until the device has registered.
    return registrationIds.next();
  },
  messageListFetchStarted() {
    // The push service keeps what a phone missed and delivers it when the phone is back.
  },
  async setBadge(badge) {
    JPush.setBadge({ badge, appBadge: badge });
  },
};

/** The user signed out: the registration ID is no longer wanted, nor asked for. */
export function stopRegistrationIdWait(): void {
  registrationIds.stop();
}
