import type { FastifyInstance } from 'fastify';
import { REFUSALS } from '../statuses.ts';
import { answerOnSocket } from './errors.ts';
import { shared } from './shared.ts';

/**
 * At most `perAddress` open connections from one client address: a client
 * that opens more is answered 429 at once, before it can hold a descriptor.
 * At most `total` in all, so the process keeps descriptors for its database
 * and files: one more is answered 503. A trusted proxy (`exempt`) carries
 * many clients and is held to the total only.
 */
export const connectionsPlugin = shared<{
  perAddress: number;
  total: number;
  exempt?: (address: string | undefined) => boolean;
}>('connections', async (app: FastifyInstance, { perAddress, total, exempt }) => {
  const open = new Map<string, number>();
  let all = 0;
  app.server.on('connection', (socket) => {
    if (all >= total) {
      answerOnSocket(socket, REFUSALS.connectionsFull);
      socket.destroySoon();
      return;
    }
    all++;
    socket.once('close', () => all--);
    if (exempt?.(socket.remoteAddress)) return;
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
});
