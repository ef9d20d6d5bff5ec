/*
 * Takes a driver's identity and bank documents: a multipart submission with three scans, and a
 * later URL-encoded change of the numbers alone. Both clean the typed text first and check it
 * against strict patterns second, then write the numbers and the driver's submission mark in one
 * transaction. Both then read the rows back to answer with masked numbers and the approval state.
 * A submission also moves files, which a database rollback cannot undo, so the handler tracks the
 * files it has placed and removes them on failure.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ApiError, fieldName } from '../errors.ts';
import { maskNumber } from '../mask.ts';
import { scanContext, type DocumentNumbers, type StoredFile } from '../repos/documents.ts';
import { sealStream } from '../seal.ts';
import { bearer, multipartDoc, okAnswer, refusedWith } from '../schemas.ts';
import { discard, receiveMultipart } from '../uploads.ts';
import { validateFields } from '../validate.ts';

/**
 * These patterns describe values after normalise() has run. Used on raw input they would refuse a
 * number typed as "1234 5678 9012".
 */
const AADHAAR = Type.String({ pattern: '^[0-9]{12}$' });
const LICENCE = Type.String({ pattern: '^[A-Z0-9 -]{5,20}$' });
const PAN = Type.String({ pattern: '^[A-Z]{5}[0-9]{4}[A-Z]$' });
const ACCOUNT = Type.String({ pattern: '^[0-9]{9,18}$' });
const IFSC = Type.String({ pattern: '^[A-Z]{4}0[A-Z0-9]{6}$' });

/**
 * One list drives which file fields are accepted, which are required and the order in which the
 * scans are stored.
 */
const FILE_KINDS = ['aadhaar_image', 'driving_license_image', 'pan_image'] as const;

const SubmitFields = Type.Object(
  {
    aadhaar_number: AADHAAR,
    driving_license_number: LICENCE,
    pan_number: PAN,
    bank_name: Type.String({ minLength: 1, maxLength: 100 }),
    account_number: ACCOUNT,
    ifsc_code: IFSC,
  },
  { additionalProperties: false },
);

/**
 * Two names differ from the submission: pan_card_number and bank_account_number here are
 * pan_number and account_number there and in the repo. The handler maps them, and bank_name cannot
 * be changed this way.
 */
const UpdateFields = Type.Object(
  {
    aadhaar_number: Type.Optional(AADHAAR),
    driving_license_number: Type.Optional(LICENCE),
    pan_card_number: Type.Optional(PAN),
    bank_account_number: Type.Optional(ACCOUNT),
    ifsc_code: Type.Optional(IFSC),
  },
  { additionalProperties: false },
);

/**
 * A loose first check on the text as typed: up to 64 characters leaves room for blanks, hyphens
 * and empty values. UpdateFields does the strict check once the text is normalised.
 */
const formText = (description: string) => Type.Optional(Type.String({ maxLength: 64, description }));
const UpdateBody = Type.Object(
  {
    aadhaar_number: formText('12 digits'),
    driving_license_number: formText('5 to 20 letters or digits'),
    pan_card_number: formText('ABCDE1234F'),
    bank_account_number: formText('9 to 18 digits'),
    ifsc_code: formText('HDFC0001234'),
  },
  { additionalProperties: false },
);

const DocumentsData = Type.Object(
  {
    aadhaar_number: Type.String(),
    driving_license_number: Type.String(),
    pan_number: Type.String(),
    bank_name: Type.String(),
    account_number: Type.String(),
    ifsc_code: Type.String(),
    review_status: Type.Enum(['approved', 'pending']),
  },
  { description: 'The stored numbers, masked but for their last four characters.' },
);

/** Numbers are compared without the blanks and case people type them with. */
function normalise(fields: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(fields)) {
    let v = value.trim();
    // The suffix test covers both account_number and bank_account_number. " 1234-5678 9012 "
    // becomes 123456789012, while a licence "ka-01 2020" becomes "KA-01 2020", since its pattern
    // allows blanks and hyphens. The bank name is only trimmed.
    if (key === 'aadhaar_number' || key.endsWith('account_number')) v = v.replace(/[\s-]/g, '');
    else if (key !== 'bank_name') v = v.toUpperCase();
    out[key] = v;
  }
  return out;
}

/**
 * Four numbers go through maskNumber; the bank name and the IFSC code go out as stored.
 */
function documentsAnswer(row: DocumentNumbers, approved: boolean) {
  return {
    aadhaar_number: maskNumber(row.aadhaar_number),
    driving_license_number: maskNumber(row.driving_license_number),
    pan_number: maskNumber(row.pan_number),
    bank_name: row.bank_name,
    account_number: maskNumber(row.account_number),
    ifsc_code: row.ifsc_code,
    review_status: approved ? ('approved' as const) : ('pending' as const),
  };
}

export const documentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, storage, settings } = app;
  const { clock, autoApproveDocuments } = settings;

  // Reads both rows again after the write, because request.driver still holds the approval state
  // from before it. The non-null assertions rely on the documents row existing: one handler has
  // just saved it, the other has checked for it.
  async function answer(driverId: number) {
    const driver = (await repos.drivers.byId(driverId))!;
    return { numbers: (await repos.documents.get(driverId))!, approved: driver.documents_approved_at !== null };
  }

  app.post(
    '/submit-documents',
    {
      config: {
        multipartBody: multipartDoc(
          SubmitFields,
          {
            aadhaar_image: 'Scan or photo of the Aadhaar card (at most 26,214,400 bytes)',
            driving_license_image: 'Scan or photo of the driving licence',
            pan_image: 'Scan or photo of the PAN card',
          },
          [...SubmitFields.required, ...FILE_KINDS],
          {
            aadhaar_number: '12 digits (blanks and hyphens are removed first)',
            driving_license_number: '5 to 20 letters, digits, blanks or hyphens (upper-cased first)',
            pan_number: 'Like ABCDE1234F (upper-cased first)',
            bank_name: 'Name of the bank',
            account_number: '9 to 18 digits (blanks and hyphens are removed first)',
            ifsc_code: 'Like HDFC0001234 (upper-cased first)',
          },
        ),
      },
      schema: {
        operationId: 'submitDocuments',
        tags: ['registration'],
        summary: 'Submit identity and bank documents with their scans',
        description: 'Only after the profile is complete. Sending them again replaces the earlier ones.',
        security: bearer,
        response: {
          200: okAnswer(DocumentsData, 'Stored; the numbers masked, and whether they are approved.'),
          409: refusedWith('The profile is not complete yet.'),
        },
      },
    },
    async (request) => {
      const id = request.driver.id;
      // Checked before the upload is received, so a driver without a complete profile is refused
      // before any scan is taken in.
      if (request.driver.profile_completed_at === null) {
        throw new ApiError(409, 'Please complete your profile before submitting documents.');
      }
      const { fields: raw, files } = await receiveMultipart(request, {
        fileFields: [...FILE_KINDS],
        maxFields: 10,
        // Each scan gets its own sealing stream, with a context built from the driver's id and the
        // kind of document.
        seal: (kind) => sealStream(app.keyring, scanContext(id, kind)),
      });
      // Names of files already in storage that no committed row refers to yet; the finally block
      // removes whatever is still listed.
      const placed: string[] = [];
      try {
        const fields = normalise(raw);
        validateFields(request, SubmitFields, fields);
        // All three files are checked before the first is placed, so a missing last scan does not
        // leave two others to be taken back. A field left out and a file of 0 bytes get different
        // messages.
        for (const kind of FILE_KINDS) {
          if (!files[kind]) throw new ApiError(400, `"${kind}" is required`);
          if (files[kind].size === 0) throw new ApiError(400, `The file "${kind}" is empty`);
        }

        // Files first, then every row in one transaction: a crash in between
        // leaves only files that no row names, which the start-up sweep removes.
        const now = clock();
        const stored: StoredFile[] = [];
        for (const kind of FILE_KINDS) {
          const name = await storage.place('documents', files[kind].tmpPath);
          // Recorded straight after each placing: if the third one fails, the first two are
          // already listed for removal.
          placed.push(name);
          stored.push({ kind, storedName: name, originalName: files[kind].originalName, size: files[kind].size });
        }
        // Work has to go through `r`, the repos bound to this transaction; a call on the outer
        // `repos` would not roll back with the rest. The result is the names of the earlier scans
        // that the new ones replace.
        const replaced = await repos.transaction(async (r) => {
          const old = await r.documents.save(id, fields, stored, now);
          await r.drivers.markDocumentsSubmitted(id, now, autoApproveDocuments);
          return old;
        });
        // The rows now name the new files, so the list is emptied before anything else can fail.
        // If the next removal threw with the names still listed, the finally block would delete
        // scans that are in use.
        placed.length = 0;
        // The earlier scans go only after the commit, as a rolled-back transaction would leave
        // rows that still name them.
        await storage.remove('documents', replaced);
      } finally {
        // Does something only after a failure, since success empties the list. The received
        // temporary files are discarded on both outcomes.
        await storage.remove('documents', placed);
        await discard(storage, files);
      }
      const { numbers, approved } = await answer(id);
      return {
        status: 'success' as const,
        message: approved ? 'Documents submitted and approved' : 'Documents submitted; they are under review',
        data: documentsAnswer(numbers, approved),
      };
    },
  );

  // Only this endpoint takes a URL-encoded form, so its parser lives in its own scope.
  await app.register(async (scope) => {
    // The body is read as one string of at most 16 KiB (16,384 bytes) and handed on as a flat
    // object, which Fastify then checks against the route's body schema.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_req, body, done) => {
        const form: Record<string, string> = {};
        for (const [key, value] of new URLSearchParams(body as string)) {
          if (key in form) return done(new ApiError(400, `The field "${fieldName(key)}" was sent twice`), undefined);
          form[key] = value;
        }
        done(null, form);
      },
    );

    scope.put(
      '/update-documents',
      {
        schema: {
          operationId: 'updateDocuments',
          tags: ['profile'],
          summary: 'Change document numbers after registration',
          description:
            'URL-encoded form. Empty values are ignored; at least one of the Aadhaar, licence and PAN numbers is required.',
          security: bearer,
          consumes: ['application/x-www-form-urlencoded'],
          body: UpdateBody,
          response: {
            200: okAnswer(DocumentsData, 'Stored; the numbers masked, and whether they are approved.'),
            409: refusedWith('No documents have been submitted yet.'),
          },
        },
      },
      async (request) => {
        // The scope inherits the parsers registered outside it, so a JSON body of the right shape
        // can get this far; it is refused here with 415.
        if (request.mediaType !== 'application/x-www-form-urlencoded') {
          throw new ApiError(415, 'Send this request as an application/x-www-form-urlencoded form');
        }
        // Empty values are dropped after normalising, so a field of blanks, or an Aadhaar number
        // of hyphens only, counts as not sent. Filtering first would let those through to fail the
        // strict patterns.
        const fields = Object.fromEntries(
          Object.entries(normalise(request.body as Record<string, string>)).filter(([, v]) => v !== ''),
        );
        validateFields(request, UpdateFields, fields);
        // A new account number or IFSC code alone is not enough; one of the three identity numbers
        // has to come with it.
        if (!fields.aadhaar_number && !fields.driving_license_number && !fields.pan_card_number) {
          throw new ApiError(400, 'Please provide at least one document number');
        }
        const id = request.driver.id;
        if (!(await repos.documents.get(id)))
          throw new ApiError(409, 'Please submit your documents before updating them.');
        const now = clock();
        await repos.transaction(async (r) => {
          // Maps the form's names to the stored ones. A field that was not sent is passed on as
          // undefined.
          await r.documents.update(
            id,
            {
              aadhaar_number: fields.aadhaar_number,
              driving_license_number: fields.driving_license_number,
              pan_number: fields.pan_card_number,
              account_number: fields.bank_account_number,
              ifsc_code: fields.ifsc_code,
            },
            now,
          );
          // A change is marked like a first submission, with the same auto-approve setting, and
          // the approval in the answer is read back after that.
          await r.drivers.markDocumentsSubmitted(id, now, autoApproveDocuments);
        });
        const { numbers, approved } = await answer(id);
        return {
          status: 'success' as const,
          message: 'Documents updated successfully',
          data: documentsAnswer(numbers, approved),
        };
      },
    );
  });
};
