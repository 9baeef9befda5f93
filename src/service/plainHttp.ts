import { Platform } from 'react-native';

import { builtConfigExtra } from '../platform/builtConfig';

export const httpsOnlyText = 'This build only reaches https:// servers';

// The hosts this build was made to reach over plain http:// (app.config.ts).
function namedHosts(): readonly string[] {
  const hosts = builtConfigExtra().plainHttpHosts;
  return Array.isArray(hosts) ? hosts.filter((host) => typeof host === 'string') : [];
}

// iOS's local-network allowance, which every build has: IP addresses, .local
// names and names of one word.
const localToIos = (host: string) =>
  /^[\d.]+$/.test(host) || host.includes(':') || host.endsWith('.local') || !host.includes('.');

// Whether this build may send to an address: https:// always; plain http://
// in a development build, in a browser (the page's own rules apply), to a
// host the build's .env named, and on iOS to a local one. A phone refuses
// the rest before anything is sent.
export function reachesAddress(address: string): boolean {
  const plain = /^http:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^/:?#]*)/i.exec(address);
  if (!plain || __DEV__ || Platform.OS === 'web') return true;
  const host = plain[1]!.replace(/^\[|\]$/g, '').toLowerCase();
  if (namedHosts().includes(host)) return true;
  return Platform.OS === 'ios' && localToIos(host);
}
