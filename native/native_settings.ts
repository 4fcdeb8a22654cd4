/**
 * The settings files the native builds read, from the app's settings: the website host whose
 * /addFriends/NAME links open the app, and the version, which comes from package.json's
 * `version` and the build number `FAKTORELLO_BUILD_NUMBER` alone.
 */

/** The app's version on both platforms. */
export interface NativeVersion {
  /** package.json's version: Android's versionName, iOS's MARKETING_VERSION. */
  readonly name: string;
  /** The build number: Android's versionCode, iOS's CURRENT_PROJECT_VERSION. */
  readonly code: number;
}

// Google Play takes version codes up to this one.
const highestVersionCode = 2_100_000_000;

/** The version from package.json's `version` and the build number; throws one German line. */
export function nativeVersion(packageVersion: string, buildNumber = '1'): NativeVersion {
  if (!/^\d+\.\d+\.\d+$/.test(packageVersion)) {
    throw new Error(
      `Die Version in package.json muss die Form 1.2.3 haben, nicht ${packageVersion}.`,
    );
  }
  const code = Number(buildNumber);
  if (!/^\d+$/.test(buildNumber) || code < 1 || code > highestVersionCode) {
    throw new Error(
      `FAKTORELLO_BUILD_NUMBER muss eine ganze Zahl von 1 bis ${highestVersionCode} sein, nicht ${buildNumber}.`,
    );
  }
  return { name: packageVersion, code };
}

/** android/app/faktorello.properties, which the app module's Gradle file reads. */
export function androidSettingsFile(appLinkHost: string, version: NativeVersion): string {
  return `appLinkHost=${appLinkHost}\nversionName=${version.name}\nversionCode=${version.code}\n`;
}

/** ios/App/faktorello.xcconfig, which both build configurations include. */
export function iosSettingsFile(appLinkHost: string, version: NativeVersion): string {
  return [
    `FAKTORELLO_APP_LINK_HOST = ${appLinkHost}`,
    `MARKETING_VERSION = ${version.name}`,
    `CURRENT_PROJECT_VERSION = ${version.code}`,
    '',
  ].join('\n');
}
