/** Who wrote a chat message. */
export type ChatSide = 'usuario' | 'centro';

/** A chat message as the realtime database stores it. */
export interface ChatMessageRecord {
  timestamp?: unknown;
  name?: unknown;
  message?: unknown;
  who?: unknown;
  file?: unknown;
}

/** One message of a conversation between a customer and a centre. */
export class ChatMessage {
  timestamp: number;
  name: string;
  message: string;
  who: string;
  /** Download address of the photo; absent for a text message. */
  file?: string;

  constructor(src: ChatMessageRecord = {}) {
    this.timestamp = typeof src.timestamp === 'number' ? src.timestamp : 0;
    this.name = typeof src.name === 'string' ? src.name : '';
    this.message = typeof src.message === 'string' ? src.message : '';
    this.who = typeof src.who === 'string' ? src.who : '';
    if (typeof src.file === 'string' && src.file) this.file = src.file;
  }
}

/** The part of a chat summary the app reads back: which centre, and whether it is read. */
export interface ChatSummary {
  idInstalacion: number;
  readUser: boolean;
}

/** The summaries of a "value" delivery of the unread-chat query, in key order. */
export function chatSummaries(value: unknown): ChatSummary[] {
  if (typeof value !== 'object' || value === null) return [];
  return Object.values(value as Record<string, unknown>)
    .filter((s): s is Record<string, unknown> => typeof s === 'object' && s !== null)
    .map((s) => ({ idInstalacion: Number(s['idInstalacion']), readUser: s['readUser'] === true }));
}
