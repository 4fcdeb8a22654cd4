import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { applyNativeEdits } from '../apply_native_edits.ts';
import { editAndroidAppGradle } from '../native_project_edits.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Every file under `dir` with its bytes, by path relative to `dir`. */
function snapshot(dir: string): Map<string, string> {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
  return new Map(
    files.sort().map((file) => [file, readFileSync(path.join(dir, file)).toString('base64')]),
  );
}

// The app module's Gradle file as `cap add android` writes it, up to the default config.
const generatedGradle = `apply plugin: 'com.android.application'

android {
    namespace = "com.faktorello.app"
    defaultConfig {
        applicationId "com.faktorello.app"
        versionCode 1
        versionName "1.0"
        testInstrumentationRunner "androidx.test.runner.AndroidJUnitRunner"
    }
}
`;

const definitions = (gradle: string) =>
  [...gradle.matchAll(/^def (\w+)/gm)].map(([, name]) => name);

describe('regenerating the native projects', { timeout: 120_000 }, () => {
  let copy: string;
  beforeEach(() => {
    copy = mkdtempSync(path.join(tmpdir(), 'native-projects-'));
    for (const platform of ['android', 'ios']) {
      cpSync(path.join(root, platform), path.join(copy, platform), { recursive: true });
    }
  });
  afterEach(() => rmSync(copy, { recursive: true, force: true }));

  it('twice in a row leaves the committed projects as they are', () => {
    const committed = snapshot(copy);
    applyNativeEdits(copy);
    const once = snapshot(copy);
    applyNativeEdits(copy);
    expect(snapshot(copy)).toEqual(once);
    // Every file the committed projects hold stays byte for byte; the generation adds none.
    expect(once).toEqual(committed);
  });

  it('leaves the Gradle file with each definition once, however often it runs', () => {
    applyNativeEdits(copy);
    applyNativeEdits(copy);
    const gradle = readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
    expect(definitions(gradle)).toEqual([
      'faktorelloSettings',
      'faktorelloSettingsFile',
      'faktorelloSetting',
    ]);
    expect(gradle.match(/manifestPlaceholders/g)).toHaveLength(1);
  });
});

describe('the app Gradle edit on a freshly generated file', () => {
  it('reads the version and the link host from the settings file, once', () => {
    const once = editAndroidAppGradle(generatedGradle);
    expect(editAndroidAppGradle(once)).toBe(once);
    expect(definitions(once)).toEqual([
      'faktorelloSettings',
      'faktorelloSettingsFile',
      'faktorelloSetting',
    ]);
    expect(once).toContain("versionCode faktorelloSetting('versionCode').toInteger()");
    expect(once).toContain("versionName faktorelloSetting('versionName')");
    expect(once).not.toMatch(/versionCode \d|versionName "/);
    expect(once).toContain(
      "manifestPlaceholders = [appLinkHost: faktorelloSetting('appLinkHost')]",
    );
  });
});
