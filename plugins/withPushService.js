// @ts-check
/*
 * Sets up the push service's native side at prebuild:
 * - Android: the application key and channel as manifest placeholders, where the vendor's
 *   client reads them.
 * - iOS: the push entitlement (development in Debug builds, production in Release ones, through
 *   a build setting), background delivery, and the application-delegate hooks the vendor's
 *   client needs (device token, notification presentation and taps, custom messages).
 */
const {
  withAppBuildGradle,
  withAppDelegate,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withXcodeProject,
  IOSConfig,
} = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const MARK = '// push service: set up by plugins/withPushService.js';

/** @param {string} gradle @param {{ appKey: string; channel: string }} push */
function addPlaceholders(gradle, { appKey, channel }) {
  if (gradle.includes('JPUSH_APPKEY')) return gradle;
  const placeholders = `        manifestPlaceholders = [JPUSH_APPKEY: "${appKey}", JPUSH_CHANNEL: "${channel}"]\n`;
  return gradle.replace(/(defaultConfig\s*\{\n)/, `$1${placeholders}`);
}

const TOKEN_HOOK = `
  ${MARK}
  public override func application(
    _ application: UIApplication,
    didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data
  ) {
    JPUSHService.registerDeviceToken(deviceToken)
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
  }

  public override func application(
    _ application: UIApplication,
    didReceiveRemoteNotification userInfo: [AnyHashable: Any],
    fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void
  ) {
    JPUSHService.handleRemoteNotification(userInfo)
    NotificationCenter.default.post(name: Notification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    completionHandler(.newData)
  }
`;

const DELEGATE_EXTENSION = `
${MARK}
extension AppDelegate: JPUSHRegisterDelegate {
  // A notification while the app is in front: handed to the client as received, and shown.
  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    willPresent notification: UNNotification,
    withCompletionHandler completionHandler: @escaping (Int) -> Void
  ) {
    let userInfo = notification.request.content.userInfo
    if notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(name: Notification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    } else {
      NotificationCenter.default.post(name: Notification.Name("J_LOCAL_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    }
    completionHandler(Int(UNNotificationPresentationOptions.alert.rawValue | UNNotificationPresentationOptions.badge.rawValue | UNNotificationPresentationOptions.sound.rawValue))
  }

  // A tap on a notification.
  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    didReceive response: UNNotificationResponse,
    withCompletionHandler completionHandler: @escaping () -> Void
  ) {
    let userInfo = response.notification.request.content.userInfo
    if response.notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(name: Notification.Name("J_APNS_NOTIFICATION_OPENED_EVENT"), object: userInfo)
    } else {
      NotificationCenter.default.post(name: Notification.Name("J_LOCAL_NOTIFICATION_OPENED_EVENT"), object: userInfo)
    }
    completionHandler()
  }

  func jpushNotificationCenter(_ center: UNUserNotificationCenter, openSettingsFor notification: UNNotification) {}

  func jpushNotificationAuthorization(_ status: JPAuthorizationStatus, withInfo info: [AnyHashable: Any]?) {}

  // Custom messages: the client observes this selector on the application delegate.
  @objc func networkDidReceiveMessage(_ notification: Notification) {
    NotificationCenter.default.post(name: Notification.Name("J_CUSTOM_NOTIFICATION_EVENT"), object: notification.userInfo)
  }
}
`;

/** @param {string} source */
function addDelegateHooks(source) {
  if (source.includes(MARK)) return source;
  const withHook = source.replace(/(\n  \/\/ Linking API\n)/, `${TOKEN_HOOK}$1`);
  if (withHook === source)
    throw new Error('withPushService: AppDelegate.swift has an unexpected shape');
  return withHook.replace(
    /\nclass ReactNativeDelegate/,
    `${DELEGATE_EXTENSION}\nclass ReactNativeDelegate`,
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ appKey: string; channel: string }>} */
const withPushService = (config, push) => {
  config = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = addPlaceholders(mod.modResults.contents, push);
    return mod;
  });

  config = withEntitlementsPlist(config, (mod) => {
    mod.modResults['aps-environment'] = '$(APS_ENVIRONMENT)';
    return mod;
  });
  config = withXcodeProject(config, (mod) => {
    const configurations = mod.modResults.pbxXCBuildConfigurationSection();
    for (const entry of Object.values(configurations)) {
      if (typeof entry !== 'object' || !entry.buildSettings) continue;
      if (!entry.buildSettings.PRODUCT_NAME) continue;
      entry.buildSettings.APS_ENVIRONMENT = entry.name === 'Release' ? 'production' : 'development';
    }
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    const modes = new Set(mod.modResults.UIBackgroundModes ?? []);
    modes.add('remote-notification');
    mod.modResults.UIBackgroundModes = [...modes];
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error('withPushService: expects a Swift AppDelegate');
    }
    mod.modResults.contents = addDelegateHooks(mod.modResults.contents);
    return mod;
  });
  config = withDangerousMod(config, [
    'ios',
    async (mod) => {
      const sourceRoot = IOSConfig.Paths.getSourceRoot(mod.modRequest.projectRoot);
      const name = fs.readdirSync(sourceRoot).find((file) => file.endsWith('-Bridging-Header.h'));
      const header = name && path.join(sourceRoot, name);
      if (header) {
        const text = fs.readFileSync(header, 'utf8');
        const imports =
          '#import <UserNotifications/UserNotifications.h>\n#import <JPUSHService.h>\n';
        if (!text.includes('JPUSHService.h')) fs.writeFileSync(header, `${text}\n${imports}`);
      }
      return mod;
    },
  ]);
  return config;
};

module.exports = withPushService;
