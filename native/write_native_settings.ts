/**
 * Writes the settings the native builds read (`npm run native:sync` runs it before `cap sync`):
 * the website host and the version (see native_settings.ts). Both files are generated and
 * ignored by git, like the web assets the CLI copies. With `--release` (`npm run
 * native:release`) it first refuses settings a phone cannot use: any address that is not a
 * public https one.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pickAppSettingsEnvironment, readAppSettings } from '../common/app_settings.ts';
import { androidSettingsFile, iosSettingsFile, nativeVersion } from './native_settings.ts';
import { releaseAddressRefusal } from './release_addresses.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function writeNativeSettings(): string {
  const settings = readAppSettings(pickAppSettingsEnvironment(process.env));
  const refusal = process.argv.includes('--release') ? releaseAddressRefusal(settings) : undefined;
  if (refusal !== undefined) throw new Error(refusal);
  const { version: packageVersion } = JSON.parse(
    readFileSync(path.join(root, 'package.json'), 'utf8'),
  ) as { version: string };
  const version = nativeVersion(
    packageVersion,
    process.env['FAKTORELLO_BUILD_NUMBER'] || undefined,
  );
  const { hostname } = new URL(settings.websiteUrl);
  writeFileSync(
    path.join(root, 'android/app/faktorello.properties'),
    androidSettingsFile(hostname, version),
  );
  writeFileSync(path.join(root, 'ios/App/faktorello.xcconfig'), iosSettingsFile(hostname, version));
  return `Version ${version.name} (${version.code}); app links open the app for https://${hostname}/addFriends/NAME`;
}

try {
  console.info(writeNativeSettings());
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
