import type { FastifyInstance } from 'fastify';
import { answerOnSocket } from './errors.ts';
import fp from 'fastify-plugin';

/**
 * At most `perAddress` open connections from one client address: a client
 * that opens more is answered 429 at once, before it can hold a descriptor.
 */
async function installConnections(app: FastifyInstance, { perAddress }: { perAddress: number }) {
  const open = new Map<string, number>();
  app.server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      answerOnSocket(socket, 429, 'Too many open connections from your address; please close some and try again', {
        'retry-after': '5',
      });
      socket.destroySoon();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

export const connectionsPlugin = fp(installConnections, { name: 'connections' });
