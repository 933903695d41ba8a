/**
 * Requests the page starts before the app boots (src/preboot/preboot.js): the first list of
 * centres and the language catalogue. Each is handed over once, and only to the identical
 * request: same address, same Authorization header.
 */

/** The answer of an early request: the HTTP status and the body as text. */
export interface EarlyAnswer {
  status: number;
  body: string;
}

export interface EarlyRequest {
  url: string;
  authorization: string;
  /** Rejects when no answer came (network failure, aborted). */
  answer: Promise<EarlyAnswer>;
  abort(): void;
}

interface Preboot {
  centros?: EarlyRequest;
  catalogues?: Record<string, Promise<object> | undefined>;
}

const preboot = (): Preboot | undefined => (window as { __preboot?: Preboot }).__preboot;

/** The early request when it is the one asked for now; taken, so asked again it is made anew. */
export function takeEarlyRequest(
  url: string,
  authorization: string | undefined,
): EarlyRequest | null {
  const boot = preboot();
  const early = boot?.centros;
  if (!boot || !early || early.url !== url || early.authorization !== authorization) return null;
  boot.centros = undefined;
  return early;
}

/** The catalogue of `code` fetched early, if it was; taken once. */
export function takeEarlyCatalogue(code: string): Promise<object> | null {
  const catalogues = preboot()?.catalogues;
  const early = catalogues?.[code];
  if (!catalogues || !early) return null;
  catalogues[code] = undefined;
  return early;
}
