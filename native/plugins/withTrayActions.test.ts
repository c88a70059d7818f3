/*
 * Checks the tray actions at two levels. The first test applies the manifest edit twice to a small
 * manifest held in memory and compares the resulting action names. The second runs Expo's real
 * prebuild on a temporary copy of the project and reads the generated Android and iOS files as
 * text, so it also covers how the app configuration brings the plugin, permissions, links and
 * fonts together. Both take the expected names from the function the plugin itself uses.
 */
import { describe, expect, it } from '@jest/globals';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AndroidConfig } from 'expo/config-plugins';
import { addTrayActions, trayActionNames } from './withTrayActions';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const project = resolve(__dirname, '../..');

/**
 * Builds a new object on each call, because addTrayActions changes the manifest it is given. The
 * launcher filter carries none of the tray names, so it has to survive every run.
 */
function manifest(): Manifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: { 'android:name': '.MainActivity' },
              'intent-filter': [
                {
                  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
                },
              ],
            },
          ],
        },
      ],
    },
  } as Manifest;
}

/**
 * Keeps the filters' order and any duplicates, so a comparison with toEqual notices both. A
 * missing level gives an empty list instead of an exception.
 */
const actionsOf = (result: Manifest) =>
  (result.manifest.application?.[0]?.activity?.[0]?.['intent-filter'] ?? []).flatMap((filter) =>
    (filter.action ?? []).map((action) => action.$['android:name']),
  );

describe('the tray actions in the Android manifest', () => {
  it('adds one filter per action, named exactly, once however often the plugin runs', () => {
    const names = trayActionNames('app.tumlo');
    const once = addTrayActions(manifest(), names);
    // Both results are the same object, edited in place. The second run drops the five filters of
    // the first and appends five again, so six actions remain with MAIN, not eleven.
    const twice = addTrayActions(once, names);
    expect(actionsOf(twice)).toEqual([
      'android.intent.action.MAIN',
      'app.tumlo.ACTION.PING',
      'app.tumlo.ACTION.REMINDER',
      'app.tumlo.ACTION.CONVINCE',
      'app.tumlo.ACTION.GROUP',
      'app.tumlo.ACTION.STORY',
    ]);
  });

  // Generates both native projects in a scratch copy, as `npm run native:prebuild` does here.
  it('reaches the generated projects with the app id, the permission texts and the fonts', () => {
    // The --clean option deletes existing android and ios folders, so prebuild must not run in the
    // project itself.
    const scratch = mkdtempSync(join(tmpdir(), 'tumlo-prebuild-'));
    try {
      for (const entry of ['package.json', 'app.config.ts', 'native', 'src/style/palette.ts']) {
        cpSync(join(project, entry), join(scratch, entry), { recursive: true });
      }
      // With --no-install nothing would put the packages here. The final rmSync removes only the
      // link, not the folder it points to.
      symlinkSync(join(project, 'node_modules'), join(scratch, 'node_modules'), 'dir');
      // Throws when prebuild exits with an error, which fails the test before any file is read.
      // The values set here come after process.env, so an APP_ID from the developer's shell cannot
      // change the expected results.
      execFileSync(join(project, 'node_modules/.bin/expo'), ['prebuild', '--no-install', '--clean'], {
        cwd: scratch,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          CI: '1',
          APP_ID: 'org.example.tumlo',
          PUBLIC_URL: 'https://links.example',
        },
        stdio: 'pipe',
      });
      const android = readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
      for (const name of trayActionNames('org.example.tumlo')) {
        expect(android).toContain(`<action android:name="${name}"/>`);
      }
      // The loop above would still pass if prefixed copies stood beside the exact names; this
      // rules them out.
      expect(android).not.toContain('android.intent.action.org.example');
      // Links to a ping open the app, once Android has verified the domain.
      expect(android).toMatch(
        /<intent-filter android:autoVerify="true"[^>]*>\s*<action android:name="android.intent.action.VIEW"\/>\s*<data android:scheme="https" android:host="links.example" android:pathPrefix="\/p\/"\/>/,
      );
      expect(android).toContain('android.permission.CAMERA');
      expect(android).toContain('android.permission.POST_NOTIFICATIONS');
      expect(readFileSync(join(scratch, 'android/app/build.gradle'), 'utf8')).toContain(
        "applicationId 'org.example.tumlo'",
      );
      // The theme's family names reach Android through font resources registered at start-up.
      const fonts = readdirSync(join(scratch, 'android/app/src/main/res/font'));
      expect(fonts).toEqual(
        expect.arrayContaining(['xml_roboto_light.xml', 'xml_material_icons_regular.xml']),
      );
      // The folder follows the app id: org.example.tumlo becomes org/example/tumlo.
      const application = readFileSync(
        join(scratch, 'android/app/src/main/java/org/example/tumlo/MainApplication.kt'),
        'utf8',
      );
      for (const family of [
        'Roboto-Light',
        'Roboto-LightItalic',
        'Roboto-Regular',
        'Roboto-Italic',
        'MaterialIcons-Regular',
      ]) {
        // The closing quote matters: without it, Roboto-LightItalic alone would satisfy the check
        // for Roboto-Light.
        expect(application).toContain(`addCustomFont(this, "${family}"`);
      }

      const plist = readFileSync(join(scratch, 'ios/Tumlo/Info.plist'), 'utf8');
      expect(plist).toMatch(/<key>NSCameraUsageDescription<\/key>\s*<string>Tumlo uses the camera/);
      expect(plist).toMatch(/<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>Tumlo lets you choose/);
      expect(plist).toContain('Roboto_300Light.ttf');
      expect(plist).not.toContain('NSMicrophoneUsageDescription');
      expect(readFileSync(join(scratch, 'ios/Tumlo/Tumlo.entitlements'), 'utf8')).toMatch(
        /<key>com.apple.developer.associated-domains<\/key>\s*<array>\s*<string>applinks:links.example<\/string>/,
      );
      expect(readFileSync(join(scratch, 'ios/Tumlo.xcodeproj/project.pbxproj'), 'utf8')).toContain(
        'PRODUCT_BUNDLE_IDENTIFIER = "org.example.tumlo";',
      );
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  }, 120_000);
});
