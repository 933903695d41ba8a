/*
 * Serves the public HTML pages: a privacy policy for a tenant or centre slug, and a form that sets
 * a new password from a mailed link. The form's GET and POST handlers both look the link up
 * through liveReset, and only the POST writes. A successful POST stores the new hash, marks the
 * link used and drops the account's credentials and sessions in one transaction. The handlers
 * answer through page, which adds the shared layout and headers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { parse as parseForm } from 'node:querystring';
import type { PlatformContext } from '../context.js';
import { hashPassword, sha256 } from '../db/passwords.js';
import { statement } from '../db/statements.js';
import { endSessions } from './auth.js';
import { revokeCredentials } from './users.js';

/** The platform's web site: the privacy policy the app links to, and the password-reset page. */

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Escapes the title but inserts body as it stands, so callers must escape whatever text they place
 * in it. The content policy lets no script run, allows the inline style block and lets forms post
 * to this origin only.
 */
function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    )
    .send(
      `<!doctype html><html lang="es"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title>` +
        `<style>body{font-family:sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style>` +
        `</head><body>${body}</body></html>`,
    );
}

export function registerSite(app: FastifyInstance, ctx: PlatformContext) {
  app.get<{ Params: { lang: string; slug: string } }>(
    '/crm/:lang/empresa/privacy-policy/:slug',
    async (request, reply) => {
      const { slug } = request.params;
      // A slug may name a tenant or a centre. The result column takes its name from the first
      // SELECT, so a centre's descripcion also arrives as name.
      const owner = statement(
        ctx.db,
        `SELECT name FROM tenants WHERE slug = @slug
         UNION ALL SELECT descripcion FROM centres WHERE slug = @slug`,
      ).get({ slug }) as { name: string } | undefined;
      if (!owner)
        return page(
          reply,
          404,
          'Página no encontrada',
          `<p>No conocemos «${escapeHtml(slug)}».</p>`,
        );
      const name = escapeHtml(owner.name);
      // The title gets the raw name because page escapes it; passing the escaped one would show
      // entities such as &amp; twice encoded.
      return page(
        reply,
        200,
        `Política de privacidad de ${owner.name}`,
        `<h1>Política de privacidad de ${name}</h1>
        <p>${name} (${escapeHtml(slug)}) trata tus datos personales solo para gestionar tus reservas,
        tu cuenta de cliente y el chat con nuestros centros.</p>
        <p>No cedemos tus datos a terceros. Puedes pedir el acceso, la rectificación o la supresión de
        tus datos escribiendo a cualquiera de nuestros centros.</p>`,
      );
    },
  );

  app.get<{ Params: { lang: string; token: string } }>(
    '/crm/:lang/empresa/password-reset/:token',
    async (request, reply) => {
      // Viewing the form does not use the link up, so it can be opened again. The form has no
      // action attribute, so it posts to this same URL and carries the token in the path.
      if (!liveReset(ctx, request.params.token))
        return page(reply, 404, 'Enlace caducado', '<p>El enlace no es válido o ha caducado.</p>');
      return page(
        reply,
        200,
        'Nueva contraseña',
        `<h1>Nueva contraseña</h1><form method="post">
        <label>Contraseña nueva (mínimo 6 caracteres):
        <input type="password" name="password" minlength="6" maxlength="200" required></label>
        <button type="submit">Guardar</button></form>`,
      );
    },
  );

  // Registering a nested plugin keeps the form parser inside this scope, so the app's other routes
  // do not start accepting url-encoded bodies.
  app.register(async (form) => {
    form.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, parseForm(body as string)),
    );
    form.post<{ Params: { lang: string; token: string }; Body: { password?: unknown } }>(
      '/crm/:lang/empresa/password-reset/:token',
      async (request, reply) => {
        const reset = liveReset(ctx, request.params.token);
        if (!reset)
          return page(
            reply,
            404,
            'Enlace caducado',
            '<p>El enlace no es válido o ha caducado.</p>',
          );
        const password = request.body?.password;
        // The browser's own length checks can be bypassed, so the limits are applied again here. A
        // repeated field is parsed into an array and a missing one is undefined; the typeof test
        // turns both into a 400.
        if (typeof password !== 'string' || password.length < 6 || password.length > 200)
          return page(
            reply,
            400,
            'Contraseña no válida',
            '<p>La contraseña necesita entre 6 y 200 caracteres.</p>',
          );
        // Hashing is awaited before the transaction opens, because better-sqlite3 transactions are
        // synchronous and cannot span an await.
        const hash = await hashPassword(password);
        // These steps succeed or fail together: if one throws, the new password and the used mark
        // are rolled back, and the link still works for another try.
        ctx.db.transaction(() => {
          statement(ctx.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(
            hash,
            reset.user_id,
          );
          statement(ctx.db, 'UPDATE password_resets SET used = 1 WHERE token_hash = ?').run(
            reset.token_hash,
          );
          revokeCredentials(ctx.db, reset.user_id);
          // Whoever knew the old password loses the sessions it gave, on every device.
          endSessions(ctx, reset.user_id);
        })();
        return page(
          reply,
          200,
          'Contraseña cambiada',
          '<p>Tu contraseña se ha cambiado. Ya puedes entrar en la app.</p>',
        );
      },
    );
  });
}

/**
 * Finds the reset row by the token's hash, since the table does not hold the token itself. An
 * unknown, used or expired token gives undefined alike, so callers cannot tell these cases apart.
 */
function liveReset(ctx: PlatformContext, token: string) {
  return statement(
    ctx.db,
    'SELECT token_hash, user_id FROM password_resets WHERE token_hash = ? AND used = 0 AND expires_at > ?',
  ).get(sha256(token), Date.now()) as { token_hash: string; user_id: number } | undefined;
}
