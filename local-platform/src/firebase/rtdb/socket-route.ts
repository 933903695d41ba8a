/*
 * Accepts database WebSocket clients and ties each socket to a connection object that handles its
 * messages and sends replies through callbacks. A set of open connections is shared by the route,
 * which adds and removes entries, and the shutdown hook, which disconnects whatever is left before
 * cutting the sockets.
 */
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { RealtimeConnection } from './connection.js';
import type { RealtimeHub } from './hub.js';
import type { IdentityClaims } from '../auth/tokens.js';

const NAMESPACE = /^[a-z0-9][a-z0-9-]{0,99}$/;

/** The database WebSocket the SDK opens at /.ws?v=5&ns=<namespace>. */
export async function registerRealtimeSocket(
  app: FastifyInstance,
  hub: RealtimeHub,
  verifyIdToken: (token: unknown) => IdentityClaims | null,
): Promise<void> {
  const connections = new Set<RealtimeConnection>();
  await app.register(websocket, {
    options: { maxPayload: 64 * 1024 },
    // Shutting down drops every client: their onDisconnect writes run while the database is open.
    preClose(done) {
      // Terminating a socket also fires its close handler below, so disconnect() can run a second
      // time for the same connection and has to tolerate that.
      for (const connection of connections) connection.disconnect();
      for (const client of this.websocketServer.clients) client.terminate();
      done();
    },
  });

  app.get('/.ws', { websocket: true }, (socket, request) => {
    const { ns } = request.query as { ns?: unknown };
    if (typeof ns !== 'string' || !NAMESPACE.test(ns)) {
      // 1008 is the WebSocket close code for a policy violation.
      socket.close(1008, 'Unknown namespace');
      return;
    }
    const connection = new RealtimeConnection(
      { send: (text) => socket.send(text), close: () => socket.close() },
      ns,
      hub,
      verifyIdToken,
      request.headers.host ?? '',
    );
    connections.add(connection);
    socket.on('message', (data) => {
      try {
        connection.receive(String(data));
      } catch (error) {
        request.log.error(error, 'realtime database request failed');
        // A failing message ends this client alone instead of surfacing as an uncaught error; the
        // close handler then does the cleanup.
        socket.terminate();
      }
    });
    socket.on('close', () => {
      connections.delete(connection);
      connection.disconnect();
    });
  });
}
