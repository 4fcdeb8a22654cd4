/**
 * Generates android/ and ios/ where they are missing (`npm run native:generate`), then applies
 * the app's edits and draws its launcher icons and launch screens into them. Run after
 * `npm run build`, since the CLI copies the built app into a new project.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawNativeArtwork } from './native_artwork.ts';
import {
  editAndroidAppGradle,
  editAndroidGitignore,
  editAndroidIconBackground,
  editAndroidManifest,
  editIosAppDelegate,
  editIosDebugXcconfig,
  editIosGitignore,
  editIosInfoPlist,
  editIosProject,
  iosEntitlements,
  iosReleaseXcconfig,
} from './native_project_edits.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function edit(file: string, change: (text: string) => string): void {
  const at = path.join(root, file);
  const text = readFileSync(at, 'utf8');
  const changed = change(text);
  if (changed !== text) writeFileSync(at, changed);
}

for (const platform of ['android', 'ios']) {
  if (existsSync(path.join(root, platform))) continue;
  const added = spawnSync('npm', ['run', 'cap', '--', 'add', platform], {
    cwd: root,
    stdio: 'inherit',
  });
  if (added.status !== 0) throw new Error(`cap add ${platform} failed.`);
}

edit('android/app/src/main/AndroidManifest.xml', editAndroidManifest);
edit('android/app/build.gradle', editAndroidAppGradle);
edit('android/app/src/main/res/values/ic_launcher_background.xml', editAndroidIconBackground);
edit('android/.gitignore', editAndroidGitignore);
edit('ios/App/App/Info.plist', editIosInfoPlist);
edit('ios/App/App.xcodeproj/project.pbxproj', editIosProject);
edit('ios/App/App/AppDelegate.swift', editIosAppDelegate);
edit('ios/debug.xcconfig', editIosDebugXcconfig);
edit('ios/.gitignore', editIosGitignore);
writeFileSync(path.join(root, 'ios/App/App/App.entitlements'), iosEntitlements);
writeFileSync(path.join(root, 'ios/release.xcconfig'), iosReleaseXcconfig);
drawNativeArtwork(root);
