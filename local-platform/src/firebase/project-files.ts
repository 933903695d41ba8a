import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The folder of the files a business deploys to its Firebase project (rules, CORS). */
export const PROJECT_DIR = fileURLToPath(new URL('../../../firebase/', import.meta.url));

/**
 * Download addresses of the production storage service begin with this origin; the rules name it
 * once, and the stand-in reads it as its own address, since the SDK's emulator addresses do.
 */
export const STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';

export function readProjectFile(name: string, dir = PROJECT_DIR): string {
  try {
    return readFileSync(`${dir}${name}`, 'utf8');
  } catch (error) {
    throw new Error(`The Firebase stand-ins need ${dir}${name}`, { cause: error });
  }
}

export function readProjectJson(name: string, dir = PROJECT_DIR): unknown {
  const text = readProjectFile(name, dir);
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new Error(`${dir}${name} is not valid JSON`, { cause: error });
  }
}
