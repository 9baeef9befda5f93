import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectRoot } from './webExport';

// Generates the native projects from app.json in a scratch copy and checks
// that the microphone and speech permission texts reach them.

type Plugin = string | [string, Record<string, unknown>];
const app = JSON.parse(readFileSync(join(projectRoot, 'app.json'), 'utf8')) as {
  expo: { plugins: Plugin[] };
};
const speech = app.expo.plugins.find(
  (plugin): plugin is [string, Record<string, string>] =>
    Array.isArray(plugin) && plugin[0] === 'expo-speech-recognition',
);
if (!speech) throw new Error('app.json does not configure expo-speech-recognition');
const texts = {
  NSMicrophoneUsageDescription: speech[1].microphonePermission,
  NSSpeechRecognitionUsageDescription: speech[1].speechRecognitionPermission,
};

const scratch = mkdtempSync(join(tmpdir(), 'parlaro-prebuild-'));
try {
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: projectRoot, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  for (const file of tracked) {
    cpSync(join(projectRoot, file), join(scratch, file), { recursive: true });
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(scratch, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: scratch,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });

  const manifest = readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const failures: string[] = [];
  if (!manifest.includes('android.permission.RECORD_AUDIO')) {
    failures.push('AndroidManifest.xml lacks RECORD_AUDIO');
  }
  // The iOS target's folder is named after the app.
  const target = readdirSync(join(scratch, 'ios')).find((name) => name.endsWith('.xcodeproj'));
  if (!target) throw new Error('prebuild made no iOS project');
  const plist = readFileSync(
    join(scratch, 'ios', target.replace(/\.xcodeproj$/, ''), 'Info.plist'),
    'utf8',
  );
  for (const [key, text] of Object.entries(texts)) {
    if (!plist.includes(`<key>${key}</key>\n    <string>${text}</string>`)) {
      failures.push(`Info.plist lacks ${key} with the app's text`);
    }
  }
  if (failures.length > 0) {
    console.error(failures.join('\n'));
    process.exit(1);
  }
  console.log('The native projects carry the microphone and speech permission texts.');
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
