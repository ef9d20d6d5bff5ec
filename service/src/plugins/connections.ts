import type { FastifyInstance } from 'fastify';
import { REFUSALS } from '../statuses.ts';
import { answerOnSocket } from './errors.ts';
import { shared } from './shared.ts';

/**
 * At most `perAddress` open connections from one client address: a client
 * that opens more is answered 429 at once, before it can hold a descriptor.
 */
export const connectionsPlugin = shared<{ perAddress: number }>(
  'connections',
  async (app: FastifyInstance, { perAddress }) => {
    const open = new Map<string, number>();
    app.server.on('connection', (socket) => {
      const address = socket.remoteAddress ?? '';
      const count = (open.get(address) ?? 0) + 1;
      if (count > perAddress) {
        answerOnSocket(socket, REFUSALS.connectionCap);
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
  },
);
