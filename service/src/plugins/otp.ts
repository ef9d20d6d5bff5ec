import type { FastifyInstance } from 'fastify';
import type { OtpSender } from '../otp/senders.ts';
import { shared } from './shared.ts';

declare module 'fastify' {
  interface FastifyInstance {
    otpSender: OtpSender;
  }
}

export function checkOtpSender(sender: OtpSender, production: boolean): void {
  if (sender.developmentOnly && production) {
    throw new Error('This OTP sender shows codes outside an SMS; it is refused when NODE_ENV is production.');
  }
}

export const otpPlugin = shared<{ sender: OtpSender }>('otp', async (app: FastifyInstance, { sender }) => {
  checkOtpSender(sender, app.settings.production);
  app.decorate('otpSender', sender);
});
