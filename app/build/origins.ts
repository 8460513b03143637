import type { Plugin } from 'vite';

/** The other hosts a build talks to, by what it does with them; the service puts them in its page policy. */
export interface BuildOrigins {
  /** Requests: the service, the upload endpoints, the map provider's web services. */
  connect: string[];
  /** Pictures: the stored-picture base address and the map tiles. */
  img: string[];
  /** Videos: the stored-file base address. */
  media: string[];
}

/**
 * The origin of an absolute address, as a policy source: "https://img.example.com"; a tile
 * template's "{s}" sub-domain becomes "*". Empty for a relative address (the page's own origin).
 */
export function originOf(address: string): string {
  const text = address.trim().replace(/\{s\}/g, 'tile-sub');
  if (!/^https?:\/\//i.test(text)) return '';
  try {
    return new URL(text).origin.replace('tile-sub', '*');
  } catch {
    return '';
  }
}

export function buildOrigins(env: Record<string, string | undefined>): BuildOrigins {
  const list = (...names: string[]) => [
    ...new Set(names.map((name) => originOf(env[name] ?? '')).filter(Boolean)),
  ];
  return {
    connect: list('VITE_SERVICE_HOST', 'VITE_UPLOAD_IMAGE_URL', 'VITE_UPLOAD_FILE_URL', 'VITE_MAP_WEB_HOST'),
    img: list('VITE_SERVICE_HOST', 'VITE_IMAGE_BASE', 'VITE_MAP_TILE_URL'),
    media: list('VITE_SERVICE_HOST', 'VITE_IMAGE_BASE'),
  };
}

/** Writes dist/origins.json from the build's settings. */
export function origins(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'varnel-origins',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'origins.json',
        source: `${JSON.stringify(buildOrigins(env), null, 2)}\n`,
      });
    },
  };
}
