/*
 * Three routes that write the signed-in driver's profile: a multipart form with an optional photo,
 * a JSON edit, and a multipart upload that sets the photo alone. Both multipart routes receive the
 * upload first, check the text fields, pass a picture to `storePhoto` and discard the temporary
 * files in a `finally`. The driver is taken from `request.driver`, not from an id in the form.
 * After the write each handler reads the row again for its answer, because `request.driver` was
 * loaded before the change.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Driver } from '../db/schema.ts';
import { ApiError } from '../errors.ts';
import type { Photo } from '../repos/drivers.ts';
import type { Repos } from '../repos/index.ts';
import { bearer, multipartDoc, okAnswer, refusedWith } from '../schemas.ts';
import { discard, receiveMultipart, sniffImage, type ReceivedFile } from '../uploads.ts';
import { checkDob, publicBase, trimAll, validateFields } from '../validate.ts';

const GENDERS = ['Male', 'Female', 'Other'] as const;
const EMAIL_BODY = '[^\\s@]+@[^\\s@]+\\.[^\\s@]+';
const DATE_BODY = '[0-9]{4}-[0-9]{2}-[0-9]{2}';

/**
 * Not a route `body` schema: the handler checks the trimmed form fields against it, and
 * `multipartDoc` describes the form from it.
 */
const CompleteProfileFields = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 100 }),
    email: Type.String({ maxLength: 254, pattern: `^${EMAIL_BODY}$` }),
    gender: Type.Enum(GENDERS),
    dob: Type.String({ pattern: `^${DATE_BODY}$` }),
    location: Type.String({ minLength: 1, maxLength: 100 }),
    emergency_contact: Type.String({ pattern: '^\\+?[0-9]{10,13}$' }),
  },
  { additionalProperties: false },
);

/**
 * Looser than the registration form, because an empty text here means "leave as it is": the
 * patterns are optional groups, the enum holds '' and there are no minimum lengths. It is checked
 * before the handler trims, so a name of three spaces passes and is then treated as empty.
 */
const EditProfileBody = Type.Object(
  {
    name: Type.Optional(Type.String({ maxLength: 100 })),
    email: Type.Optional(Type.String({ maxLength: 254, pattern: `^(${EMAIL_BODY})?$` })),
    gender: Type.Optional(Type.Enum(['', ...GENDERS])),
    location: Type.Optional(Type.String({ maxLength: 100 })),
    dob: Type.Optional(Type.String({ pattern: `^(${DATE_BODY})?$` })),
    mobile_number: Type.Optional(Type.String({ maxLength: 20 })),
    profile_image_url: Type.Optional(Type.String({ maxLength: 2048 })),
  },
  { additionalProperties: false },
);

const PhotoFields = Type.Object(
  {
    user_id: Type.Optional(Type.String({ maxLength: 40 })),
    file_type: Type.Optional(Type.Enum(['profile_image'])),
  },
  { additionalProperties: false },
);

/**
 * All members are optional because `profileAnswer` leaves out what is null in the row.
 */
const ProfileData = Type.Object(
  {
    name: Type.Optional(Type.String()),
    email: Type.Optional(Type.String()),
    gender: Type.Optional(Type.String()),
    location: Type.Optional(Type.String()),
    dob: Type.Optional(Type.String()),
    mobile_number: Type.Optional(Type.String()),
    emergency_contact: Type.Optional(Type.String()),
    profile_image_url: Type.Optional(Type.String()),
  },
  { description: 'Members that are not set are left out.' },
);

const PhotoAnswer = okAnswer(Type.Object({ profile_image_url: Type.String() }), 'The photo is stored; its URL.');

const notAPicture = refusedWith('The photo is empty or not a JPEG, PNG, WebP or GIF picture.');

/**
 * The row holds only the file name, so the address is worked out for each request; null means that
 * the driver has no photo.
 */
export function photoUrl(request: FastifyRequest, driver: Driver): string | null {
  return driver.photo_file ? `${publicBase(request)}/media/photos/${driver.photo_file}` : null;
}

function profileAnswer(request: FastifyRequest, driver: Driver) {
  const data: Record<string, string> = {};
  // Drops null only; an empty text in the row would still be sent.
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
  put('profile_image_url', photoUrl(request, driver));
  return data;
}

export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, storage, settings } = app;
  const { clock } = settings;

  /**
   * Moves an uploaded picture onto the photo shelf, then commits the rows
   * that point at it in one transaction; a failed commit removes the file
   * again, so neither a row without its file nor a file without its row is left.
   */
  async function storePhoto(driverId: number, file: ReceivedFile, commit: (r: Repos, photo: Photo) => Promise<void>) {
    // The kind is judged from the file's first bytes, and `kind.ext` and `kind.type` from that
    // same check name the stored file and fill the row.
    const kind = sniffImage(file.head);
    if (file.size === 0 || !kind) {
      throw new ApiError(415, 'The photo must be a JPEG, PNG, WebP or GIF image');
    }
    const name = await storage.place('photos', file.tmpPath, kind.ext);
    // Read before the commit, since afterwards the row already names the new photo.
    const old = (await repos.drivers.byId(driverId))?.photo_file;
    try {
      // `commit` must write through the `r` it is given; a write through the outer `repos` would
      // not be part of this transaction.
      await repos.transaction((r) => commit(r, { file: name, type: kind.type }));
    } catch (err) {
      await storage.remove('photos', [name]);
      throw err;
    }
    // The earlier photo goes last: removed any sooner, a failed commit would leave the row
    // pointing at a missing file. The name comparison keeps the new picture from being deleted
    // should both names be the same.
    if (old && old !== name) await storage.remove('photos', [old]);
  }

  app.post(
    '/complete-profile',
    {
      config: {
        multipartBody: multipartDoc(
          CompleteProfileFields,
          { profile_image: 'Optional profile photo (JPEG, PNG, WebP or GIF, at most 26,214,400 bytes)' },
          [...CompleteProfileFields.required],
          {
            name: 'Full name',
            email: 'E-mail address',
            gender: 'Male, Female or Other',
            dob: 'Date of birth, YYYY-MM-DD, not in the future',
            location: 'Home city',
            emergency_contact: 'Emergency contact phone number, 10 to 13 digits',
          },
        ),
      },
      schema: {
        operationId: 'completeProfile',
        tags: ['registration'],
        summary: 'Store the personal profile (sent again, it updates the profile)',
        description: 'Multipart form; the photo is optional. Text fields are trimmed before they are checked.',
        security: bearer,
        response: { 200: okAnswer(ProfileData, 'The profile as stored.'), 415: notAPicture },
      },
    },
    async (request) => {
      // Stands before the `try` because `discard` needs the `files` that this call returns.
      const { fields: raw, files } = await receiveMultipart(request, { fileFields: ['profile_image'], maxFields: 12 });
      try {
        // Trimming has to come before the check, so that a name of blanks becomes empty and fails
        // `minLength: 1`.
        const fields = trimAll(raw);
        validateFields(request, CompleteProfileFields, fields);
        // The pattern looks at the shape only and lets 2024-13-45 through, so the date itself is
        // checked here, against the current time.
        checkDob(fields.dob, clock());
        const id = request.driver.id;
        if (files.profile_image) {
          await storePhoto(id, files.profile_image, (r, photo) => r.drivers.saveProfile(id, fields, clock(), photo));
        } else {
          await repos.drivers.saveProfile(id, fields, clock());
        }
      } finally {
        // Runs after success and failure alike, so a refused field or date does not leave the
        // upload behind.
        await discard(storage, files);
      }
      return {
        status: 'success' as const,
        message: 'Profile completed successfully',
        data: profileAnswer(request, (await repos.drivers.byId(request.driver.id))!),
      };
    },
  );

  app.put(
    '/edit-profile',
    {
      schema: {
        operationId: 'editProfile',
        tags: ['profile'],
        summary: 'Change profile fields',
        description:
          'An empty text leaves that field as it is (the app sends every field, empty ones included). ' +
          '"mobile_number" is the sign-in number: it can only be sent unchanged or empty. ' +
          '"profile_image_url" is accepted and ignored; the photo is set by the multipart POST.',
        security: bearer,
        body: EditProfileBody,
        response: {
          200: okAnswer(ProfileData, 'The profile as stored.'),
          409: refusedWith('"mobile_number" is not the sign-in number.'),
        },
      },
    },
    async (request) => {
      // The cast hides that members may be absent, which is why the tests below go by truthiness:
      // absent and empty are handled alike.
      const body = trimAll(request.body as Record<string, string>);
      const driver = request.driver;
      if (body.mobile_number && body.mobile_number !== driver.mobile) {
        throw new ApiError(409, 'Your mobile number is your sign-in number and cannot be changed here.');
      }
      if (body.dob) checkDob(body.dob, clock());
      // `||` and not `??`, so that '' falls back too: with 'Pune' stored, a location of '' keeps
      // 'Pune'. It follows that this route cannot clear a field.
      const keep = (key: 'name' | 'email' | 'gender' | 'location' | 'dob') => body[key] || driver[key];
      // All five values are passed on each call, the unchanged ones copied from `request.driver`.
      await repos.drivers.editProfile(driver.id, {
        name: keep('name'),
        email: keep('email'),
        gender: keep('gender'),
        location: keep('location'),
        dob: keep('dob'),
      });
      return {
        status: 'success' as const,
        message: 'Profile updated successfully',
        data: profileAnswer(request, (await repos.drivers.byId(driver.id))!),
      };
    },
  );

  app.post(
    '/edit-profile',
    {
      config: {
        multipartBody: multipartDoc(
          PhotoFields,
          { file: 'The new profile photo (JPEG, PNG, WebP or GIF, at most 26,214,400 bytes)' },
          ['file'],
          { user_id: 'Accepted and ignored: the driver comes from the token' },
        ),
      },
      schema: {
        operationId: 'uploadProfilePhoto',
        tags: ['profile'],
        summary: 'Upload a new profile photo',
        description: 'Multipart form; the photo replaces the earlier one, which is removed.',
        security: bearer,
        response: { 200: PhotoAnswer, 415: notAPicture },
      },
    },
    async (request) => {
      const { fields, files } = await receiveMultipart(request, { fileFields: ['file'], maxFields: 4 });
      try {
        validateFields(request, PhotoFields, fields);
        // The `required` list given to `multipartDoc` only describes the form; this line is what
        // enforces the file.
        if (!files.file) throw new ApiError(400, '"file" is required');
        const id = request.driver.id;
        await storePhoto(id, files.file, (r, photo) => r.drivers.setPhoto(id, photo));
      } finally {
        await discard(storage, files);
      }
      // The second `!` holds because `storePhoto` has just committed a file name for this driver.
      return {
        status: 'success' as const,
        message: 'Profile photo updated',
        data: { profile_image_url: photoUrl(request, (await repos.drivers.byId(request.driver.id))!)! },
      };
    },
  );
};
