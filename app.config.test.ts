// The native configuration as a store sees it: the final Android manifest and iOS Info.plist after every
// plugin (`expo config --type introspect`), for a build for the real regions and for demo builds; and the
// native projects a phone build is made from (`expo prebuild`, into a scratch copy of the app).
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist, { type PlistObject } from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { cleartextHosts, networkSecurityConfig } from './app.config';

// What the app uses, and what for. Anything else in the manifest or the Info.plist fails the test.
const ANDROID_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the backend',
  'android.permission.ACCESS_NETWORK_STATE': 'the offline check before a request',
  'android.permission.CAMERA': 'QR codes, photos and videos',
  'android.permission.RECORD_AUDIO': 'sound notes and the sound of videos',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'the audio mode of recording and playback',
};
/**
 * These keys are compared exactly by expectIosAsksOnly, so a missing text fails as much as an
 * extra one. ANDROID_PERMISSIONS only sets an upper limit: an entry there that no build asks for
 * goes unnoticed.
 */
const IOS_USAGE_TEXTS = ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription'];
const IOS_BACKGROUND_MODES: string[] = [];

/**
 * A permission element as the XML parser gives it, with its attributes under `$`. The value
 * `remove` for `tools:node` tells the manifest merger to drop the permission, even where a library
 * brings it.
 */
interface ManifestPermission {
  $: { 'android:name': string; 'tools:node'?: string };
}
/**
 * The part of the printed configuration that the tests read. The JSON is cast to this shape
 * without a check, so a changed layout shows up as an undefined value in a test.
 */
interface Introspected {
  version: string;
  android: { versionCode?: number };
  ios: { buildNumber?: string };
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
/**
 * The promise rejects when the command exits with an error, so a failed Expo run or script fails
 * the hook or test that awaits it.
 */
const run = promisify(execFile);

/**
 * Runs `command` in `cwd` with no build settings, or with the demo settings (scripts/demo-env.sh) and this
 * dev host; resolves with what it printed.
 */
async function withBuildSettings(devHost: string | null, command: string, cwd = ROOT): Promise<string> {
  // Settings exported in the developer's own shell are dropped here. Otherwise an
  // EXPO_PUBLIC_DEV_HOST left over from a demo session would turn the regions build into a demo
  // build.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  // The script's path is relative, so `cwd` has to be the app's folder or a full copy of it. The
  // dev host is already in the environment when the script is sourced, and `&&` stops the command
  // if sourcing fails. The output limit is raised to 16 MiB because execFile kills a child that
  // prints more than its limit.
  const { stdout } = await run(
    'bash',
    ['-c', devHost === null ? command : `. scripts/demo-env.sh && ${command}`],
    {
      cwd,
      env: {
        ...env,
        NODE_ENV: 'production',
        CI: '1',
        ...(devHost === null ? {} : { EXPO_PUBLIC_DEV_HOST: devHost }),
      },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  return stdout;
}

/** The introspected configuration with no build settings, or with the demo settings and this dev host. */
async function introspect(devHost: string | null): Promise<Introspected> {
  // Standard output has to be the JSON alone: one more line printed by the script or the command
  // makes the parse throw.
  return JSON.parse(
    await withBuildSettings(devHost, 'npx expo config --type introspect --json'),
  ) as Introspected;
}

const BUILDS = {
  'the regions build': null,
  'a demo build for a LAN address': 'http://192.168.1.20',
  'a demo build for a host name': 'http://devbox.example.test',
};
type Build = keyof typeof BUILDS;
/**
 * Filled by beforeAll, so it is still empty while the describe bodies run. Read it, and manifestOf
 * and infoPlistOf below, only from inside a test.
 */
const configs = new Map<Build, Introspected>();

// The builds are introspected side by side. Promise.all keeps the order of its input, which is
// what lets `index` pair each result with its build's name.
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
  // Direct dependencies and autolinked modules overlap; the set has each package's manifest read
  // once. Autolinking adds the modules that come in through another package and are not in
  // package.json.
  const names = new Set([...Object.keys(dependencies), ...modules]);
  return [...names].flatMap((name) => {
    const file = path.join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(file)) return [];
    const xml = readFileSync(file, 'utf8');
    // The library's name is kept so that a failure says who brings the permission: a CAMERA entry
    // in expo-camera becomes "android.permission.CAMERA (expo-camera)". The pattern lets other
    // attributes stand before the name, and also matches `uses-permission-sdk-23` elements.
    return [...xml.matchAll(/<uses-permission[^>]*?android:name="([^"]+)"/g)].map(
      (match) => `${match[1]} (${name})`,
    );
  });
}

describe.each(Object.keys(BUILDS) as Build[])('%s', (build) => {
  it('asks Android for the permissions the app uses and blocks every other one a library brings', () => {
    const entries = manifestOf(build)['uses-permission'] ?? [];
    // One list holds both kinds of entry: the permissions asked for, and those that
    // blockedPermissions in app.config.ts marks for removal.
    const blocked = entries
      .filter((entry) => entry.$['tools:node'] === 'remove')
      .map((e) => e.$['android:name']);
    const asked = entries
      .filter((entry) => entry.$['tools:node'] !== 'remove')
      .map((e) => e.$['android:name']);
    // Filtering and comparing with an empty list makes a failure print the offending names, where
    // a plain true or false would not.
    expect(asked.filter((name) => !(name in ANDROID_PERMISSIONS))).toEqual([]);
    const merged = libraryPermissions(configs.get(build)!._internal.autolinkedModules);
    // Guards the next check, which would pass on an empty list if the libraries' manifests were no
    // longer found at the path read above.
    expect(merged.length).toBeGreaterThan(0);
    expect(
      merged.filter((entry) => {
        // Cuts the " (library)" suffix off again, since the permission tables hold bare names.
        const name = entry.split(' ')[0];
        return !(name in ANDROID_PERMISSIONS) && !blocked.includes(name);
      }),
    ).toEqual([]);
  });

  it("has iOS ask with the app's own texts only, and run nothing in the background", () => {
    expectIosAsksOnly(infoPlistOf(build), build);
  });
});

/** The usage texts a build's Info.plist holds: the local network's in a demo build for a LAN address. */
const usageTextsOf = (build: Build) =>
  build === 'a demo build for a LAN address'
    ? [...IOS_USAGE_TEXTS, 'NSLocalNetworkUsageDescription']
    : IOS_USAGE_TEXTS;

/**
 * Shared by the introspected Info.plist and the one prebuild writes, so both are held to the same
 * rule. `expected` is copied before sorting because sort works in place and usageTextsOf may
 * return the shared IOS_USAGE_TEXTS itself.
 */
function expectIosAsksOnly(infoPlist: Record<string, unknown>, build: Build) {
  const expected = usageTextsOf(build);
  const usage = Object.keys(infoPlist).filter((key) => /UsageDescription$/.test(key));
  expect(usage.sort()).toEqual([...expected].sort());
  // a library's default text ("Allow $(PRODUCT_NAME) to access ...") tells the user nothing
  expect(expected.filter((key) => !/^Dravelin uses .+ to .+\.$/.test(String(infoPlist[key])))).toEqual([]);
  const modes = (infoPlist.UIBackgroundModes as string[] | undefined) ?? [];
  expect(modes.filter((mode) => !IOS_BACKGROUND_MODES.includes(mode))).toEqual([]);
}

describe('plain HTTP', () => {
  const application = (build: Build) => manifestOf(build).application[0].$;

  // With no plain HTTP hosts, app.config.ts exports its configuration without the
  // withCleartextHosts plugin, so the attribute must be absent altogether. An absent
  // usesCleartextTraffic passes too; only an explicit "true" fails.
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

  it("Android's network security configuration names those hosts and refuses plain HTTP elsewhere", () => {
    expect(cleartextOf(networkSecurityConfig(['192.168.1.20', 'localhost']))).toEqual([
      '192.168.1.20',
      'localhost',
    ]);
  });
});

/** The hosts a network security configuration lets through over plain HTTP; fails unless all else is refused. */
function cleartextOf(xml: string): string[] {
  // These patterns follow the exact text that networkSecurityConfig writes, down to spacing and
  // attribute order, so a change to that layout has to be made here too.
  expect(xml).toMatch(/<base-config cleartextTrafficPermitted="false" \/>/);
  const configs = [
    ...xml.matchAll(/<domain-config cleartextTrafficPermitted="(\w+)">([\s\S]*?)<\/domain-config>/g),
  ];
  // Checks two things at once: there is a single domain-config, and it permits plain HTTP. That is
  // why the next line can read `configs[0]` without a test of its own.
  expect(configs.map((match) => match[1])).toEqual(['true']);
  return [...configs[0][2].matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]);
}

describe('store builds', () => {
  interface Profile {
    distribution?: string;
    autoIncrement?: boolean | string;
    android?: { buildType?: string; credentialsSource?: string; gradleCommand?: string };
    ios?: { buildConfiguration?: string; credentialsSource?: string };
  }
  // Read while the tests are being collected, not inside one, so a missing or malformed eas.json
  // stops this whole file's tests from being set up.
  const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
    cli: { appVersionSource?: string };
    build: Record<string, Profile>;
  };

  it("the production build is signed with the build service's credentials and numbers itself", () => {
    const production = eas.build.production;
    expect(production).toMatchObject({
      distribution: 'store',
      autoIncrement: true,
      android: { buildType: 'app-bundle', credentialsSource: 'remote' },
      ios: { buildConfiguration: 'Release', credentialsSource: 'remote' },
    });
    // the build numbers live with the build service, so no configuration can hold a stale one
    expect(eas.cli.appVersionSource).toBe('remote');
    const config = configs.get('the regions build')!;
    expect([config.android.versionCode, config.ios.buildNumber]).toEqual([undefined, undefined]);
  });

  it("the app's version is package.json's, and only a development build is a debug build", () => {
    const { version } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      version: string;
    };
    expect(configs.get('the regions build')!.version).toBe(version);
    // The list is exact: a new build profile has to be added here, and is then also sorted into
    // debug or release by the check below.
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    // A profile counts as a debug build unless it states the iOS configuration `Release` itself;
    // leaving it out is enough to be listed. A Gradle command containing "Debug" also puts it on
    // the list, whatever iOS says.
    const debug = Object.entries(eas.build).filter(
      ([, profile]) =>
        profile.ios?.buildConfiguration !== 'Release' || /Debug/.test(profile.android?.gradleCommand ?? ''),
    );
    expect(debug.map(([name]) => name)).toEqual(['development']);
  });
});

describe("the demo build's endpoints", () => {
  /** The build settings scripts/demo-env.sh gives for this dev host (none: its default). */
  async function demoSettings(devHost: string | null): Promise<Record<string, string>> {
    // With a dev host the script is sourced twice, once by withBuildSettings and once by this
    // command, so it must give the same settings when run on top of its own result. With null it
    // is sourced only here, with no dev host set, which brings out its default.
    const printed = await withBuildSettings(
      devHost,
      '. scripts/demo-env.sh && node -p "JSON.stringify(process.env)"',
    );
    return JSON.parse(printed) as Record<string, string>;
  }

  // On a phone a loopback address is the phone itself: a dev host elsewhere is where every region points.
  it.each<[string, string | null, string[], string[]]>([
    [
      'on this computer, the regions are loopback hosts of their own',
      null,
      ['http://127.0.0.1', 'http://127.0.0.2', 'http://127.0.0.3'],
      ['localhost', '127.0.0.1', '127.0.0.2', '127.0.0.3'],
    ],
    [
      "for a phone on the LAN, every region is the computer's address",
      'http://192.168.1.20',
      Array(3).fill('http://192.168.1.20'),
      ['192.168.1.20'],
    ],
    [
      'for a development host by name, every region is that host',
      'http://devbox.example.test',
      Array(3).fill('http://devbox.example.test'),
      ['devbox.example.test'],
    ],
  ])('%s, and plain HTTP goes to those hosts only', async (_, devHost, regions, hosts) => {
    // cleartextHosts looks at the dev host first, then Europe, USA West and APAC, and drops
    // repeats. On this computer that leaves four hosts in that order; for a LAN address the same
    // host comes up four times and is kept once.
    const env = await demoSettings(devHost);
    // the hosts of Europe, USA West and APAC, each on the development backend's port
    expect([env.EXPO_PUBLIC_EU_HOST, env.EXPO_PUBLIC_US_HOST, env.EXPO_PUBLIC_APAC_HOST]).toEqual(regions);
    expect([env.EXPO_PUBLIC_EU_PORT, env.EXPO_PUBLIC_US_PORT, env.EXPO_PUBLIC_APAC_PORT]).toEqual(
      Array(3).fill('44300'),
    );
    expect(cleartextHosts(env)).toEqual(hosts);
  });

  it('a build for the real regions speaks plain HTTP to no host, whatever the regions are', () => {
    expect(cleartextHosts({ EXPO_PUBLIC_EU_HOST: 'http://192.168.1.20' })).toEqual([]);
    expect(() => cleartextHosts({ EXPO_PUBLIC_DEV_HOST: 'not an address' })).toThrow(
      'EXPO_PUBLIC_DEV_HOST is not an address',
    );
  });
});

describe('the native projects of a phone build', () => {
  const PREBUILT = ['the regions build', 'a demo build for a LAN address'] as const;
  type Prebuilt = (typeof PREBUILT)[number];
  const projects = new Map<Prebuilt, string>();
  const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  // Written out again instead of imported, so changing the colour in app.config.ts alone fails
  // here. The iOS launch screen test holds the same colour as 0x1a, 0x31 and 0xff.
  const BRAND_BLUE = '#1A31FF';

  /** A scratch copy of the app (its own files, the installed modules linked), prebuilt for both phones. */
  async function prebuild(build: Prebuilt): Promise<string> {
    const copy = mkdtempSync(path.join(tmpdir(), 'dravelin-prebuild-'));
    // the app's own files: no modules, native projects, builds or backend data
    const skipped = new Set(
      ['node_modules', '.git', 'android', 'ios', 'dist', 'dist-android', 'dist-ios', '.expo']
        .concat(['server/.data', 'e2e/.tmp', 'bench/.tmp', 'test-results', 'playwright-report'])
        .map((name) => path.join(ROOT, name)),
    );
    // The filter gets absolute paths and skips a folder with all its contents. Matching whole
    // paths leaves out only the app's own `android` or `ios` folder, not one of the same name
    // deeper down.
    cpSync(ROOT, copy, { recursive: true, filter: (source) => !skipped.has(source) });
    // The link spares copying the modules, but writes through it would land in the real folder;
    // `--no-install` below keeps prebuild from installing packages there.
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'));
    await withBuildSettings(BUILDS[build], 'npx expo prebuild --no-install --platform all', copy);
    return copy;
  }

  // Each build has a scratch folder of its own, so the two prebuilds can run at once without
  // overwriting each other's native projects.
  beforeAll(async () => {
    const copies = await Promise.all(PREBUILT.map(prebuild));
    PREBUILT.forEach((build, index) => projects.set(build, copies[index]));
  }, 120_000);

  afterAll(() => {
    // Recursive removal deletes the node_modules link itself and does not follow it, so the
    // installed modules stay.
    for (const copy of projects.values()) rmSync(copy, { recursive: true, force: true });
  });

  const fileOf = (build: Prebuilt, file: string) => path.join(projects.get(build)!, file);
  const textOf = (build: Prebuilt, file: string) => readFileSync(fileOf(build, file), 'utf8');
  const res = 'android/app/src/main/res';
  // Null means the source set has no configuration file, which is what the regions build expects;
  // it is kept apart from a file that names no host.
  const securityConfigOf = (build: Prebuilt, sourceSet: string) => {
    const file = fileOf(build, `android/app/src/${sourceSet}/res/xml/network_security_config.xml`);
    return existsSync(file) ? cleartextOf(readFileSync(file, 'utf8')) : null;
  };
  /** A resource value of an Android values file, by its element and name. */
  const valueOf = (build: Prebuilt, file: string, element: string, name: string) =>
    new RegExp(`<${element} name="${name}"[^>]*>([^<]*)</${element}>`).exec(
      textOf(build, `${res}/values/${file}`),
    )?.[1];

  describe.each(PREBUILT)('%s', (build) => {
    it("has Android's manifest ask for the app's permissions only, and speak no plain HTTP by itself", async () => {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        fileOf(build, 'android/app/src/main/AndroidManifest.xml'),
      );
      // The merger's marker is still in the written manifest, so entries carrying it are
      // instructions and not requests.
      const asked = (manifest.manifest['uses-permission'] ?? [])
        .filter((entry) => !('tools:node' in entry.$))
        .map((entry) => entry.$['android:name']);
      expect(asked.filter((name) => !(name in ANDROID_PERMISSIONS))).toEqual([]);
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<
        string,
        string
      >;
      expect(application['android:usesCleartextTraffic']).not.toBe('true');
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$ as Record<string, string>;
      expect(activity['android:theme']).toBe('@style/Theme.App.SplashScreen');
    });

    it('lets Android reach over plain HTTP the demo endpoints only, and Metro in debug builds only', () => {
      const hosts = build === 'the regions build' ? null : ['192.168.1.20'];
      const withMetro = hosts && [...hosts, 'localhost', '127.0.0.1', '10.0.2.2'];
      expect({
        release: securityConfigOf(build, 'main'),
        debug: securityConfigOf(build, 'debug'),
        debugOptimized: securityConfigOf(build, 'debugOptimized'),
      }).toEqual({ release: hosts, debug: withMetro, debugOptimized: withMetro });
      // without a configuration of its own, a debug build reaches Metro through the debug manifest
      if (hosts === null) {
        expect(textOf(build, 'android/app/src/debug/AndroidManifest.xml')).toMatch(
          /android:usesCleartextTraffic="true"/,
        );
      }
    });

    it('stays light on Android in dark mode, and launches on the branded screen with an adaptive icon', () => {
      expect(valueOf(build, 'strings.xml', 'string', 'expo_system_ui_user_interface_style')).toBe('light');
      const styles = textOf(build, `${res}/values/styles.xml`);
      expect(styles).toMatch(
        /<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/,
      );
      expect(valueOf(build, 'colors.xml', 'color', 'splashscreen_background')).toBe(BRAND_BLUE);
      expect(valueOf(build, 'colors.xml', 'color', 'iconBackground')).toBe(BRAND_BLUE);
      const adaptive = textOf(build, `${res}/mipmap-anydpi-v26/ic_launcher.xml`);
      expect(adaptive).toMatch(/<background android:drawable="@color\/iconBackground"\/>/);
      expect(adaptive).toMatch(/<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
      expect(adaptive).toMatch(/<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
      // Five files for each of five densities; the paths not found are collected, so one failure
      // lists every missing image.
      const missing = DENSITIES.flatMap((density) =>
        [
          `drawable-${density}/splashscreen_logo.png`,
          `mipmap-${density}/ic_launcher.webp`,
          `mipmap-${density}/ic_launcher_round.webp`,
          `mipmap-${density}/ic_launcher_foreground.webp`,
          `mipmap-${density}/ic_launcher_monochrome.webp`,
        ].filter((file) => !existsSync(fileOf(build, `${res}/${file}`))),
      );
      expect(missing).toEqual([]);
    });

    const ios = 'ios/Dravelin';
    const infoPlist = () => plist.parse(textOf(build, `${ios}/Info.plist`)) as PlistObject;

    it("has iOS's Info.plist ask with the app's texts, declare its encryption and allow plain HTTP as configured", () => {
      const info = infoPlist();
      expectIosAsksOnly(info, build);
      expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
      expect(info.UIUserInterfaceStyle).toBe('Light');
      expect(info.NSAppTransportSecurity).toEqual(
        build === 'the regions build'
          ? { NSAllowsArbitraryLoads: false }
          : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
      );
      // phones only: the screens are laid out and tested for no tablet
      const families = [
        ...textOf(build, 'ios/Dravelin.xcodeproj/project.pbxproj').matchAll(
          /TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/g,
        ),
      ];
      // The project repeats this setting for its build configurations, and the set folds equal
      // values into one. "1" stands for iPhone, and a build for tablets too would read "1,2". No
      // match at all gives an empty set and fails as well.
      expect(new Set(families.map((match) => match[1]))).toEqual(new Set(['1']));
    });

    it("names every required-reason API in iOS's privacy manifest, with its reason", () => {
      const manifest = plist.parse(textOf(build, `${ios}/PrivacyInfo.xcprivacy`)) as PlistObject;
      // Keyed by category, so the order of entries does not matter. The comparison is exact: a
      // category added to PRIVACY_MANIFEST in app.config.ts must be added here with its reason.
      const reasons = Object.fromEntries(
        (manifest.NSPrivacyAccessedAPITypes as PlistObject[]).map((entry) => [
          entry.NSPrivacyAccessedAPIType,
          entry.NSPrivacyAccessedAPITypeReasons,
        ]),
      );
      expect(reasons).toEqual({
        NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
        NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
        NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
        NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
      });
      expect(manifest.NSPrivacyTracking).toBe(false);
    });

    it("draws iOS's launch screen and icon from images that are in the project", () => {
      expect(infoPlist().UILaunchStoryboardName).toBe('SplashScreen');
      const storyboard = textOf(build, `${ios}/SplashScreen.storyboard`);
      const images = [...storyboard.matchAll(/<imageView [^>]*image="([^"]+)"/g)].map((match) => match[1]);
      const colours = [...storyboard.matchAll(/<color key="backgroundColor" name="([^"]+)"/g)].map(
        (m) => m[1],
      );
      expect(images).toEqual(['SplashScreenLogo']);
      expect(colours).toEqual(['SplashScreenBackground']);
      const assets = `${ios}/Images.xcassets`;
      const files = (folder: string) => {
        const contents = JSON.parse(textOf(build, `${assets}/${folder}/Contents.json`)) as {
          images: { filename?: string }[];
        };
        // An entry without a file name is an empty slot in the asset catalogue and not a missing
        // image, so it is left out.
        return contents.images.flatMap((image) => (image.filename ? [image.filename] : []));
      };
      for (const folder of ['SplashScreenLogo.imageset', 'AppIcon.appiconset']) {
        const named = files(folder);
        expect(named.length).toBeGreaterThan(0);
        expect(
          named.filter((file) => !readdirSync(fileOf(build, `${assets}/${folder}`)).includes(file)),
        ).toEqual([]);
      }
      const background = JSON.parse(
        textOf(build, `${assets}/SplashScreenBackground.colorset/Contents.json`),
      ) as { colors: { color: { components: Record<string, string> } }[] };
      const { red, green, blue } = background.colors[0].color.components;
      // The components are fractions of 255 held as strings, so they are scaled and rounded before
      // comparing: 0x1a is 26, stored as about 0.10196, and 0.10196 times 255 rounds back to 26.
      expect([red, green, blue].map((part) => Math.round(Number(part) * 255))).toEqual([0x1a, 0x31, 0xff]);
    });
  });
});
