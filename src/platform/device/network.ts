import type { NetworkType } from '../types';

/** The part of the Network Information API used here (absent in Safari and Firefox). */
export interface ConnectionInfo extends Partial<EventTarget> {
  type?: string;
  effectiveType?: string;
}

export function networkTypeOf(online: boolean, connection: ConnectionInfo | undefined): NetworkType {
  if (!online || connection?.type === 'none') return 'none';
  if (connection?.type === 'wifi') return 'wifi';
  // effectiveType rates any link's speed: it names a mobile generation only on a mobile link
  // (or where the browser does not say which link it is)
  if (connection?.type !== undefined && connection.type !== 'cellular') return 'unknown';
  switch (connection?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g';
    case '3g':
      return '3g';
    case '4g':
      return '4g';
    default:
      return 'unknown';
  }
}
