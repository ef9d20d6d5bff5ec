/*
 * Reads and changes the driver's duty status and three notification switches. Both routes build
 * their figures with `settingsFigures`: the GET from the driver on the request, the PUT from the
 * row read again after saving. The status shown comes from `activeStatus`, which can also say
 * `pending`, a value that a client cannot set.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Driver } from '../db/schema.ts';
import { activeStatus } from '../driver.ts';
import { ApiError } from '../errors.ts';
import { Success, bearer, okAnswer, refusedWith } from '../schemas.ts';

const OnOff = Type.Enum(['on', 'off']);

/**
 * A plain object rather than a schema, so that it can be spread into the top level of the GET
 * answer and wrapped as `data` in the PUT answer.
 */
const Figures = {
  active_status: Type.Enum(['pending', 'inactive', 'active']),
  push_notifications: OnOff,
  ride_alert_notifications: OnOff,
  offer_notifications: OnOff,
};

const SettingsAnswer = Type.Object(
  { status: Success, ...Figures },
  { description: 'The duty status and switches; the figures stand at the top level.' },
);

/**
 * `active_status` is required, so a client that changes only a switch must send its duty status
 * too.
 */
const SettingsBody = Type.Object(
  {
    active_status: Type.Enum(['active', 'inactive']),
    push_notifications: Type.Optional(OnOff),
    ride_alert_notifications: Type.Optional(OnOff),
    offer_notifications: Type.Optional(OnOff),
  },
  { additionalProperties: false },
);

/**
 * Whatever is not exactly 'off' reads as 'on', which keeps the answer within the `OnOff` enum.
 */
const onOff = (v: string) => (v === 'off' ? ('off' as const) : ('on' as const));

const settingsFigures = (d: Driver) => ({
  active_status: activeStatus(d),
  push_notifications: onOff(d.push_notifications),
  ride_alert_notifications: onOff(d.ride_alert_notifications),
  offer_notifications: onOff(d.offer_notifications),
});

export const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos } = app;

  app.get(
    '/settings',
    {
      schema: {
        operationId: 'getSettings',
        tags: ['duty'],
        summary: 'Duty status and notification switches',
        description: 'The figures stand at the top level of the answer.',
        security: bearer,
        response: { 200: SettingsAnswer },
      },
    },
    async (request) => ({ status: 'success' as const, ...settingsFigures(request.driver) }),
  );

  app.put(
    '/settings',
    {
      schema: {
        operationId: 'updateSettings',
        tags: ['duty'],
        summary: 'Go on or off duty; optionally set the notification switches',
        description: 'Going on duty is refused with 409 while the documents are still under review.',
        security: bearer,
        body: SettingsBody,
        response: {
          200: okAnswer(Type.Object(Figures), 'Saved; the settings as they now stand.'),
          409: refusedWith('Going on duty while the documents are still under review.'),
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
      // While pending, the stored duty is written back unchanged, so a request for `inactive`
      // saves the switches without touching it. Switches left out of the body are passed as
      // undefined.
      await repos.drivers.saveSettings(driver.id, {
        duty: pending ? driver.duty : body.active_status,
        push: body.push_notifications,
        ride: body.ride_alert_notifications,
        offer: body.offer_notifications,
      });
      // In the pending case the body can only have said `inactive`, as `active` was refused above.
      const message = pending
        ? 'Settings saved. You can go on duty once your documents are approved.'
        : body.active_status === 'active'
          ? 'You are now on duty'
          : 'You are now off duty';
      return { status: 'success' as const, message, data: settingsFigures((await repos.drivers.byId(driver.id))!) };
    },
  );
};
