import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import capacitorConfig from '../../capacitor.config.ts';
import { appLinkPathPrefix } from '../app_identity.ts';
import { androidNotificationIcon } from '../native_project_edits.ts';

// Reads the committed projects as the CLI and our edits left them, so a project regenerated
// without an edit, or a plugin installed without `npm run native:sync`, fails here.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

const android = {
  manifest: read('android/app/src/main/AndroidManifest.xml'),
  appGradle: read('android/app/build.gradle'),
  pluginSettings: read('android/capacitor.settings.gradle'),
  pluginDependencies: read('android/app/capacitor.build.gradle'),
};
const ios = {
  infoPlist: read('ios/App/App/Info.plist'),
  project: read('ios/App/App.xcodeproj/project.pbxproj'),
  entitlements: read('ios/App/App/App.entitlements'),
  appDelegate: read('ios/App/App/AppDelegate.swift'),
  packages: read('ios/App/CapApp-SPM/Package.swift'),
};

/** The array under `key` in a property list, as its strings. */
function plistStrings(plist: string, key: string): string[] {
  const array = new RegExp(
    `<key>${key.replace(/[~.]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`,
  ).exec(plist);
  if (!array) throw new Error(`${key} is missing.`);
  return [...(array[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map(
    (match) => match[1] ?? '',
  );
}

/** The target's build configurations: the blocks that name the Info.plist. */
function appTargetConfigurations(project: string): string[] {
  return [...project.matchAll(/isa = XCBuildConfiguration;[\s\S]*?name = (?:Debug|Release);/g)]
    .map((match) => match[0])
    .filter((block) => block.includes('INFOPLIST_FILE'));
}

/** The versions package.json asks for, dependencies and dev dependencies together. */
function requestedVersions(): Record<string, string> {
  const manifest = JSON.parse(read('package.json')) as Record<string, Record<string, string>>;
  return { ...manifest.dependencies, ...manifest.devDependencies };
}

/** The Capacitor plugins among the app's dependencies (their package.json says so). */
function capacitorPlugins(): string[] {
  const { dependencies } = JSON.parse(read('package.json')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(dependencies).filter((name) => {
    const manifest = path.join(root, 'node_modules', name, 'package.json');
    return (
      existsSync(manifest) && 'capacitor' in (JSON.parse(readFileSync(manifest, 'utf8')) as object)
    );
  });
}

describe('the generated native projects', () => {
  it('carry the app id and name of capacitor.config.ts on both platforms', () => {
    const { appId, appName } = capacitorConfig;
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${appName}</string>`,
    );
    expect(ios.infoPlist).toMatch(
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${appName}</string>`),
    );
    expect(android.appGradle).toContain(`applicationId "${appId}"`);
    expect(android.appGradle).toContain(`namespace = "${appId}"`);
    const bundleIds = [...ios.project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(
      (m) => m[1],
    );
    expect(bundleIds).toEqual([appId, appId]);
  });

  it('lock the screen to portrait, upright and upside down', () => {
    expect(android.manifest).toMatch(/<activity[^>]*android:screenOrientation="sensorPortrait"/);
    const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
    expect(plistStrings(ios.infoPlist, 'UISupportedInterfaceOrientations')).toEqual(portrait);
    expect(plistStrings(ios.infoPlist, 'UISupportedInterfaceOrientations~ipad')).toEqual(portrait);
    expect(ios.infoPlist).toMatch(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/);
  });

  it('may show push notifications and hand the APNs token to the plugin', () => {
    expect(android.manifest).toContain('android.permission.POST_NOTIFICATIONS');
    expect(ios.entitlements).toMatch(/<key>aps-environment<\/key>\s*<string>development<\/string>/);
    expect(ios.appDelegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(ios.appDelegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
  });

  it('open verified https links to the friend search on the website host', () => {
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(
      android.manifest,
    )?.[1];
    expect(filter).toContain('android.intent.action.VIEW');
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(filter).toContain(
      `<data android:scheme="https" android:host="\${appLinkHost}" android:pathPrefix="${appLinkPathPrefix}" />`,
    );
    expect(android.appGradle).toContain(
      "manifestPlaceholders = [appLinkHost: faktorelloSetting('appLinkHost')]",
    );

    expect(plistStrings(ios.entitlements, 'com.apple.developer.associated-domains')).toEqual([
      'applinks:$(FAKTORELLO_APP_LINK_HOST)',
    ]);
    // Both configurations sign with the entitlements and read the generated host setting.
    const configurations = appTargetConfigurations(ios.project);
    expect(configurations).toHaveLength(2);
    for (const block of configurations) {
      expect(block).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
      expect(block).toMatch(/baseConfigurationReference = \w+ \/\* (debug|release)\.xcconfig \*\//);
    }
    for (const xcconfig of ['ios/debug.xcconfig', 'ios/release.xcconfig']) {
      expect(read(xcconfig)).toContain('#include? "App/faktorello.xcconfig"');
    }
  });

  it('take the version from the generated settings only, on both platforms', () => {
    expect(android.appGradle).toContain("versionCode faktorelloSetting('versionCode').toInteger()");
    expect(android.appGradle).toContain("versionName faktorelloSetting('versionName')");
    expect(android.appGradle).not.toMatch(/versionCode \d|versionName "/);
    // The target's own setting would override the xcconfig that both configurations include.
    expect(ios.project).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
    expect(ios.infoPlist).toMatch(
      /<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)</,
    );
    expect(ios.infoPlist).toMatch(
      /<key>CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)</,
    );
  });

  it('show notifications with their own status-bar icon and speak German on iOS', () => {
    expect(android.manifest).toContain(
      `android:name="com.google.firebase.messaging.default_notification_icon"\n            android:resource="@drawable/${androidNotificationIcon}"`,
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const icon = `android/app/src/main/res/drawable-${density}/${androidNotificationIcon}.png`;
      expect(existsSync(path.join(root, icon))).toBe(true);
    }
    expect(ios.infoPlist).toMatch(/<key>CFBundleDevelopmentRegion<\/key>\s*<string>de<\/string>/);
    expect(ios.project).toContain('developmentRegion = de;');
  });

  it('register every Capacitor plugin the app depends on', () => {
    const plugins = capacitorPlugins();
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor/push-notifications', '@capacitor/splash-screen']),
    );
    for (const plugin of plugins) {
      const gradleName = plugin.replace('@', '').replace('/', '-');
      expect(android.pluginSettings).toContain(`include ':${gradleName}'`);
      expect(android.pluginDependencies).toContain(`implementation project(':${gradleName}')`);
      expect(ios.packages).toContain(`path: "../../../node_modules/${plugin}"`);
    }
  });

  it('pin the native runtimes, the bridge and the CLI to one exact version', () => {
    const versions = requestedVersions();
    const runtime = ['core', 'cli', 'android', 'ios'].map((name) => versions[`@capacitor/${name}`]);
    const [core] = runtime;
    expect(core).toMatch(/^\d+\.\d+\.\d+$/);
    expect(runtime).toEqual([core, core, core, core]);
    expect(ios.packages).toContain(`capacitor-swift-pm.git", exact: "${core ?? ''}"`);
  });
});
