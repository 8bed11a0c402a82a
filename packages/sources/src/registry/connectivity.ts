/** Which kinds of network connection are up, for the `noMobile` sync mode. */
import { execFile } from 'node:child_process';

/** A kind of active connection. */
export type ConnectionKind = 'wifi' | 'ethernet' | 'mobile' | 'other';

/** Answers the kinds of the active connections. */
export interface Connectivity {
  /** The kinds of the connections up now; empty when there is none or nothing can tell. */
  checkConnectivity(): Promise<ConnectionKind[]>;
}

/** NetworkManager's device types that go over a mobile network. */
const MOBILE_TYPES = new Set(['gsm', 'cdma']);

/** The kind of one NetworkManager connection type ("802-11-wireless", "gsm", …). */
export function connectionKindOf(type: string): ConnectionKind {
  if (MOBILE_TYPES.has(type)) return 'mobile';
  if (type === '802-11-wireless' || type === 'wifi') return 'wifi';
  if (type === '802-3-ethernet' || type === 'ethernet') return 'ethernet';
  return 'other';
}

/** Reads `nmcli -t -f TYPE connection show --active`: one type per line. */
export function parseActiveConnectionTypes(output: string): ConnectionKind[] {
  return output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map(connectionKindOf);
}

/** NetworkManager through `nmcli`; without it (or when it fails) no mobile connection is assumed. */
export class NetworkManagerConnectivity implements Connectivity {
  checkConnectivity(): Promise<ConnectionKind[]> {
    return new Promise((resolve) => {
      execFile(
        'nmcli',
        ['-t', '-f', 'TYPE', 'connection', 'show', '--active'],
        { timeout: 5000 },
        (error, stdout) => {
          resolve(error ? [] : parseActiveConnectionTypes(stdout));
        },
      );
    });
  }
}
