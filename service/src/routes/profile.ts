import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Auth } from '../auth.ts';
import type { Ctx, DriverRow } from '../context.ts';
import { ApiError } from '../errors.ts';
import { bearer, errors, multipartDoc, okAnswer } from '../schemas.ts';
import { discard, discardPaths, randomFileName, receiveMultipart, sniffImage, type ReceivedFile } from '../uploads.ts';
import { checkDob, publicBase, trimAll, validateFields } from '../validate.ts';

const GENDERS = ['Male', 'Female', 'Other'];
const EMAIL_BODY = '[^\\s@]+@[^\\s@]+\\.[^\\s@]+';
const DATE_BODY = '[0-9]{4}-[0-9]{2}-[0-9]{2}';
const EMAIL = `^${EMAIL_BODY}$`;
const DATE = `^${DATE_BODY}$`;
const PHONE = '^\\+?[0-9]{10,13}$';

const completeProfileFields = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'email', 'gender', 'dob', 'location', 'emergency_contact'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 100 },
    email: { type: 'string', maxLength: 254, pattern: EMAIL },
    gender: { type: 'string', enum: GENDERS },
    dob: { type: 'string', pattern: DATE },
    location: { type: 'string', minLength: 1, maxLength: 100 },
    emergency_contact: { type: 'string', pattern: PHONE },
  },
} as const;

const profileData = {
  type: 'object',
  description: 'Members that are not set are left out.',
  properties: Object.fromEntries(
    ['name', 'email', 'gender', 'location', 'dob', 'mobile_number', 'emergency_contact', 'profile_image_url'].map(
      (k) => [k, { type: 'string' }],
    ),
  ),
};

export function photoUrl(request: FastifyRequest, ctx: Ctx, driver: DriverRow): string | null {
  return driver.photo_file ? `${publicBase(request, ctx)}/media/photos/${driver.photo_file}` : null;
}

export function profileRoutes(app: FastifyInstance, ctx: Ctx, auth: Auth): void {
  const { db, clock, dirs } = ctx;
  const getDriver = db.prepare<[number], DriverRow>(`SELECT * FROM drivers WHERE id = ?`);
  const saveProfile = db.prepare(`
    UPDATE drivers SET name = @name, email = @email, gender = @gender, dob = @dob, location = @location,
      emergency_contact = @emergency_contact, profile_completed_at = COALESCE(profile_completed_at, @now)
    WHERE id = @id`);
  const savePhoto = db.prepare(`UPDATE drivers SET photo_file = ?, photo_type = ? WHERE id = ?`);
  const editProfile = db.prepare(
    `UPDATE drivers SET name = ?, email = ?, gender = ?, location = ?, dob = ? WHERE id = ?`,
  );

  function profileAnswer(request: FastifyRequest, driver: DriverRow) {
    const data: Record<string, string> = {};
    const put = (k: string, v: string | null) => {
      if (v !== null) data[k] = v;
    };
    put('name', driver.name);
    put('email', driver.email);
    put('gender', driver.gender);
    put('location', driver.location);
    put('dob', driver.dob);
    put('mobile_number', driver.mobile);
    put('emergency_contact', driver.emergency_contact);
    put('profile_image_url', photoUrl(request, ctx, driver));
    return data;
  }

  /**
   * Moves an uploaded picture into the photo folder and makes it the driver's
   * photo, in that order, so a failed write leaves no orphan record.
   */
  async function storePhoto(driverId: number, file: ReceivedFile, apply: (name: string, type: string) => void) {
    const kind = sniffImage(file.head);
    if (file.size === 0 || !kind) {
      throw new ApiError(415, 'The photo must be a JPEG, PNG, WebP or GIF image');
    }
    const name = randomFileName(kind.ext);
    const target = path.join(dirs.photos, name);
    await fs.promises.rename(file.tmpPath, target);
    const old = getDriver.get(driverId)?.photo_file;
    try {
      db.transaction(() => apply(name, kind.type))();
    } catch (err) {
      await discardPaths([target]);
      throw err;
    }
    if (old && old !== name) await discardPaths([path.join(dirs.photos, old)]);
  }

  app.post(
    '/api/driver/complete-profile',
    {
      onRequest: auth.requireDriver,
      config: {
        multipartBody: multipartDoc(
          {
            name: 'Full name',
            email: 'E-mail address',
            gender: 'Male, Female or Other',
            dob: 'Date of birth, YYYY-MM-DD',
            location: 'Home city',
            emergency_contact: 'Emergency contact phone number',
          },
          { profile_image: 'Optional profile photo (JPEG, PNG, WebP or GIF)' },
          [...completeProfileFields.required],
        ),
      },
      schema: {
        tags: ['registration'],
        summary: 'Store the personal profile (sent again, it updates the profile)',
        security: bearer,
        response: { 200: okAnswer(profileData), ...errors(400, 401, 413, 415) },
      },
    },
    async (request) => {
      const { fields: raw, files } = await receiveMultipart(
        request,
        { fileFields: ['profile_image'], maxFields: 12 },
        dirs.tmp,
      );
      try {
        const fields = trimAll(raw);
        validateFields(request, completeProfileFields, fields);
        checkDob(fields.dob, clock());
        const id = request.driver.id;
        const save = () => saveProfile.run({ ...fields, now: clock(), id });
        if (files.profile_image) {
          await storePhoto(id, files.profile_image, (name, type) => {
            save();
            savePhoto.run(name, type, id);
          });
        } else {
          db.transaction(save)();
        }
      } finally {
        await discard(files);
      }
      return {
        status: 'success',
        message: 'Profile completed successfully',
        data: profileAnswer(request, getDriver.get(request.driver.id)!),
      };
    },
  );

  app.put<{ Body: Record<string, string> }>(
    '/api/driver/edit-profile',
    {
      onRequest: auth.requireDriver,
      schema: {
        tags: ['profile'],
        summary: 'Change profile fields',
        description:
          'An empty text leaves that field as it is (the app sends every field, empty ones included). ' +
          '"mobile_number" is the sign-in number: it can only be sent unchanged or empty. ' +
          '"profile_image_url" is accepted and ignored; the photo is set by the multipart POST.',
        security: bearer,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            name: { type: 'string', maxLength: 100 },
            email: { type: 'string', maxLength: 254, pattern: `^(${EMAIL_BODY})?$` },
            gender: { type: 'string', enum: ['', ...GENDERS] },
            location: { type: 'string', maxLength: 100 },
            dob: { type: 'string', pattern: `^(${DATE_BODY})?$` },
            mobile_number: { type: 'string', maxLength: 20 },
            profile_image_url: { type: 'string', maxLength: 2048 },
          },
        },
        response: { 200: okAnswer(profileData), ...errors(400, 401, 409) },
      },
    },
    async (request) => {
      const body = trimAll(request.body);
      const driver = request.driver;
      if (body.mobile_number && body.mobile_number !== driver.mobile) {
        throw new ApiError(409, 'Your mobile number is your sign-in number and cannot be changed here.');
      }
      if (body.dob) checkDob(body.dob, clock());
      const keep = (key: 'name' | 'email' | 'gender' | 'location' | 'dob') => body[key] || driver[key];
      editProfile.run(keep('name'), keep('email'), keep('gender'), keep('location'), keep('dob'), driver.id);
      return {
        status: 'success',
        message: 'Profile updated successfully',
        data: profileAnswer(request, getDriver.get(driver.id)!),
      };
    },
  );

  app.post(
    '/api/driver/edit-profile',
    {
      onRequest: auth.requireDriver,
      config: {
        multipartBody: multipartDoc(
          { user_id: 'Accepted and ignored: the driver comes from the token', file_type: 'profile_image' },
          { file: 'The new profile photo (JPEG, PNG, WebP or GIF)' },
          ['file'],
        ),
      },
      schema: {
        tags: ['profile'],
        summary: 'Upload a new profile photo',
        security: bearer,
        response: {
          200: okAnswer({
            type: 'object',
            properties: { profile_image_url: { type: 'string' } },
            required: ['profile_image_url'],
          }),
          ...errors(400, 401, 413, 415),
        },
      },
    },
    async (request) => {
      const { fields, files } = await receiveMultipart(request, { fileFields: ['file'], maxFields: 4 }, dirs.tmp);
      try {
        validateFields(
          request,
          {
            type: 'object',
            additionalProperties: false,
            properties: {
              user_id: { type: 'string', maxLength: 40 },
              file_type: { type: 'string', enum: ['profile_image'] },
            },
          },
          fields,
        );
        if (!files.file) throw new ApiError(400, '"file" is required');
        const id = request.driver.id;
        await storePhoto(id, files.file, (name, type) => savePhoto.run(name, type, id));
      } finally {
        await discard(files);
      }
      return {
        status: 'success',
        message: 'Profile photo updated',
        data: { profile_image_url: photoUrl(request, ctx, getDriver.get(request.driver.id)!)! },
      };
    },
  );
}
