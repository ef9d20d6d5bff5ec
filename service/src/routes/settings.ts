import type { FastifyInstance } from 'fastify';
import type { Auth } from '../auth.ts';
import { activeStatus, type Ctx, type DriverRow } from '../context.ts';
import { ApiError } from '../errors.ts';
import { bearer, errors, okAnswer } from '../schemas.ts';

const onOff = { type: 'string', enum: ['on', 'off'] } as const;

interface SettingsBody {
  active_status: 'active' | 'inactive';
  push_notifications?: 'on' | 'off';
  ride_alert_notifications?: 'on' | 'off';
  offer_notifications?: 'on' | 'off';
}

const settingsFigures = (d: DriverRow) => ({
  active_status: activeStatus(d),
  push_notifications: d.push_notifications,
  ride_alert_notifications: d.ride_alert_notifications,
  offer_notifications: d.offer_notifications,
});

const figureProps = {
  active_status: { type: 'string', enum: ['pending', 'inactive', 'active'] },
  push_notifications: onOff,
  ride_alert_notifications: onOff,
  offer_notifications: onOff,
} as const;

export function settingsRoutes(app: FastifyInstance, ctx: Ctx, auth: Auth): void {
  const { db } = ctx;
  const getDriver = db.prepare<[number], DriverRow>(`SELECT * FROM drivers WHERE id = ?`);
  const save = db.prepare(`
    UPDATE drivers SET duty = @duty,
      push_notifications = COALESCE(@push, push_notifications),
      ride_alert_notifications = COALESCE(@ride, ride_alert_notifications),
      offer_notifications = COALESCE(@offer, offer_notifications)
    WHERE id = @id`);

  app.get(
    '/api/driver/settings',
    {
      onRequest: auth.requireDriver,
      schema: {
        tags: ['duty'],
        summary: 'Duty status and notification switches',
        description: 'The figures stand at the top level of the answer.',
        security: bearer,
        response: {
          200: {
            type: 'object',
            required: ['status', ...Object.keys(figureProps)],
            properties: { status: { type: 'string', enum: ['success'] }, ...figureProps },
          },
          ...errors(401),
        },
      },
    },
    async (request) => ({ status: 'success', ...settingsFigures(request.driver) }),
  );

  app.put<{ Body: SettingsBody }>(
    '/api/driver/settings',
    {
      onRequest: auth.requireDriver,
      schema: {
        tags: ['duty'],
        summary: 'Go on or off duty; optionally set the notification switches',
        description: 'Going on duty is refused with 409 while the documents are still under review.',
        security: bearer,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['active_status'],
          properties: {
            active_status: { type: 'string', enum: ['active', 'inactive'] },
            push_notifications: onOff,
            ride_alert_notifications: onOff,
            offer_notifications: onOff,
          },
        },
        response: {
          200: okAnswer({ type: 'object', properties: figureProps }),
          ...errors(400, 401, 409),
        },
      },
    },
    async (request) => {
      const driver = request.driver;
      const body = request.body;
      const pending = activeStatus(driver) === 'pending';
      if (pending && body.active_status === 'active') {
        throw new ApiError(409, 'Your documents are still under review. You can go on duty once they are approved.');
      }
      save.run({
        duty: pending ? driver.duty : body.active_status,
        push: body.push_notifications ?? null,
        ride: body.ride_alert_notifications ?? null,
        offer: body.offer_notifications ?? null,
        id: driver.id,
      });
      const message = pending
        ? 'Settings saved. You can go on duty once your documents are approved.'
        : body.active_status === 'active'
          ? 'You are now on duty'
          : 'You are now off duty';
      return { status: 'success', message, data: settingsFigures(getDriver.get(driver.id)!) };
    },
  );
}
