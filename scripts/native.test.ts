/*
 * Two suites cover the check of the device settings and the native projects made from a device
 * build. The first suite calls the check directly, altering the sample settings case by case. The
 * second fills one temporary folder before its tests, in a fixed order of bundle, projects and
 * configure step, and the tests then read the generated files back from it. They share that
 * folder, and the last test leaves cleartext switched on in it, so a test that expects the default
 * settings has to come before it.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_DEVICE_SETTINGS } from '../e2e/viteBuild';
import { checkDeviceSettings, DEVICE_SETTINGS } from '../vite.config';
import { configureNative } from './native-configure';

// The road from a clone to the native projects, offline: the device bundle is
// built with its settings, `npx cap add` makes the Android and iOS projects in
// a temporary copy, the configure step applies native/, and the generated
// files are read back.

const REPO = fileURLToPath(new URL('..', import.meta.url));
const SETTINGS = SAMPLE_DEVICE_SETTINGS;

describe('device build settings', () => {
  // Each name is wrapped in an array of its own, which fills the %s of the title and becomes the
  // test's argument. The setting is blanked rather than removed, and a string given to toThrow has
  // to occur in the error's message.
  it.each(DEVICE_SETTINGS.map((name) => [name]))('a build without %s stops naming it', (name) => {
    expect(() => checkDeviceSettings({ ...SETTINGS, [name]: '' })).toThrow(name);
  });

  // The other settings stay valid, so the changed address alone causes the error. The pattern is
  // the variable the message must name: the flag for a plain http address, the address itself for
  // "obras/API", which has no scheme.
  it.each([
    ['http without cleartext asked for', { VITE_BASE_URL: 'http://10.0.0.2/API' }, /VITE_ALLOW_CLEARTEXT/],
    ['an address that is none', { VITE_BASE_URL: 'obras/API' }, /VITE_BASE_URL/],
  ])('%s stops', (_name, change, message) => {
    expect(() => checkDeviceSettings({ ...SETTINGS, ...change })).toThrow(message);
  });

  it('https, or http with cleartext asked for, passes', () => {
    expect(() => checkDeviceSettings(SETTINGS)).not.toThrow();
    // The same http address is refused in the case above; only the flag differs.
    expect(() =>
      checkDeviceSettings({ ...SETTINGS, VITE_BASE_URL: 'http://10.0.0.2/API', VITE_ALLOW_CLEARTEXT: 'true' }),
    ).not.toThrow();
  });
});

describe('native projects', () => {
  // Assigned in beforeAll. The helpers below read it when called, so they work only from there on.
  let dir: string;
  const read = (...parts: string[]) => readFileSync(path.join(dir, ...parts), 'utf8');
  // A non-zero exit throws, which fails the calling hook or test; piping keeps the tools' output
  // off the console.
  const run = (args: string[], env: Record<string, string> = {}) =>
    execFileSync(process.execPath, args, { cwd: dir, env: { ...process.env, ...env }, stdio: 'pipe' });
  const cap = (...args: string[]) => run([path.join(REPO, 'node_modules/@capacitor/cli/bin/capacitor'), ...args]);
  const manifest = () => read('android/app/src/main/AndroidManifest.xml');
  const plist = () => read('ios/App/App/Info.plist');

  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'marquilendo-native-'));
    for (const file of ['package.json', 'capacitor.config.json']) cpSync(path.join(REPO, file), path.join(dir, file));
    // Lets the copied package.json find its dependencies without an install, so no network is
    // needed.
    symlinkSync(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    // The build runs in the repository, where the sources are, and only its output goes to the
    // temporary folder. As that folder lies outside Vite's root, emptying it has to be asked for.
    // The sample settings are spread last and win over values exported in the shell.
    execFileSync(
      process.execPath,
      [
        path.join(REPO, 'node_modules/vite/bin/vite.js'),
        'build',
        '--mode',
        'device',
        '--outDir',
        path.join(dir, 'dist'),
        '--emptyOutDir',
        '--logLevel',
        'error',
      ],
      {
        cwd: REPO,
        env: { ...process.env, ...SETTINGS },
        stdio: 'pipe',
      },
    );
    cap('add', 'android');
    cap('add', 'ios');
    // Needs the projects to exist, since it throws when it finds neither. The empty environment
    // leaves out cleartext.yml.
    configureNative(dir, {});
  }, 180_000);

  afterAll(() => {
    // The folder is unset if its creation failed. Removal unlinks the node_modules symlink without
    // following it into the repository.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('the device bundle is the app, with its server, and the file-transfer plugin replaces the old downloader', () => {
    const assets = path.join(dir, 'android/app/src/main/assets/public/assets');
    // The scripts are joined because the address may land in any of the chunks.
    const bundle = readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(path.join(assets, f), 'utf8'))
      .join('\n');
    expect(bundle).toContain(SETTINGS.VITE_BASE_URL);
    const plugins = read('android/capacitor.settings.gradle');
    expect(plugins).toContain(':capacitor-file-transfer');
    expect(plugins).not.toContain('downloader');
  });

  it('Android: no cleartext, the notification icon is a white vector drawable the config names', () => {
    expect(manifest()).toMatch(/<application[^>]*android:usesCleartextTraffic="false"/);
    const icon = read('android/app/src/main/res/drawable/notification.xml');
    expect(icon).toMatch(/^<\?xml[^>]*\?>\s*<vector /);
    // Android colours put alpha first: FF for opaque, then FFFFFF for white.
    expect(icon).toMatch(/android:fillColor="#FFFFFFFF"/);
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as {
      plugins: { LocalNotifications: { smallIcon: string } };
    };
    // The config gives the bare resource name, so "notification" stands for
    // drawable/notification.xml.
    expect(config.plugins.LocalNotifications.smallIcon).toBe('notification');
  });

  it('iOS: the usage descriptions in Portuguese and the deployment target of the QR scanner', () => {
    const text = plist();
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      expect(text).toMatch(new RegExp(`<key>${key}</key>\\s*<string>O MarquiLendo [^<]+</string>`));
    }
    expect(text).toContain('câmera');
    expect(text).not.toContain('NSAppTransportSecurity');
    expect(read('ios/App/Podfile')).toMatch(/^platform :ios, '15\.5'$/m);
    // the App target's configurations (Debug and Release)
    expect(read('ios/App/App.xcodeproj/project.pbxproj').match(/IPHONEOS_DEPLOYMENT_TARGET = 15\.5;/g)).toHaveLength(2);
  });

  it('applied again, after a sync, changes nothing; cleartext only when the deployment asks for it', () => {
    const before = [manifest(), plist()];
    cap('sync');
    configureNative(dir, {});
    expect([manifest(), plist()]).toEqual(before);
    // Only the exact string "true" adds cleartext.yml, which is applied after configure.yml and so
    // has the last word.
    configureNative(dir, { VITE_ALLOW_CLEARTEXT: 'true' });
    expect(manifest()).toMatch(/android:usesCleartextTraffic="true"/);
    expect(plist()).toMatch(
      /<key>NSAppTransportSecurity<\/key>\s*<dict>\s*<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/,
    );
    expect(existsSync(path.join(dir, 'android/app/src/main/res/drawable/notification.xml'))).toBe(true);
  });
});
