/** Bytes on the wire, summed from the start-up run's resource timing. */
import type { WireEntry } from './startup.ts';
import { regionTreePath } from './targets.ts';

export interface WireSum {
  /** Sum of the responses' transfer sizes (headers and bodies as sent). */
  transferBytes: number;
  /** Sum of the bodies as sent. */
  encodedBytes: number;
  /** Sum of the bodies unpacked. */
  decodedBytes: number;
  files: number;
}

export interface WireReport {
  startup: WireSum;
  regionTree?: WireSum;
}

function wireSum(entries: readonly WireEntry[]): WireSum {
  const sum = (key: 'transferSize' | 'encodedBodySize' | 'decodedBodySize') =>
    entries.reduce((total, e) => total + e[key], 0);
  return {
    transferBytes: sum('transferSize'),
    encodedBytes: sum('encodedBodySize'),
    decodedBytes: sum('decodedBodySize'),
    files: entries.length,
  };
}

export function wireReport(startup: readonly WireEntry[], probed: readonly WireEntry[]): WireReport {
  const tree = probed.filter((e) => e.path === regionTreePath);
  return { startup: wireSum(startup), ...(tree.length > 0 ? { regionTree: wireSum(tree) } : {}) };
}
