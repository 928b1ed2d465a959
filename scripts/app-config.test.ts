import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { Resvg } from '@resvg/resvg-js';
import { setNotificationIconAsync } from 'expo-notifications/plugin/build/withNotificationsAndroid';

import { NOTIFICATION_ICON_PNG, renderNotificationIcon } from './notification-icon';

// The native configuration that a phone build is made from, as Expo's own config plugins resolve it
// from app.json (offline: `expo config --type introspect` runs every plugin's non-file changes).
const root = path.resolve(__dirname, '..');
const run = promisify(execFile);

type Xml = { $?: Record<string, string>; _?: string };
type Introspected = {
  android: { permissions?: string[] };
  plugins: (string | [string, Record<string, unknown>])[];
  _internal: {
    modResults: {
      ios: { infoPlist: Record<string, unknown>; entitlements: Record<string, unknown> };
      android: {
        manifest: { manifest: { 'uses-permission'?: Xml[]; application: { 'meta-data'?: Xml[] }[] } };
        colors: { resources: { color?: Xml[] } };
        strings: { resources: { string?: Xml[] } };
      };
    };
  };
};

let printed = '';
let config: Introspected;

beforeAll(async () => {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  const expo = path.join(root, 'node_modules/.bin/expo');
  const [plain, json] = await Promise.all([
    run(expo, ['config', '--type', 'introspect'], { cwd: root, env, maxBuffer: 64 * 1024 * 1024 }),
    run(expo, ['config', '--type', 'introspect', '--json'], { cwd: root, env, maxBuffer: 64 * 1024 * 1024 }),
  ]);
  printed = plain.stdout + plain.stderr + json.stderr;
  config = JSON.parse(json.stdout);
}, 120_000);

const named = (items: Xml[] | undefined, name: string) => items?.find((item) => item.$?.name === name || item.$?.['android:name'] === name);
const pluginOptions = (name: string) => {
  const entry = config.plugins.find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return Array.isArray(entry) ? entry[1] : undefined;
};

describe('the phone builds’ native configuration', () => {
  it('has every package it names installed: no "install … to enable this feature" line', () => {
    expect(printed).not.toMatch(/install .* to enable/i);
  });

  it('draws the system surfaces in the dark theme on both platforms', () => {
    const { ios, android } = config._internal.modResults;
    expect(ios.infoPlist.UIUserInterfaceStyle).toBe('Dark');
    // #070b16 as iOS stores it: ARGB in one number.
    expect(ios.infoPlist.RCTRootViewBackgroundColor).toBe(0xff070b16);
    expect(named(android.strings.resources.string, 'expo_system_ui_user_interface_style')?._).toBe('dark');
    expect(named(android.colors.resources.color, 'activityBackground')?._).toBe('#070b16');
  });

  it('sets the notification icon, its brand colour and the default channel for Android, and the push entitlement for iOS', () => {
    const { android, ios } = config._internal.modResults;
    expect(ios.entitlements['aps-environment']).toBe('development');
    const meta = android.manifest.manifest.application[0]['meta-data'];
    expect(named(meta, 'expo.modules.notifications.default_notification_icon')?.$?.['android:resource']).toBe('@drawable/notification_icon');
    expect(named(meta, 'com.google.firebase.messaging.default_notification_channel_id')?.$?.['android:value']).toBe('default');
    expect(named(android.colors.resources.color, 'notification_icon_color')?._).toBe('#6366f1');
    expect(existsSync(path.join(root, String(pluginOptions('expo-notifications')?.icon)))).toBe(true);
  });

  it('asks for no camera or microphone, and words the photo and Face ID prompts itself', () => {
    const { ios, android } = config._internal.modResults;
    expect(config.android.permissions).not.toContain('android.permission.RECORD_AUDIO');
    expect(config.android.permissions).not.toContain('android.permission.CAMERA');
    const uses = android.manifest.manifest['uses-permission'];
    // Libraries may still ask for them in their own manifests: the build's manifest takes them out.
    expect(named(uses, 'android.permission.RECORD_AUDIO')?.$?.['tools:node']).toBe('remove');
    expect(named(uses, 'android.permission.CAMERA')?.$?.['tools:node']).toBe('remove');
    expect(ios.infoPlist).not.toHaveProperty('NSCameraUsageDescription');
    expect(ios.infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
    for (const key of ['NSPhotoLibraryUsageDescription', 'NSFaceIDUsageDescription']) {
      expect(ios.infoPlist[key]).toMatch(/^Quorlane /);
    }
  });
});

/** Counts of clear and drawn pixels of a PNG; fails on a drawn pixel that is not white. */
function whiteOnClear(png: Buffer, size: number): { drawn: number; clear: number } {
  // resvg reads the PNG as an SVG image; its pixels come premultiplied, so white at any alpha has
  // each colour channel equal to the alpha.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><image width="${size}" height="${size}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  const image = new Resvg(svg).render();
  expect([image.width, image.height]).toEqual([size, size]);
  const { pixels } = image;
  let drawn = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3];
    if (alpha === 0) continue;
    drawn += 1;
    expect([pixels[i], pixels[i + 1], pixels[i + 2]]).toEqual([alpha, alpha, alpha]);
  }
  return { drawn, clear: size * size - drawn };
}

describe('the notification icon', () => {
  it('is white on transparent, as Android draws status-bar icons from alpha alone, and is rendered from its drawing', () => {
    const png = readFileSync(NOTIFICATION_ICON_PNG);
    expect(png.equals(renderNotificationIcon())).toBe(true);
    const { drawn, clear } = whiteOnClear(png, 96);
    expect(drawn).toBeGreaterThan(500);
    expect(clear).toBeGreaterThan(96 * 96 * 0.5);
  });

  it('stays white on transparent in every density the notifications plugin cuts from it', async () => {
    const out = mkdtempSync(path.join(os.tmpdir(), 'ql-notification-icon-'));
    try {
      await setNotificationIconAsync(out, path.join(root, String(pluginOptions('expo-notifications')?.icon)));
      for (const [density, size] of [
        ['mdpi', 24],
        ['hdpi', 36],
        ['xhdpi', 48],
        ['xxhdpi', 72],
        ['xxxhdpi', 96],
      ] as const) {
        const file = path.join(out, `android/app/src/main/res/drawable-${density}/notification_icon.png`);
        expect(whiteOnClear(readFileSync(file), size).drawn).toBeGreaterThan(0);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
