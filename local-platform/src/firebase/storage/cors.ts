import type { FastifyRequest } from 'fastify';
import { isObject } from '../rtdb/values.js';

/** The CORS answer for media downloads, as @fastify/cors takes it. */
export interface DownloadCors {
  origin: string[];
  methods: string[];
  exposedHeaders: string[];
  maxAge: number;
}

/**
 * The bucket's CORS policy (the gsutil/gcloud JSON: a list of {origin, method, responseHeader,
 * maxAgeSeconds}) reduced to what downloads need: the origins allowed to GET.
 */
export function downloadCors(policy: unknown): DownloadCors {
  if (!Array.isArray(policy)) throw new Error('storage-cors.json must be a list of rules');
  const strings = (value: unknown, what: string): string[] => {
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
      throw new Error(`storage-cors.json: "${what}" must be a list of texts`);
    return value as string[];
  };
  const getRules = policy.filter((rule) => {
    if (!isObject(rule)) throw new Error('storage-cors.json: every rule is an object');
    return strings(rule['method'], 'method').includes('GET');
  }) as Array<Record<string, unknown>>;
  return {
    origin: getRules.flatMap((rule) => strings(rule['origin'], 'origin')),
    methods: ['GET', 'HEAD'],
    exposedHeaders: [
      ...new Set(getRules.flatMap((r) => strings(r['responseHeader'] ?? [], 'responseHeader'))),
    ],
    maxAge: Math.min(...getRules.map((r) => Number(r['maxAgeSeconds'] ?? 3600))),
  };
}

/** A media download of the storage stand-in (GET /v0/b/<bucket>/o/<object>?alt=media). */
export function isMediaDownload(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const url = new URL(request.url, 'http://x');
  return /^\/v0\/b\/[^/]+\/o\/[^/]+$/.test(url.pathname) && url.searchParams.get('alt') === 'media';
}
