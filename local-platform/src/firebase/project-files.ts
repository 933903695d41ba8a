import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { isObject } from './rtdb/values.js';

/** The folder of the files a business deploys to its Firebase project (rules, CORS). */
export const PROJECT_DIR = fileURLToPath(new URL('../../../firebase/', import.meta.url));

/**
 * Download addresses of the production storage service begin with this origin; the rules name it
 * once, and the stand-in reads it as its own address, since the SDK's emulator addresses do.
 */
export const STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';

/** The project's deployable files, as read at start. */
export interface ProjectFiles {
  databaseRules: unknown;
  storageRules: string;
  storageCors: unknown;
}

function readText(dir: string, name: string): string {
  try {
    return readFileSync(`${dir}${name}`, 'utf8');
  } catch (error) {
    throw new Error(`The Firebase stand-ins need ${dir}${name}`, { cause: error });
  }
}

function readJson(dir: string, name: string): unknown {
  const text = readText(dir, name);
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new Error(`${dir}${name} is not valid JSON`, { cause: error });
  }
}

/** Reads firebase.json and the rules files it names, and the bucket's CORS policy. */
export function readProjectFiles(dir = PROJECT_DIR): ProjectFiles {
  const config = readJson(dir, 'firebase.json');
  const named = (service: string): string => {
    const section = isObject(config) ? config[service] : undefined;
    const file = isObject(section) ? section['rules'] : undefined;
    if (typeof file !== 'string' || !/^[\w.-]+$/.test(file))
      throw new Error(`${dir}firebase.json must name the ${service} rules file`);
    return file;
  };
  return {
    databaseRules: readJson(dir, named('database')),
    storageRules: readText(dir, named('storage')),
    storageCors: readJson(dir, 'storage-cors.json'),
  };
}
