// Checks the Android project that `cap sync android` generated: every Capacitor plugin the app depends on is
// registered (capacitor.plugins.json) and built (capacitor.build.gradle), and the manifest holds the verified
// https sign-in link. Plugins' own permissions are merged only by an Android build, so they are not checked.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The app's dependencies that are Capacitor plugins: packages shipping an android/ folder. */
export function expectedPlugins(root = '.') {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return Object.keys(pkg.dependencies ?? {}).filter(
    (name) => name !== '@capacitor/android' && existsSync(join(root, 'node_modules', name, 'android')),
  );
}

export function checkNativeProject(root = '.') {
  const problems = [];
  const read = (path) => {
    const full = join(root, path);
    if (!existsSync(full)) {
      problems.push(`${path} is missing`);
      return '';
    }
    return readFileSync(full, 'utf8');
  };
  const pluginsJson = read('android/app/src/main/assets/capacitor.plugins.json');
  const registered = pluginsJson ? JSON.parse(pluginsJson).map((p) => p.pkg) : [];
  const gradle = read('android/app/capacitor.build.gradle');
  for (const name of expectedPlugins(root)) {
    if (!registered.includes(name)) problems.push(`${name} is not in capacitor.plugins.json`);
    const module = name.replace('@', '').replace('/', '-');
    if (!gradle.includes(`project(':${module}')`)) problems.push(`${name} is not in capacitor.build.gradle`);
  }
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const verified =
    /<intent-filter android:autoVerify="true">[\s\S]*?<data android:scheme="https" android:host="\$\{appLinkHost\}" android:pathPrefix="\/auth-callback" \/>[\s\S]*?<\/intent-filter>/;
  if (!verified.test(manifest)) problems.push('the manifest has no verified https sign-in link');
  return problems;
}
