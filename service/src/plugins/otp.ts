/*
 * Checks the given OTP sender against the production setting, then puts it on the Fastify instance
 * as `otpSender`; a refused sender throws first, so nothing is decorated.
 */
import type { FastifyInstance } from 'fastify';
import type { OtpSender } from '../otp/senders.ts';
import fp from 'fastify-plugin';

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

async function installOtp(app: FastifyInstance, { sender }: { sender: OtpSender }) {
  checkOtpSender(sender, app.settings.production);
  app.decorate('otpSender', sender);
}

/**
 * `fp` keeps the decoration in the registering scope, not a child one.
 */
export const otpPlugin = fp(installOtp, { name: 'otp' });
