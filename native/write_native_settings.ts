/**
 * Writes the settings the native builds read from the app's settings (`npm run native:sync`
 * runs it before `cap sync`): the host of the website, whose /addFriends/NAME links open the
 * app. Both files are generated and ignored by git, like the web assets the CLI copies.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pickAppSettingsEnvironment, readAppSettings } from '../src/app_settings.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { hostname } = new URL(readAppSettings(pickAppSettingsEnvironment(process.env)).websiteUrl);

writeFileSync(path.join(root, 'android/app/faktorello.properties'), `appLinkHost=${hostname}\n`);
writeFileSync(
  path.join(root, 'ios/App/faktorello.xcconfig'),
  `FAKTORELLO_APP_LINK_HOST = ${hostname}\n`,
);
console.info(`App links open the app for https://${hostname}/addFriends/NAME`);
