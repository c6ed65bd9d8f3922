// Applies the native settings kept in native/ to the generated Android and iOS
// projects: run after `npx cap add` or `npx cap sync` (npm run native:configure).
// The YAML files go through the project configuration tool; the Podfile's
// platform line, which that tool does not edit, is set here.

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

/** The iOS version the QR scanner's text-recognition library needs. */
export const IOS_DEPLOYMENT_TARGET = '15.5';

const TOOL = fileURLToPath(new URL('../node_modules/@trapezedev/configure/bin/trapeze', import.meta.url));
const NATIVE = fileURLToPath(new URL('../native/', import.meta.url));

/** The Podfile with its platform line at the deployment target. */
export function podfileWithTarget(podfile: string, target: string = IOS_DEPLOYMENT_TARGET): string {
  return podfile.replace(/^platform :ios, '[^']*'/m, `platform :ios, '${target}'`);
}

export function configureNative(root: string, env: Record<string, string | undefined>): void {
  const android = existsSync(path.join(root, 'android'));
  const ios = existsSync(path.join(root, 'ios', 'App'));
  if (!android && !ios) throw new Error('No native project: run `npx cap add android` (or ios) first.');
  const files = ['configure.yml', ...(env.VITE_ALLOW_CLEARTEXT === 'true' ? ['cleartext.yml'] : [])];
  for (const file of files) {
    const args = [TOOL, 'run', path.join(NATIVE, file), '-y', '--quiet', '--project-root', root];
    // each platform only when its project exists
    if (android && !ios) args.push('--android');
    if (ios && !android) args.push('--ios');
    execFileSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  }
  const podfile = path.join(root, 'ios', 'App', 'Podfile');
  if (existsSync(podfile)) writeFileSync(podfile, podfileWithTarget(readFileSync(podfile, 'utf8')));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const root = process.cwd();
  configureNative(root, { ...loadEnv('device', root, 'VITE_'), ...process.env });
}
