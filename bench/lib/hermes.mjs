// hermesc as React Native's release build runs it (the Gradle plugin's BundleHermesCTask with
// its default flags): `-output-source-map` writes the debug information into `<out>.map`
// beside the bytecode instead of into it, so the file measured is the file an APK carries.
import path from 'node:path';

export function hermescPath(root) {
  const osDir = {linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin'}[process.platform];
  return path.join(root, 'node_modules/hermes-compiler/hermesc', osDir, 'hermesc');
}

export const RELEASE_FLAGS = ['-O', '-output-source-map'];

/** The arguments that compile `bundle` into `out` as the release build does. */
export function releaseArgs(bundle, out) {
  return ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', out, bundle, ...RELEASE_FLAGS];
}
