import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

/**
 * A close that does not wait on idle connections: those a browser opened ahead of need (that
 * have carried no request yet) are ended at once, and those kept alive after the last answer as
 * they fall idle.
 */
export const closingQuickly = fp(
  async (app: FastifyInstance) => {
    const unused = new Set<Socket>();
    app.server.on('connection', (socket: Socket) => {
      unused.add(socket);
      socket.once('close', () => unused.delete(socket));
    });
    app.server.on('request', (request: IncomingMessage) => unused.delete(request.socket as Socket));
    app.server.on('upgrade', (request: IncomingMessage) => unused.delete(request.socket as Socket));
    app.addHook('preClose', async () => {
      const letGo = setInterval(() => {
        app.server.closeIdleConnections();
        unused.forEach((socket) => socket.destroy());
      }, 100).unref();
      app.server.once('close', () => clearInterval(letGo));
    });
  },
  { name: 'closing-quickly' },
);
