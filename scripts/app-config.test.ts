import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { Resvg } from '@resvg/resvg-js';

import { NOTIFICATION_ICON_PNG, NOTIFICATION_ICON_SVG, renderNotificationIcon } from './notification-icon';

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
      ios: { infoPlist: Record<string, unknown> };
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

  it('sets the notification icon, its brand colour and the default channel for Android', () => {
    const { android } = config._internal.modResults;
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

describe('the notification icon', () => {
  it('is white on transparent, as Android draws status-bar icons from alpha alone, and is rendered from its drawing', () => {
    const image = new Resvg(readFileSync(NOTIFICATION_ICON_SVG, 'utf8'), { fitTo: { mode: 'width', value: 96 } }).render();
    expect([image.width, image.height]).toEqual([96, 96]);
    const pixels = image.pixels;
    let drawn = 0;
    let clear = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const alpha = pixels[i + 3];
      if (alpha === 0) clear += 1;
      else {
        drawn += 1;
        // resvg keeps colours premultiplied: white at any alpha has each channel equal to it.
        expect([pixels[i], pixels[i + 1], pixels[i + 2]]).toEqual([alpha, alpha, alpha]);
      }
    }
    expect(drawn).toBeGreaterThan(500);
    expect(clear).toBeGreaterThan(96 * 96 * 0.5);
    expect(readFileSync(NOTIFICATION_ICON_PNG).equals(renderNotificationIcon())).toBe(true);
  });
});
