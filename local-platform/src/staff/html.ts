import type { FastifyReply } from 'fastify';

/** Markup that is already safe to send; everything else put into `html` is escaped. */
export class SafeHtml {
  constructor(readonly text: string) {}
}

type Part = SafeHtml | string | number | boolean | null | undefined | readonly Part[];

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);

function render(part: Part): string {
  if (part === null || part === undefined || part === false || part === true) return '';
  if (part instanceof SafeHtml) return part.text;
  if (Array.isArray(part)) return part.map(render).join('');
  return escapeHtml(String(part));
}

/** A template whose interpolated values are escaped (lists are joined, booleans and null vanish). */
export function html(strings: TemplateStringsArray, ...values: Part[]): SafeHtml {
  let text = strings[0] ?? '';
  values.forEach((value, i) => (text += render(value) + (strings[i + 1] ?? '')));
  return new SafeHtml(text);
}

/** Text with its http(s) addresses turned into links (the outbox's reset links). */
export function linkify(text: string): SafeHtml {
  const parts = text.split(/(https?:\/\/[^\s<>"']+)/);
  return html`${parts.map((part, i) => (i % 2 ? html`<a href="${part}">${part}</a>` : part))}`;
}

const dateTime = new Intl.DateTimeFormat('es-ES', { dateStyle: 'short', timeStyle: 'short' });

/** A database time (Unix milliseconds) as the staff read it, in the server's time zone. */
export const formatTime = (ms: number | null): string =>
  ms === null ? '' : dateTime.format(new Date(ms));

/** "YYYY-MM-DD" as day/month/year. */
export const formatDayText = (day: string): string => day.split('-').reverse().join('/');

// Pages load only their own stylesheet and script; photos come from the storage stand-in.
const POLICY = [
  "default-src 'none'",
  "style-src 'self'",
  "script-src 'self'",
  "img-src 'self' data: http://127.0.0.1:* http://localhost:*",
  "connect-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

export interface PageOptions {
  /** Reloads the page every so many seconds (lists that change under the staff's eyes). */
  refreshSeconds?: number;
  script?: string;
  nav?: SafeHtml;
}

export function sendPage(
  reply: FastifyReply,
  title: string,
  body: SafeHtml,
  options: PageOptions = {},
  status = 200,
) {
  const page = html`<!doctype html>
    <html lang="es">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        ${options.refreshSeconds ? html`<meta http-equiv="refresh" content="${options.refreshSeconds}" />` : null}
        <title>${title} · Consola del centro</title>
        <link rel="icon" href="data:," />
        <link rel="stylesheet" href="/staff/assets/staff.css" />
        ${options.script ? html`<script src="/staff/assets/${options.script}" defer></script>` : null}
      </head>
      <body>
        <header class="bar">
          <a class="brand" href="/staff">Consola del centro</a>
          <span class="local">Plataforma local: datos de demostración</span>
        </header>
        ${options.nav ?? null}
        <main>
          <h1>${title}</h1>
          ${body}
        </main>
      </body>
    </html> `;
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', POLICY)
    .header('cache-control', 'no-store')
    .send(page.text);
}
