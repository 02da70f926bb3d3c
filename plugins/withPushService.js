// @ts-check
/*
 * Sets up the push service's native side at prebuild:
 * - Android: the application key and channel added to the manifest placeholders, where the
 *   vendor's client reads them: the key from the Gradle build's environment, else the one of
 *   the last prebuild (a later prebuild replaces it with the current settings), and
 *   the push package's activity lifecycle callbacks in MainApplication, by which it tells
 *   whether the app is in front.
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
  withMainApplication,
  withXcodeProject,
  IOSConfig,
} = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

/** What an earlier version of this plugin wrote into AppDelegate.swift, without section tags. */
const OLD_MARK = '// push service: set up by plugins/withPushService.js';

/** What an earlier version of this plugin wrote into build.gradle, without section tags. */
const OLD_PLACEHOLDERS =
  /^ {8}manifestPlaceholders = \[JPUSH_APPKEY: "[0-9a-f]*", JPUSH_CHANNEL: "[^"\n]*"\]$/;

/**
 * Merges a tagged section into a file that the template or other plugins write too; a later
 * prebuild replaces the section's text and nothing else.
 * @param {string} file @param {string} src @param {string} tag @param {string} newSrc
 * @param {RegExp} anchor @param {number} offset
 */
function mergeSection(file, src, tag, newSrc, anchor, offset) {
  try {
    return CodeGenerator.mergeContents({ src, newSrc, tag, anchor, offset, comment: '//' })
      .contents;
  } catch {
    throw new Error(`withPushService: ${file} has an unexpected shape`);
  }
}

/**
 * Adds the application key and channel to defaultConfig's manifest placeholders, where the
 * vendor's client reads them. The placeholders that the template or other plugins set stay:
 * the section adds to the map, at the end of the block, after any assignment of the whole map.
 * @param {string} gradle @param {{ appKey: string; channel: string }} push
 */
function setPlaceholders(gradle, { appKey, channel }) {
  const tag = 'push-service-placeholders';
  const withoutOld = CodeGenerator.removeContents({ src: gradle, tag })
    .contents.split('\n')
    .filter((line) => !OLD_PLACEHOLDERS.test(line));
  const opening = withoutOld.findIndex((line) => /^\s*defaultConfig\s*\{\s*$/.test(line));
  const closing = opening < 0 ? -1 : blockEnd(withoutOld, opening);
  if (closing < 0) throw new Error('withPushService: build.gradle has no defaultConfig block');
  return mergeSection(
    'build.gradle',
    withoutOld.join('\n'),
    tag,
    placeholderLines(appKey, channel),
    /^\s*defaultConfig\s*\{\s*$/,
    closing - opening,
  );
}

/** The setting that gives the push key, in the app config and in Gradle alike. */
const PUSH_KEY_SETTING = 'EXPO_PUBLIC_PUSH_APP_KEY';

/**
 * The push key is read when Gradle configures the build, from the build's environment, so one
 * android/ folder builds with whatever key its build is given (iOS takes it from the bundle);
 * unset or empty, it is the key of the last prebuild. Checked as app.config.ts checks it.
 * @param {string} appKey @param {string} channel
 */
function placeholderLines(appKey, channel) {
  if (appKey !== '' && !/^[0-9a-f]{24}$/.test(appKey)) {
    throw new Error(
      `withPushService: ${PUSH_KEY_SETTING} must be 24 lowercase hexadecimal characters`,
    );
  }
  if (!/^[\w-]+$/.test(channel))
    throw new Error('withPushService: the channel must be a plain name');
  return [
    `        // The push key: ${PUSH_KEY_SETTING} of the build's environment, else the prebuild's.`,
    `        def pushAppKey = System.getenv("${PUSH_KEY_SETTING}") ?: "${appKey}"`,
    `        if (pushAppKey && !(pushAppKey ==~ /[0-9a-f]{24}/)) {`,
    `            throw new GradleException("${PUSH_KEY_SETTING} must be 24 lowercase hexadecimal characters")`,
    `        }`,
    `        manifestPlaceholders += [JPUSH_APPKEY: pushAppKey, JPUSH_CHANNEL: "${channel}"]`,
  ].join('\n');
}

/**
 * The index of the line that closes the block opened on line `opening`, or -1. Braces are
 * counted as they stand; the template's one line with a brace inside a string has both.
 * @param {string[]} lines @param {number} opening
 */
function blockEnd(lines, opening) {
  let depth = 0;
  for (let index = opening; index < lines.length; index++) {
    for (const char of lines[index] ?? '') {
      if (char === '{') depth++;
      else if (char === '}' && --depth === 0) return index;
    }
  }
  return -1;
}

// The push package counts the app as in front only with these lifecycle callbacks; without
// them a tap on a notification starts the launch intent again while the app is open.
const LIFECYCLE_IMPORT = 'import cn.jiguang.plugins.push.JPushModule';
const LIFECYCLE_CALL = '    JPushModule.registerActivityLifecycle(this)';

/** @param {string} source */
function addLifecycleCallbacks(source) {
  const withImport = mergeSection(
    'MainApplication.kt',
    source,
    'push-service-import',
    LIFECYCLE_IMPORT,
    /^import com\.facebook\.react\.PackageList$/,
    0,
  );
  return mergeSection(
    'MainApplication.kt',
    withImport,
    'push-service-lifecycle',
    LIFECYCLE_CALL,
    /^\s*super\.onCreate\(\)$/,
    1,
  );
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

  // Never called: the set-up asks iOS for no link to in-app notification settings, which the
  // app does not have (patches/jpush-react-native+3.2.8.patch).
  func jpushNotificationCenter(_ center: UNUserNotificationCenter, openSettingsFor notification: UNNotification) {}

  func jpushNotificationAuthorization(_ status: JPAuthorizationStatus, withInfo info: [AnyHashable: Any]?) {}

  // Custom messages: the client observes this selector on the application delegate, adding
  // the observer again at every set-up; CustomMessages hands each posted message on once.
  @objc func networkDidReceiveMessage(_ notification: NSNotification) {
    CustomMessages.shared.post(notification)
  }
}

/// Hands each custom message to the push client once. After N set-ups in one process the
/// delegate observes the message N times, so one post reaches networkDidReceiveMessage N times,
/// back to back, with the same notification object. The weak reference ends with that object:
/// a later message is never taken for it. Sendable through its lock, which guards its one state.
final class CustomMessages: @unchecked Sendable {
  static let shared = CustomMessages()
  private let lock = NSLock()
  private weak var last: NSNotification?

  func post(_ notification: NSNotification) {
    if !firstDelivery(of: notification) { return }
    NotificationCenter.default.post(name: Notification.Name("J_CUSTOM_NOTIFICATION_EVENT"), object: notification.userInfo)
  }

  private func firstDelivery(of notification: NSNotification) -> Bool {
    lock.lock()
    defer { lock.unlock() }
    if last === notification { return false }
    last = notification
    return true
  }
}

/// Hands each remote notification's arrival to the push client once. A push with
/// content-available that arrives while the app is in front reaches both willPresent and the
/// background-fetch hook; the push service's message ID (_j_msgid) tells the repeat. Sendable
/// through its lock, which guards its one state.
final class PushArrivals: @unchecked Sendable {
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
  const withHooks = mergeSection(
    'AppDelegate.swift',
    source,
    'push-service-hooks',
    DELEGATE_HOOKS,
    /^ {2}\/\/ Linking API$/,
    0,
  );
  return mergeSection(
    'AppDelegate.swift',
    withHooks,
    'push-service-delegate',
    DELEGATE_EXTENSION,
    /^class ReactNativeDelegate\b/,
    0,
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ appKey: string; channel: string }>} */
const withPushService = (config, push) => {
  config = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = setPlaceholders(mod.modResults.contents, push);
    return mod;
  });
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('withPushService: expects a Kotlin MainApplication');
    }
    mod.modResults.contents = addLifecycleCallbacks(mod.modResults.contents);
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
module.exports.setPlaceholders = setPlaceholders;
module.exports.addLifecycleCallbacks = addLifecycleCallbacks;
