// Stamps package.json's version (name) and versionCode (build number) into the phone projects:
// Android's versionName/versionCode and iOS's short version and build. `npm run cap:sync` runs it.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The trailing slash of the '..' URL survives the conversion, so the paths below are joined to it
 * without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
export const GRADLE = root + 'android/app/build.gradle';
export const PBXPROJ = root + 'ios/App/App.xcodeproj/project.pbxproj';

export function packageVersion() {
  const pkg = JSON.parse(readFileSync(root + 'package.json', 'utf8'));
  // Accepts exactly three dotted numbers and a whole build number above zero: 1.4.0 with 12
  // passes, 1.4.0-beta or a quoted "12" throws.
  if (!/^\d+\.\d+\.\d+$/.test(pkg.version) || !Number.isInteger(pkg.versionCode) || pkg.versionCode <= 0) {
    throw new Error(
      `package.json: version ${pkg.version} / versionCode ${pkg.versionCode} is not a release version`,
    );
  }
  return { name: pkg.version, code: pkg.versionCode };
}

/** The versions the two projects carry now. */
export function stampedVersions() {
  // Where nothing matches, the Android name is undefined, its code NaN and the iOS lists empty;
  // those lists hold one entry per occurrence, duplicates kept.
  const gradle = readFileSync(GRADLE, 'utf8');
  const pbx = readFileSync(PBXPROJ, 'utf8');
  return {
    android: {
      name: gradle.match(/versionName "([^"]*)"/)?.[1],
      code: Number(gradle.match(/versionCode (\d+)/)?.[1]),
    },
    ios: [...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]),
    iosBuild: [...pbx.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]),
  };
}

export function stampVersions() {
  // Comes first because it throws on a bad version, before either project file is written.
  const { name, code } = packageVersion();
  const gradle = readFileSync(GRADLE, 'utf8')
    .replace(/versionCode \d+/, `versionCode ${code}`)
    .replace(/versionName "[^"]*"/, `versionName "${name}"`);
  writeFileSync(GRADLE, gradle);
  // The g flag stamps every occurrence, whereas the Gradle patterns change just the first.
  const pbx = readFileSync(PBXPROJ, 'utf8')
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${name};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`);
  writeFileSync(PBXPROJ, pbx);
  console.log(`cap-version: ${name} (${code}) stamped into android/ and ios/`);
}

// Importing this module for its exports must not rewrite the projects, so stamping runs only when
// Node was started on this script.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) stampVersions();
