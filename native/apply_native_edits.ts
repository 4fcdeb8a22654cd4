import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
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

/** Writes `text` to `file` unless it holds it already, so a second run changes nothing on disk. */
function writeIfChanged(file: string, text: string | Buffer): void {
  if (existsSync(file) && readFileSync(file).equals(Buffer.from(text))) return;
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/**
 * Applies the app's edits to the android/ and ios/ projects under `root` and draws its artwork
 * into them. Running it again on its own output changes nothing.
 */
export function applyNativeEdits(root: string): void {
  const edit = (file: string, change: (text: string) => string) => {
    const at = path.join(root, file);
    writeIfChanged(at, change(readFileSync(at, 'utf8')));
  };
  edit('android/app/src/main/AndroidManifest.xml', editAndroidManifest);
  edit('android/app/build.gradle', editAndroidAppGradle);
  edit('android/app/src/main/res/values/ic_launcher_background.xml', editAndroidIconBackground);
  edit('android/.gitignore', editAndroidGitignore);
  edit('ios/App/App/Info.plist', editIosInfoPlist);
  edit('ios/App/App.xcodeproj/project.pbxproj', editIosProject);
  edit('ios/App/App/AppDelegate.swift', editIosAppDelegate);
  edit('ios/debug.xcconfig', editIosDebugXcconfig);
  edit('ios/.gitignore', editIosGitignore);
  writeIfChanged(path.join(root, 'ios/App/App/App.entitlements'), iosEntitlements);
  writeIfChanged(path.join(root, 'ios/release.xcconfig'), iosReleaseXcconfig);
  drawNativeArtwork(root, writeIfChanged);
}
