import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** Settings of the local platform, overridable through the environment. */
export interface PlatformSettings {
  host: string;
  port: number;
  /** Folder for the demo database and the signing secret. */
  dataDir: string;
  /** Browser origins allowed by CORS (the app's dev server, the built app, the native shells). */
  origins: string[];
}

const rootDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

const defaultOrigins = [4200, 4300, 4301, 4310, 4311]
  .flatMap((port) => [`http://localhost:${port}`, `http://127.0.0.1:${port}`])
  .concat(['capacitor://localhost', 'http://localhost', 'ionic://localhost']);

export function loadSettings(env: NodeJS.ProcessEnv = process.env): PlatformSettings {
  return {
    host: env['PLATFORM_HOST'] ?? '127.0.0.1',
    port: Number(env['PLATFORM_PORT'] ?? 8787),
    dataDir: env['PLATFORM_DATA_DIR'] ?? path.join(rootDir, 'data'),
    origins: env['PLATFORM_ORIGINS']?.split(',').map((o) => o.trim()) ?? defaultOrigins,
  };
}
