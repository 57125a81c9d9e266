// The committed phone projects declare what the app's code uses, under the app's own id and name.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path) => readFileSync(join(appDir, path), 'utf8');
/**
 * Node's own module lookup finds the package, starting from this script, so it does not matter in
 * which node_modules folder above it the package was installed.
 */
const packageDir = (name) => dirname(createRequire(import.meta.url).resolve(`${name}/package.json`));
const packageFile = (name, path) => readFileSync(join(packageDir(name), path), 'utf8');

const config = read('capacitor.config.ts');
/**
 * The TypeScript config is read as text, not imported, so both values must stay plain
 * single-quoted literals. If a pattern finds nothing, exec gives null and the script fails here,
 * before a test runs.
 */
const appId = /appId: '([^']+)'/.exec(config)[1];
const appName = /appName: '([^']+)'/.exec(config)[1];

/**
 * These files are read while the script loads, so a missing one stops the whole run instead of
 * failing a single test.
 */
const android = {
  manifest: read('android/app/src/main/AndroidManifest.xml'),
  gradle: read('android/app/build.gradle'),
  strings: read('android/app/src/main/res/values/strings.xml'),
  activity: read('android/app/src/main/java/ec/vora/comunidad/MainActivity.java'),
  plugin: read('android/app/src/main/java/ec/vora/comunidad/PublicDownloadsPlugin.kt'),
};
const ios = {
  plist: read('ios/App/App/Info.plist'),
  entitlements: read('ios/App/App/App.entitlements'),
  project: read('ios/App/App.xcodeproj/project.pbxproj'),
  podfile: read('ios/App/Podfile'),
};

/** The `<uses-permission>` elements of the manifest, by name, with their attributes. */
function permissions(manifest) {
  // The value is the maxSdkVersion as a string, or null for a permission declared without that
  // limit. A permission that is not declared has no entry, so get gives undefined for it.
  const found = new Map();
  for (const [element] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="android\.permission\.(\w+)"/.exec(element)[1];
    found.set(name, /android:maxSdkVersion="(\d+)"/.exec(element)?.[1] ?? null);
  }
  return found;
}

/**
 * In a plist the value is the element that follows its key, so the two must be matched together; a
 * lone search for the key would also accept false.
 */
function plistTrue(plist, key) {
  return new RegExp(`<key>${key}</key>\\s*<true/>`).test(plist);
}

describe('the Android project', () => {
  const declared = permissions(android.manifest);

  it("is the app's own, under its id and name", () => {
    assert.match(android.gradle, new RegExp(`applicationId "${appId}"`));
    assert.match(android.gradle, new RegExp(`namespace "${appId}"`));
    assert.match(android.strings, new RegExp(`<string name="app_name">${appName}</string>`));
  });

  it('may reach the network and show notifications', () => {
    assert.ok(declared.has('INTERNET'));
    // Strict equality tells null from undefined: the permission must be declared, and without an
    // upper API level.
    assert.equal(declared.get('POST_NOTIFICATIONS'), null);
  });

  it('holds the storage permissions exactly as long as the code writes the Download folder by path', () => {
    // The limit comes from the app's source, so changing the constant there without the manifest
    // fails this test. A value of 10 gives "29", kept as a string because the map holds strings.
    const lastByPath = Number(
      /const LAST_ANDROID_BY_PATH = (\d+);/.exec(read('src/app/platform/files.capacitor.ts'))[1],
    );
    // Android 10 is API level 29, and so on.
    const lastApiLevel = String(lastByPath + 19);
    // The filesystem plugin asks for both at once; an undeclared one is refused without a question.
    assert.equal(declared.get('WRITE_EXTERNAL_STORAGE'), lastApiLevel);
    assert.equal(declared.get('READ_EXTERNAL_STORAGE'), lastApiLevel);
    // Android 10 brought scoped storage, and an app writes shared folders by path there only with
    // this legacy flag. For a limit of 9 or lower the flag is not asked for.
    if (lastByPath >= 10) assert.match(android.manifest, /android:requestLegacyExternalStorage="true"/);
  });

  it('registers its own MediaStore plugin under the name the app calls', () => {
    const name = /registerPlugin<\w+>\('(\w+)'\)/.exec(read('src/app/platform/public-downloads.ts'))[1];
    assert.match(android.plugin, new RegExp(`@CapacitorPlugin\\(name = "${name}"\\)`));
    // The order matters: Capacitor builds its bridge inside super.onCreate from the plugins
    // registered by then, so a later call would leave this one unknown to the web code.
    assert.match(android.activity, /registerPlugin\(PublicDownloadsPlugin\.class\);\s*super\.onCreate/);
  });

  it("gets the document viewer's file provider from the opener plugin, without a clashing one", () => {
    const opener = packageFile('@capacitor-community/file-opener', 'android/src/main/AndroidManifest.xml');
    const authority = /android:authorities="([^"]+)"/.exec(opener)[1];
    // The single quotes keep ${applicationId} as literal text: it is a manifest placeholder that
    // Gradle fills in, not a JavaScript expression.
    assert.equal(authority, '${applicationId}.file.opener.provider');
    // The plugin's manifest is merged into the app's, and a second provider under the same
    // authority would clash with it.
    assert.ok(!android.manifest.includes(`android:authorities="${authority}"`));
  });
});

describe('the iOS project', () => {
  it("is the app's own, under its id and name", () => {
    // The dots of the id are escaped, since a bare dot in a pattern would match any character.
    assert.match(ios.project, new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = ${appId.replace(/\./g, '\\.')};`));
    assert.match(ios.plist, new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${appName}</string>`));
  });

  it("shows the app's documents (ringtones, guides) in Files", () => {
    assert.ok(plistTrue(ios.plist, 'UIFileSharingEnabled'));
    assert.ok(plistTrue(ios.plist, 'LSSupportsOpeningDocumentsInPlace'));
  });

  it('may receive push notifications', () => {
    assert.match(
      ios.plist,
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/,
    );
    assert.match(ios.entitlements, /<key>aps-environment<\/key>/);
    // The project file stores build settings per build configuration, so the entitlements must be
    // named twice; a single entry would leave one configuration without them.
    assert.equal([...ios.project.matchAll(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)].length, 2);
  });

  it('targets at least the iOS that the push client needs', () => {
    const podspec = packageFile('onesignal-cordova-plugin', 'OneSignalCordovaDependencies.podspec');
    // The versions are compared as numbers, so "13.0" becomes 13. One with three parts would
    // become NaN, and the comparisons below would then fail.
    const needed = Number(/deployment_target = '([\d.]+)'/.exec(podspec)[1]);
    assert.ok(Number(/platform :ios, '([\d.]+)'/.exec(ios.podfile)[1]) >= needed);
    for (const [, target] of ios.project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)) {
      assert.ok(Number(target) >= needed, `deployment target ${target}`);
    }
  });
});

describe('the committed phone projects', () => {
  it('hold no machine-specific file or path', () => {
    // Only tracked files are listed, so build products lying in the working folders do not count.
    // The output ends with a newline, and the filter drops the empty piece that split leaves after
    // it.
    const tracked = execFileSync('git', ['ls-files', 'android', 'ios'], { cwd: appDir, encoding: 'utf8' })
      .split('\n')
      .filter(Boolean);
    // Without this check an empty list would pass every test below.
    assert.ok(tracked.length > 0);
    // The names are matched as whole path segments: app/build/x is refused, while app/build.gradle
    // passes because a dot follows "build".
    assert.deepEqual(
      tracked.filter((path) =>
        /(^|\/)(local\.properties|build|\.gradle|Pods|xcuserdata|public)(\/|$)/.test(path),
      ),
      [],
    );
    // Contents are searched only in these text formats; images and other binaries are left out.
    const texts = tracked.filter((path) =>
      /\.(gradle|properties|xml|plist|pbxproj|json|java|kt|swift)$|Podfile$/.test(path),
    );
    for (const path of texts) {
      // The Windows part looks for a drive letter followed by two backslashes, the escaped form.
      // The path is passed as the message so that a failure names the file.
      assert.doesNotMatch(read(path), /(\/Users\/|\/home\/|\/root\/|[A-Z]:\\\\|sdk\.dir)/, path);
    }
  });
});
