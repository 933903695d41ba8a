/*
 * Serves the staff's chat pages: the start page with tenants and centres, a centre's list of
 * chats, and a single conversation with its answer form. SQLite supplies the centres and
 * customers, while CentreChats reads and writes the messages in the tenant's realtime database. An
 * open conversation carries a poll address and a version in its markup; chat.js polls that address
 * and swaps the list when the version differs. Answers are ordinary form posts that redirect back
 * to the conversation.
 */
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context.js';
import type { RealtimeHub } from '../firebase/rtdb/hub.js';
import { CentreChats, type ChatMessage, type Presence } from './chats.js';
import {
  allTenants,
  centresOf,
  customerName,
  customerOf,
  findCentre,
  type Centre,
} from './directory.js';
import { formatTime, html, sendPage, type SafeHtml } from './html.js';
import { centreNav } from './nav.js';
import { idParam, StaffError, textField } from './requests.js';

type CentreParams = { Params: { cid: string } };
type ChatParams = { Params: { cid: string; uid: string } };

/**
 * Tells apart a customer with no status record (null) from one recorded as offline. A record
 * without a numeric timestamp still gets its badge, just without the "desde" part.
 */
function presenceBadge(presence: Presence | null): SafeHtml {
  if (!presence) return html`<span class="presence">sin conexión registrada</span>`;
  const since = presence.timestamp === null ? '' : ` desde ${formatTime(presence.timestamp)}`;
  return presence.online
    ? html`<span class="presence online">en línea${since}</span>`
    : html`<span class="presence">desconectado${since}</span>`;
}

/** A photo address is shown only when it is a web address; anything else stays text. */
function photo(file: string | null): SafeHtml | null {
  if (!file) return null;
  let url: URL;
  try {
    // Without a base, new URL throws on relative or malformed text such as "fotos/1.jpg"; the
    // message is then shown without a picture.
    url = new URL(file);
  } catch {
    return null;
  }
  // Parsing alone is not enough: "javascript:" and "data:" addresses are valid URLs too and would
  // otherwise end up in the link.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return html`<a href="${url.href}" target="_blank" rel="noopener noreferrer"
    ><img src="${url.href}" alt="Imagen del chat"
  /></a>`;
}

/**
 * Tells the page whether its list is stale. Keys of messages written at nearly the same time by
 * the app and the console need not arrive in key order, so the count is part of it.
 */
const versionOf = (messages: ChatMessage[]) => `${messages.length}:${messages.at(-1)?.key ?? ''}`;

/**
 * Used by both the full page and the poll answer, so messages that arrive later look like those
 * rendered first. A change to the markup here reaches both.
 */
export function messageItem(m: ChatMessage): SafeHtml {
  // The stored value is free text, and CentreChats turns a missing one into ''. Anything but
  // 'centro' counts as the customer's side, so the class is one of two known words.
  const side = m.who === 'centro' ? 'centro' : 'usuario';
  return html`<li class="message ${side}" data-key="${m.key}">
    <div class="meta"><strong>${m.name}</strong> <time>${formatTime(m.timestamp)}</time></div>
    <div class="text">${m.message}</div>
    ${photo(m.file)}
  </li>`;
}

/** Tenants and centres to choose from, chats with the centre side, and the answer form. */
export function chatPages(app: FastifyInstance, ctx: PlatformContext, hub: RealtimeHub): void {
  // The tenant's slug selects the realtime database and the centre id the branch within it, so
  // both must come from the same centre row.
  const chatsOf = (centre: Centre) => new CentreChats(hub, centre.tenant.slug, centre.id);

  app.get('/staff', async (_request, reply) => {
    const tenants = allTenants(ctx.db).map((tenant) => {
      const centres = centresOf(ctx.db, tenant.id).map((c) => {
        // Counting goes through the centre's whole chat list, presence included, so the cost of
        // this page grows with the number of chats in all centres.
        const unread = new CentreChats(hub, tenant.slug, c.id).unreadCount();
        return html`<li>
          <a href="/staff/centros/${c.id}">${c.descripcion}</a>
          ${unread ? html`<span class="unread">${unread} sin leer</span>` : null}
          ${c.chat_activo ? null : html`<span class="note">chat desactivado en la app</span>`}
          <a class="minor" href="/staff/centros/${c.id}/reservas">reservas</a>
        </li>`;
      });
      return html`<section class="card">
        <h2>${tenant.name} <small>${tenant.slug}</small></h2>
        <ul class="centres">
          ${centres}
        </ul>
        <p>
          <a href="/staff/empresas/${tenant.slug}/promociones">Promociones</a> ·
          <a href="/staff/empresas/${tenant.slug}/correos">Correos enviados</a> ·
          <a href="/staff/push">Notificaciones push</a>
        </p>
      </section>`;
    });
    return sendPage(reply, 'Empresas y centros', html`${tenants}`);
  });

  app.get<CentreParams>('/staff/centros/:cid', async (request, reply) => {
    const centre = findCentre(ctx.db, idParam(request.params.cid, 'Centro'));
    const rows = chatsOf(centre)
      .list()
      .map((chat) => {
        const customer = customerOf(ctx.db, centre.tenant.id, Number(chat.uid));
        // A chat whose uid matches no customer of this tenant is still listed, under its stored
        // title or, failing that, as for example "Cliente 42". Opening it gives a 404, because
        // conversation() requires the customer.
        const name = customer ? customerName(customer) : (chat.title ?? `Cliente ${chat.uid}`);
        return html`<li class="chat${chat.unread ? ' is-unread' : ''}">
          <a href="/staff/centros/${centre.id}/chats/${chat.uid}">${name}</a>
          ${chat.unread ? html`<span class="unread">sin leer</span>` : null}
          ${presenceBadge(chat.presence)}
          <div class="last">
            ${chat.lastMessage ?? ''} <time>${formatTime(chat.timestamp)}</time>
          </div>
        </li>`;
      });
    const body = html`${centre.chat_activo ? null : html`<p class="note">Este centro tiene el chat desactivado en la app.</p>`}
    ${
      rows.length
        ? html`<ul class="chats">
            ${rows}
          </ul>`
        : html`<p>Todavía no hay chats con este centro.</p>`
    }`;
    // This page loads no script, unlike the conversation page, and asks for a refresh interval
    // instead.
    return sendPage(reply, `Chats de ${centre.descripcion}`, body, {
      nav: centreNav(centre, 'chats'),
      refreshSeconds: 10,
    });
  });

  // Shared by the three conversation routes. The centre is resolved first because its tenant
  // limits the customer lookup: a customer of another tenant gives a 404 before any chat data is
  // touched. The uid used in database paths comes from the row found, not from the address.
  const conversation = (params: ChatParams['Params']) => {
    const centre = findCentre(ctx.db, idParam(params.cid, 'Centro'));
    const customer = customerOf(ctx.db, centre.tenant.id, idParam(params.uid, 'Cliente'));
    if (!customer) throw new StaffError(404, 'Cliente no encontrado');
    return { centre, customer, chats: chatsOf(centre), uid: `${customer.id}` };
  };

  app.get<ChatParams>('/staff/centros/:cid/chats/:uid', async (request, reply) => {
    const { centre, customer, chats, uid } = conversation(request.params);
    // Opening the page is also a write: it sets readCenter, which takes the chat out of the unread
    // count.
    chats.markRead(uid);
    // The same array feeds the list and its data-version. If they came from separate reads, the
    // page could carry a version that does not describe what it shows, and polling would miss the
    // difference.
    const messages = chats.messages(uid);
    const poll = `/staff/centros/${centre.id}/chats/${uid}/mensajes`;
    const body = html`<p>${customer.email} · ${presenceBadge(chats.presence(uid))}</p>
      <ol class="messages" data-poll="${poll}" data-version="${versionOf(messages)}">
        ${messages.map(messageItem)}
      </ol>
      ${messages.length ? null : html`<p class="empty">Aún no hay mensajes.</p>`}
      <form class="answer" method="post" action="/staff/centros/${centre.id}/chats/${uid}">
        <label
          >Firma <input name="name" value="${centre.descripcion}" maxlength="80" required
        /></label>
        <label
          >Mensaje <input name="message" maxlength="2000" required autocomplete="off" autofocus
        /></label>
        <button type="submit">Enviar</button>
      </form>`;
    return sendPage(reply, `Chat con ${customerName(customer)}`, body, {
      nav: centreNav(centre, 'chats'),
      script: 'chat.js',
    });
  });

  // The open chat page polls this; seeing the conversation there counts as reading it.
  app.get<ChatParams>('/staff/centros/:cid/chats/:uid/mensajes', async (request, reply) => {
    const { chats, uid } = conversation(request.params);
    chats.markRead(uid);
    const messages = chats.messages(uid);
    // The version compares by count and last key: two messages ending in key k2 give "2:k2", and a
    // late k1 makes it "3:k2", so the page updates although the last message is the same. no-store
    // keeps the browser from answering a poll out of its cache.
    return reply.header('cache-control', 'no-store').send({
      version: versionOf(messages),
      html: messages.map((m) => messageItem(m).text).join(''),
    });
  });

  app.post<ChatParams>('/staff/centros/:cid/chats/:uid', async (request, reply) => {
    const { centre, chats, uid } = conversation(request.params);
    // The limits of 80 and 2000 repeat the maxlength of the form's inputs, which a request sent
    // without the form does not obey; change them together.
    const name = textField(request.body, 'name', 'la firma', { max: 80 });
    const message = textField(request.body, 'message', 'el mensaje', { max: 2000 });
    chats.answer(uid, name, message);
    // After the 303 a reload repeats the GET and does not send the message twice.
    return reply.redirect(`/staff/centros/${centre.id}/chats/${uid}`, 303);
  });
}
