// The native configuration as a store sees it: the final Android manifest and iOS Info.plist after every
// plugin (`expo config --type introspect`), for a build for the real regions and for demo builds.
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { networkSecurityConfig } from './app.config';

// What the app uses, and what for. Anything else in the manifest or the Info.plist fails the test.
const ANDROID_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the backend',
  'android.permission.ACCESS_NETWORK_STATE': 'the offline check before a request',
  'android.permission.CAMERA': 'QR codes, photos and videos',
  'android.permission.RECORD_AUDIO': 'sound notes and the sound of videos',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'the audio mode of recording and playback',
};
const IOS_USAGE_TEXTS = ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription'];
const IOS_BACKGROUND_MODES: string[] = [];

interface ManifestPermission {
  $: { 'android:name': string; 'tools:node'?: string };
}
interface Introspected {
  _internal: {
    autolinkedModules: string[];
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission'?: ManifestPermission[];
            application: { $: Record<string, string> }[];
          };
        };
      };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

const ROOT = __dirname;
const run = promisify(execFile);

/** The introspected configuration with no build settings, or with the demo settings and this dev host. */
async function introspect(devHost: string | null): Promise<Introspected> {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  const command = 'npx expo config --type introspect --json';
  const { stdout } = await run(
    'bash',
    ['-c', devHost === null ? command : `. scripts/demo-env.sh && ${command}`],
    {
      cwd: ROOT,
      env: {
        ...env,
        NODE_ENV: 'production',
        CI: '1',
        ...(devHost === null ? {} : { EXPO_PUBLIC_DEV_HOST: devHost }),
      },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  return JSON.parse(stdout) as Introspected;
}

const BUILDS = {
  'the regions build': null,
  'a demo build for a LAN address': 'http://192.168.1.20',
  'a demo build for a host name': 'http://devbox.example.test',
};
type Build = keyof typeof BUILDS;
const configs = new Map<Build, Introspected>();

beforeAll(async () => {
  const entries = Object.entries(BUILDS) as [Build, string | null][];
  const results = await Promise.all(entries.map(([, devHost]) => introspect(devHost)));
  entries.forEach(([build], index) => configs.set(build, results[index]));
}, 60_000);

const manifestOf = (build: Build) => configs.get(build)!._internal.modResults.android.manifest.manifest;
const infoPlistOf = (build: Build) => configs.get(build)!._internal.modResults.ios.infoPlist;

/** The permissions a linked library's own manifest asks for; Gradle merges them into the app's. */
function libraryPermissions(modules: string[]): string[] {
  const { dependencies } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const names = new Set([...Object.keys(dependencies), ...modules]);
  return [...names].flatMap((name) => {
    const file = path.join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(file)) return [];
    const xml = readFileSync(file, 'utf8');
    return [...xml.matchAll(/<uses-permission[^>]*?android:name="([^"]+)"/g)].map(
      (match) => `${match[1]} (${name})`,
    );
  });
}

describe.each(Object.keys(BUILDS) as Build[])('%s', (build) => {
  it('asks Android for the permissions the app uses and blocks every other one a library brings', () => {
    const entries = manifestOf(build)['uses-permission'] ?? [];
    const blocked = entries
      .filter((entry) => entry.$['tools:node'] === 'remove')
      .map((e) => e.$['android:name']);
    const asked = entries
      .filter((entry) => entry.$['tools:node'] !== 'remove')
      .map((e) => e.$['android:name']);
    expect(asked.filter((name) => !(name in ANDROID_PERMISSIONS))).toEqual([]);
    const merged = libraryPermissions(configs.get(build)!._internal.autolinkedModules);
    expect(merged.length).toBeGreaterThan(0);
    expect(
      merged.filter((entry) => {
        const name = entry.split(' ')[0];
        return !(name in ANDROID_PERMISSIONS) && !blocked.includes(name);
      }),
    ).toEqual([]);
  });

  it("has iOS ask with the app's own texts only, and run nothing in the background", () => {
    const plist = infoPlistOf(build);
    const usage = Object.keys(plist).filter((key) => /UsageDescription$/.test(key));
    expect(usage.filter((key) => !IOS_USAGE_TEXTS.includes(key))).toEqual([]);
    // a library's default text ("Allow $(PRODUCT_NAME) to access ...") tells the user nothing
    expect(IOS_USAGE_TEXTS.filter((key) => !/^Dravelin uses .+ to .+\.$/.test(String(plist[key])))).toEqual(
      [],
    );
    const modes = (plist.UIBackgroundModes as string[] | undefined) ?? [];
    expect(modes.filter((mode) => !IOS_BACKGROUND_MODES.includes(mode))).toEqual([]);
  });
});

describe('plain HTTP', () => {
  const application = (build: Build) => manifestOf(build).application[0].$;

  it('a build for the real regions allows none, on either phone', () => {
    expect(infoPlistOf('the regions build').NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
    });
    expect(application('the regions build')).not.toHaveProperty('android:networkSecurityConfig');
    expect(application('the regions build')['android:usesCleartextTraffic']).not.toBe('true');
  });

  it.each<[Build, Record<string, unknown>]>([
    ['a demo build for a LAN address', { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }],
    [
      'a demo build for a host name',
      {
        NSAllowsArbitraryLoads: false,
        NSExceptionDomains: { 'devbox.example.test': { NSExceptionAllowsInsecureHTTPLoads: true } },
      },
    ],
  ])('%s allows it to the development host only', (build, transportSecurity) => {
    expect(infoPlistOf(build).NSAppTransportSecurity).toEqual(transportSecurity);
    expect(application(build)['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(application(build)['android:usesCleartextTraffic']).not.toBe('true');
  });

  it("Android's network security configuration names that one host and refuses plain HTTP elsewhere", () => {
    const xml = networkSecurityConfig('192.168.1.20');
    expect(xml).toMatch(/<base-config cleartextTrafficPermitted="false" \/>/);
    const domains = [
      ...xml.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g),
    ];
    expect(domains.map((match) => match[1].trim())).toEqual([
      '<domain includeSubdomains="false">192.168.1.20</domain>',
    ]);
  });
});
