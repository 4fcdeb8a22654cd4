/**
 * What the app changes in the projects the Capacitor CLI generates: portrait only, push
 * notifications, app links for /addFriends/NAME and the link host from the generated settings.
 * Each edit leaves a file that already has it unchanged, so the edits can run after every
 * `cap add`.
 */
import { appLinkPathPrefix } from './app_identity.ts';

/** The drawable the system shows in the status bar for the app's notifications. */
export const androidNotificationIcon = 'ic_stat_faktorello';

/** Replaces `search` once; a file that already holds `marker` is returned as it is. */
function insertOnce(text: string, marker: string, search: string, replacement: string): string {
  if (text.includes(marker)) return text;
  if (!text.includes(search)) throw new Error(`Expected to find ${JSON.stringify(search)}.`);
  return text.replace(search, replacement);
}

export function editAndroidManifest(manifest: string): string {
  let text = insertOnce(
    manifest,
    'android:screenOrientation=',
    'android:launchMode="singleTask"',
    'android:launchMode="singleTask"\n            android:screenOrientation="sensorPortrait"',
  );
  text = insertOnce(
    text,
    'android:autoVerify="true"',
    '        </activity>',
    `            <intent-filter android:autoVerify="true">
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="https" android:host="\${appLinkHost}" android:pathPrefix="${appLinkPathPrefix}" />
            </intent-filter>

        </activity>`,
  );
  text = insertOnce(
    text,
    'default_notification_icon',
    '    </application>',
    `        <meta-data
            android:name="com.google.firebase.messaging.default_notification_icon"
            android:resource="@drawable/${androidNotificationIcon}" />
    </application>`,
  );
  return insertOnce(
    text,
    'android.permission.POST_NOTIFICATIONS',
    '<uses-permission android:name="android.permission.INTERNET" />',
    '<uses-permission android:name="android.permission.INTERNET" />\n    <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
  );
}

const gradleSettingsReader = `def faktorelloSettings = new Properties()
def faktorelloSettingsFile = file('faktorello.properties')
if (faktorelloSettingsFile.exists()) faktorelloSettingsFile.withInputStream { faktorelloSettings.load(it) }
def faktorelloSetting = { String name ->
    def value = faktorelloSettings.getProperty(name)
    if (!value) throw new GradleException("\${name} is missing from app/faktorello.properties: run npm run native:sync first.")
    value
}
`;

/**
 * The app module reads the link host and the version from the settings file that `npm run
 * native:sync` writes.
 */
export function editAndroidAppGradle(gradle: string): string {
  const text = insertOnce(
    gradle,
    'def faktorelloSettings',
    '\nandroid {',
    `\n${gradleSettingsReader}\nandroid {`,
  )
    .replace(
      /^(\s+)versionCode \d+$/m,
      "$1versionCode faktorelloSetting('versionCode').toInteger()",
    )
    .replace(/^(\s+)versionName "[^"]*"$/m, "$1versionName faktorelloSetting('versionName')");
  return insertOnce(
    text,
    'appLinkHost',
    "        versionName faktorelloSetting('versionName')",
    `        versionName faktorelloSetting('versionName')
        manifestPlaceholders = [appLinkHost: faktorelloSetting('appLinkHost')]`,
  );
}

/** The adaptive icon's back layer is the app's pink; its front layer is the white mark. */
export function editAndroidIconBackground(colours: string): string {
  return colours.replace(
    /(<color name="ic_launcher_background">)#[0-9A-Fa-f]{6}(<\/color>)/,
    '$1#FF3A93$2',
  );
}

/** Ignores the generated settings and, so that no signing key is ever committed, keystores. */
export function editAndroidGitignore(gitignore: string): string {
  const text = gitignore.replace('#*.jks\n#*.keystore', '*.jks\n*.keystore');
  return insertOnce(
    text,
    'faktorello.properties',
    '# Generated Config files\n',
    '# Generated Config files\napp/faktorello.properties\n',
  );
}

const portraitOrientations = `<array>
		<string>UIInterfaceOrientationPortrait</string>
		<string>UIInterfaceOrientationPortraitUpsideDown</string>
	</array>`;

/**
 * Portrait only on iPhone and iPad (the iPad honours it only for a full-screen app); German as
 * the development region, so system texts the app does not translate appear in German.
 */
export function editIosInfoPlist(plist: string): string {
  const text = plist
    .replace(/(<key>CFBundleDevelopmentRegion<\/key>\s*<string>)[^<]*(<\/string>)/, '$1de$2')
    .replace(
      /(<key>UISupportedInterfaceOrientations(?:~ipad)?<\/key>\s*)<array>[\s\S]*?<\/array>/g,
      `$1${portraitOrientations}`,
    );
  return insertOnce(
    text,
    'UIRequiresFullScreen',
    '\t<key>UIViewControllerBasedStatusBarAppearance</key>',
    '\t<key>UIRequiresFullScreen</key>\n\t<true/>\n\t<key>UIViewControllerBasedStatusBarAppearance</key>',
  );
}

/**
 * Push (the environment Xcode switches to production when it exports for the App Store) and
 * the associated domain whose apple-app-site-association file the user backend serves.
 */
export const iosEntitlements = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>aps-environment</key>
	<string>development</string>
	<key>com.apple.developer.associated-domains</key>
	<array>
		<string>applinks:$(FAKTORELLO_APP_LINK_HOST)</string>
	</array>
</dict>
</plist>
`;

/** The build settings file of the Release configuration; Debug's already exists. */
export const iosReleaseXcconfig = '#include? "App/faktorello.xcconfig"\n';

export function editIosDebugXcconfig(xcconfig: string): string {
  return xcconfig.includes(iosReleaseXcconfig)
    ? xcconfig
    : `${xcconfig.trimEnd()}\n${iosReleaseXcconfig}`;
}

// The fixed id of the file entry this edit adds to the Xcode project.
const releaseXcconfigId = 'FA0C7E11000000000000A001';

/**
 * The App target signs with the entitlements, both its configurations read the settings (the
 * version among them), and German is the development region.
 */
export function editIosProject(project: string): string {
  let text = project.includes('CODE_SIGN_ENTITLEMENTS')
    ? project
    : project.replace(
        /(\t+)(INFOPLIST_FILE = App\/Info\.plist;)/g,
        (_line, indent: string, setting: string) =>
          `${indent}CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n${indent}${setting}`,
      );
  text = insertOnce(
    text,
    releaseXcconfigId,
    '/* End PBXFileReference section */',
    `\t\t${releaseXcconfigId} /* release.xcconfig */ = {isa = PBXFileReference; lastKnownFileType = text.xcconfig; name = release.xcconfig; path = ../release.xcconfig; sourceTree = SOURCE_ROOT; };\n/* End PBXFileReference section */`,
  );
  text = text.includes(`${releaseXcconfigId} /* release.xcconfig */,`)
    ? text
    : text.replace(
        /(\t+)(\w+ \/\* debug\.xcconfig \*\/,\n)/,
        (_line, indent: string, entry: string) =>
          `${indent}${entry}${indent}${releaseXcconfigId} /* release.xcconfig */,\n`,
      );
  // The version comes from the generated settings file; a target's own setting would win.
  text = text
    .replace(/^\t+(?:MARKETING_VERSION|CURRENT_PROJECT_VERSION) = [^;]+;\n/gm, '')
    .replace(/developmentRegion = \w+;/, 'developmentRegion = de;');
  if (!/knownRegions = \([^)]*\bde,/.test(text)) {
    text = text.replace(/(knownRegions = \(\n)(\t+)/, '$1$2de,\n$2');
  }
  // The App target's Release configuration is the block that sets INFOPLIST_FILE and ends
  // with "name = Release;" and has no base configuration yet.
  return text.replace(
    /(\{\n\t+isa = XCBuildConfiguration;\n)(\t+)(buildSettings = \{[^}]*INFOPLIST_FILE[^}]*\};\n\t+name = Release;)/,
    (_block, head: string, indent: string, rest: string) =>
      `${head}${indent}baseConfigurationReference = ${releaseXcconfigId} /* release.xcconfig */;\n${indent}${rest}`,
  );
}

/** Hands the APNs registration outcome to the push-notifications plugin. */
export function editIosAppDelegate(appDelegate: string): string {
  return insertOnce(
    appDelegate,
    'didRegisterForRemoteNotificationsWithDeviceToken',
    /\n}\s*$/.exec(appDelegate)?.[0] ?? '\n}',
    `

    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }
}
`,
  );
}

export function editIosGitignore(gitignore: string): string {
  return insertOnce(
    gitignore,
    'faktorello.xcconfig',
    '# Generated Config files\n',
    '# Generated Config files\nApp/faktorello.xcconfig\n',
  );
}
