import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';

import { toPushEvent, type VendorNotification } from './jpushEvent';
import type { PushClient } from './pushTypes';

type Listener = (event: VendorNotification) => void;
let listener: Listener | undefined;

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
    JPush.setLoggerEnable(debug);
    // Android reads the key and channel from the manifest placeholders of the build.
    JPush.init({ appKey, channel, production });
  },
  applyPushAuthority() {
    // iOS asks for alert, badge and sound as part of the set-up; Android asks nothing here.
  },
  getRegistrationID() {
    return new Promise((resolve) =>
      JPush.getRegistrationID(({ registerID }) => resolve(registerID)),
    );
  },
  async setBadge(badge) {
    JPush.setBadge({ badge, appBadge: badge });
  },
};
