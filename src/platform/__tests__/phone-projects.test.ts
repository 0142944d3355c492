// @vitest-environment node
// The phone projects declare what the platform modules use, and carry the app's one version.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CAPABILITIES } from '@/platform/capabilities';
import { appConfig } from '@/app-config';
// eslint-disable-next-line no-restricted-imports -- the phone projects' settings sit outside src
import capacitorConfig from '../../../capacitor.config';
// @ts-expect-error a plain script of the build, without type declarations
// eslint-disable-next-line no-restricted-imports -- a build script outside src
import { packageVersion, stampedVersions } from '../../../scripts/cap-version.mjs';

/**
 * The trailing slash matters: relative paths passed to `new URL(path, root)` resolve inside this
 * folder, whereas without it the last segment would be replaced.
 */
const root = new URL('../../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

/**
 * Writes each permission in the form the capability table is compared in: a `maxSdkVersion` of 32
 * turns `android.permission.READ_EXTERNAL_STORAGE` into
 * `android.permission.READ_EXTERNAL_STORAGE@32`. Only self-closing `uses-permission` tags are
 * matched, and one without `android:name` throws here.
 */
function manifestPermissions(): string[] {
  const xml = read('android/app/src/main/AndroidManifest.xml');
  return [...xml.matchAll(/<uses-permission\s+([^>]*)\/>/g)].map(([, attrs]) => {
    const name = /android:name="([^"]+)"/.exec(attrs!)![1];
    const max = /android:maxSdkVersion="(\d+)"/.exec(attrs!)?.[1];
    return max ? `${name}@${max}` : name!;
  });
}

/**
 * Pairs a usage key with the string element directly after it, allowing nothing but whitespace
 * between. The text stays raw XML, so entities are not decoded before the comparison.
 */
function plistUsageTexts(): Record<string, string> {
  const plist = read('ios/App/App/Info.plist');
  return Object.fromEntries(
    [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map(
      ([, k, v]) => [k!, v!],
    ),
  );
}

const declared = Object.values(CAPABILITIES);

/** The plugins that need a permission, by the capabilities one of which must name the module using them. */
const PLUGIN_CAPABILITY: Record<string, string[]> = {
  '@capacitor/camera': ['camera', 'album'],
  '@capacitor/geolocation': ['position'],
  '@capacitor-mlkit/barcode-scanning': ['camera'],
  '@capacitor/push-notifications': ['push'],
  '@capawesome-team/capacitor-file-opener': ['install'],
  '@capacitor/file-transfer': ['network'],
};

describe('permissions of the phone projects', () => {
  it('the Android manifest declares exactly the permissions of the capabilities', () => {
    // The set joins permissions shared by several capabilities: album and documents both ask for
    // `READ_EXTERNAL_STORAGE` up to 32, which makes one entry. Differing limits would make two.
    const wanted = new Set(
      declared.flatMap((c) => c.android.map((p) => (p.maxSdk ? `${p.name}@${p.maxSdk}` : p.name))),
    );
    const got = manifestPermissions();
    // Checked on the list first, because the set comparison below would hide a permission declared
    // twice.
    expect(new Set(got).size).toBe(got.length);
    expect(new Set(got)).toEqual(wanted);
  });

  it('Info.plist carries each usage text of the capabilities, word for word, and no other', () => {
    // Merging lets a later capability override an earlier one using the same key, so shared keys
    // need identical texts.
    expect(plistUsageTexts()).toEqual(Object.assign({}, ...declared.map((c) => c.ios)));
  });

  it('every platform module that uses a plugin needing a permission is listed under its capability', () => {
    const dir = new URL('src/platform/', root);
    // The listing does not descend into subfolders, so the tests beside the modules are not held
    // to the table.
    const modules = readdirSync(dir).filter((f) => f.endsWith('.ts'));
    const missing: string[] = [];
    for (const file of modules) {
      const source = readFileSync(new URL(file, dir), 'utf8');
      const name = file.replace(/\.ts$/, '');
      for (const [plugin, caps] of Object.entries(PLUGIN_CAPABILITY)) {
        // Looks for the package name in single quotes anywhere in the source, which covers dynamic
        // imports as well as static ones.
        if (!source.includes(`'${plugin}'`)) continue;
        // One matching capability is enough: `album` uses the camera plugin but is listed under
        // `album` only, and passes. A capability key absent from the table counts as not listed.
        if (!caps.some((cap) => CAPABILITIES[cap]?.modules.includes(name)))
          missing.push(`${name} uses ${plugin}: not under ${caps.join(' or ')}`);
      }
    }
    expect(missing).toEqual([]);
    // The opposite direction: a module named in the table must exist as a file, so renaming or
    // deleting one means updating its entry.
    for (const c of declared) for (const m of c.modules) expect(modules).toContain(`${m}.ts`);
  });
});

describe('one version and one name', () => {
  it('package.json feeds the app, the Android project and the iOS project', () => {
    const { name, code } = packageVersion();
    expect({ versionName: appConfig.versionName, versionCode: appConfig.versionCode }).toEqual({
      versionName: name,
      versionCode: code,
    });
    const stamped = stampedVersions();
    expect(stamped.android).toEqual({ name, code });
    // Collapsing to a set demands that all the iOS entries agree and that at least one was found,
    // since an empty list would not equal a set of one.
    expect(new Set(stamped.ios)).toEqual(new Set([name]));
    expect(new Set(stamped.iosBuild)).toEqual(new Set([String(code)]));
  });

  it('.env.example lists every VITE_ setting the app reads', () => {
    // Each folder path must end in a slash, because it is both resolved against the root and used
    // as the prefix for the names below it.
    const sources = (dir: string): string[] =>
      readdirSync(new URL(dir, root), { withFileTypes: true }).flatMap((d) =>
        d.isDirectory() ? sources(`${dir}${d.name}/`) : /\.(ts|vue)$/.test(d.name) ? [`${dir}${d.name}`] : [],
      );
    // This is a text search, so a setting named in a comment or a test under `src` counts as used
    // too.
    const used = new Set(
      sources('src/').flatMap((f) =>
        [...readFileSync(new URL(f, root), 'utf8').matchAll(/VITE_[A-Z0-9_]+/g)].map((m) => m[0]),
      ),
    );
    used.delete('VITE_');
    const listed = new Set(
      [...readFileSync(new URL('.env.example', root), 'utf8').matchAll(/^(VITE_[A-Z0-9_]+)=/gm)].map(
        (m) => m[1],
      ),
    );
    // Equality works both ways: a listed setting that `src` no longer mentions fails just like an
    // unlisted one.
    expect(listed).toEqual(used);
  });

  it('the phone app carries the display name and takes the phone build', () => {
    expect(capacitorConfig.appName).toBe(appConfig.name);
    expect(capacitorConfig.webDir).toBe('dist-phone');
    expect(read('ios/App/App/Info.plist')).toContain(`<string>${appConfig.name}</string>`);
  });
});
