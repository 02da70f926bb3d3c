// @ts-check
/*
 * Sets up the push service's native side at prebuild:
 * - Android: the application key and channel as manifest placeholders, where the vendor's
 *   client reads them; a later prebuild replaces them with the current settings.
 * - iOS: the push entitlement (development in Debug builds, production in Release ones, through
 *   a build setting), background delivery, and the application-delegate hooks the vendor's
 *   client needs (device token, notification arrivals and taps, custom messages).
 */
const {
  CodeGenerator,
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

/** What an earlier version of this plugin wrote into AppDelegate.swift, without section tags. */
const OLD_MARK = '// push service: set up by plugins/withPushService.js';

/** @param {string} gradle @param {{ appKey: string; channel: string }} push */
function setPlaceholders(gradle, { appKey, channel }) {
  const placeholders = `        manifestPlaceholders = [JPUSH_APPKEY: "${appKey}", JPUSH_CHANNEL: "${channel}"]\n`;
  const without = gradle
    .split('\n')
    .filter((line) => !/\bJPUSH_APPKEY\b/.test(line))
    .join('\n');
  const withLine = without.replace(/(defaultConfig\s*\{\n)/, `$1${placeholders}`);
  if (withLine === without) throw new Error('withPushService: build.gradle has no defaultConfig');
  return withLine;
}

const DELEGATE_HOOKS = `  public override func application(
    _ application: UIApplication,
    didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data
  ) {
    JPUSHService.registerDeviceToken(deviceToken)
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
  }

  // A remote notification that may wake the app (content-available), in front or behind. One
  // that arrives in front reaches willPresent too: PushArrivals hands it on once. The
  // completion handler is called here, once; super would call it as well, so it is left out.
  public override func application(
    _ application: UIApplication,
    didReceiveRemoteNotification userInfo: [AnyHashable: Any],
    fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void
  ) {
    PushArrivals.shared.post(userInfo)
    completionHandler(.newData)
  }
`;

const DELEGATE_EXTENSION = `extension AppDelegate: JPUSHRegisterDelegate {
  // A notification while the app is in front: handed to the client as received, and shown.
  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    willPresent notification: UNNotification,
    withCompletionHandler completionHandler: @escaping (Int) -> Void
  ) {
    let userInfo = notification.request.content.userInfo
    if notification.request.trigger is UNPushNotificationTrigger {
      PushArrivals.shared.post(userInfo)
    } else {
      NotificationCenter.default.post(name: Notification.Name("J_LOCAL_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    }
    let shown: UNNotificationPresentationOptions = [.banner, .list, .badge, .sound]
    completionHandler(Int(shown.rawValue))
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

/// Hands each remote notification's arrival to the push client once. A push with
/// content-available that arrives while the app is in front reaches both willPresent and the
/// background-fetch hook; the push service's message ID (_j_msgid) tells the repeat.
final class PushArrivals {
  static let shared = PushArrivals()
  private let lock = NSLock()
  private var seen: [String] = []

  func post(_ userInfo: [AnyHashable: Any]) {
    if let id = PushArrivals.messageId(userInfo), !firstSight(of: id) { return }
    JPUSHService.handleRemoteNotification(userInfo)
    NotificationCenter.default.post(name: Notification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
  }

  /// Remembers the last 64 message IDs; false for one among them.
  private func firstSight(of id: String) -> Bool {
    lock.lock()
    defer { lock.unlock() }
    if seen.contains(id) { return false }
    seen.append(id)
    if seen.count > 64 { seen.removeFirst() }
    return true
  }

  private static func messageId(_ userInfo: [AnyHashable: Any]) -> String? {
    switch userInfo["_j_msgid"] {
    case let number as NSNumber: return number.stringValue
    case let text as String: return text
    default: return nil
    }
  }
}
`;

/** @param {string} source */
function addDelegateHooks(source) {
  if (source.includes(OLD_MARK)) {
    throw new Error(
      'withPushService: AppDelegate.swift holds hooks of an earlier set-up; run `npx expo prebuild --clean`',
    );
  }
  const merge = (
    /** @type {string} */ src,
    /** @type {string} */ tag,
    /** @type {string} */ newSrc,
    /** @type {RegExp} */ anchor,
  ) => {
    try {
      return CodeGenerator.mergeContents({ src, newSrc, tag, anchor, offset: 0, comment: '//' })
        .contents;
    } catch {
      throw new Error('withPushService: AppDelegate.swift has an unexpected shape');
    }
  };
  const withHooks = merge(source, 'push-service-hooks', DELEGATE_HOOKS, /^ {2}\/\/ Linking API$/);
  return merge(
    withHooks,
    'push-service-delegate',
    DELEGATE_EXTENSION,
    /^class ReactNativeDelegate\b/,
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ appKey: string; channel: string }>} */
const withPushService = (config, push) => {
  config = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = setPlaceholders(mod.modResults.contents, push);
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
