import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Auth } from '../auth.ts';
import type { Ctx } from '../context.ts';
import { ApiError } from '../errors.ts';
import { maskNumber } from '../mask.ts';
import { bearer, errors, multipartDoc, okAnswer } from '../schemas.ts';
import { discard, discardPaths, randomFileName, receiveMultipart } from '../uploads.ts';
import { validateFields } from '../validate.ts';

const AADHAAR = { type: 'string', pattern: '^[0-9]{12}$' } as const;
const LICENCE = { type: 'string', pattern: '^[A-Z0-9 -]{5,20}$' } as const;
const PAN = { type: 'string', pattern: '^[A-Z]{5}[0-9]{4}[A-Z]$' } as const;
const ACCOUNT = { type: 'string', pattern: '^[0-9]{9,18}$' } as const;
const IFSC = { type: 'string', pattern: '^[A-Z]{4}0[A-Z0-9]{6}$' } as const;

const FILE_KINDS = ['aadhaar_image', 'driving_license_image', 'pan_image'] as const;

const submitFields = {
  type: 'object',
  additionalProperties: false,
  required: ['aadhaar_number', 'driving_license_number', 'pan_number', 'bank_name', 'account_number', 'ifsc_code'],
  properties: {
    aadhaar_number: AADHAAR,
    driving_license_number: LICENCE,
    pan_number: PAN,
    bank_name: { type: 'string', minLength: 1, maxLength: 100 },
    account_number: ACCOUNT,
    ifsc_code: IFSC,
  },
} as const;

const updateBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    aadhaar_number: AADHAAR,
    driving_license_number: LICENCE,
    pan_card_number: PAN,
    bank_account_number: ACCOUNT,
    ifsc_code: IFSC,
  },
} as const;

/** Numbers are compared without the blanks and case people type them with. */
function normalise(fields: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(fields)) {
    let v = value.trim();
    if (key === 'aadhaar_number' || key.endsWith('account_number')) v = v.replace(/[\s-]/g, '');
    else if (key !== 'bank_name') v = v.toUpperCase();
    out[key] = v;
  }
  return out;
}

interface DocumentsRow {
  aadhaar_number: string;
  driving_license_number: string;
  pan_number: string;
  bank_name: string;
  account_number: string;
  ifsc_code: string;
}

const documentsData = {
  type: 'object',
  description: 'The stored numbers, masked but for their last four characters.',
  properties: Object.fromEntries(
    [
      'aadhaar_number',
      'driving_license_number',
      'pan_number',
      'bank_name',
      'account_number',
      'ifsc_code',
      'review_status',
    ].map((k) => [k, { type: 'string' }]),
  ),
};

function documentsAnswer(row: DocumentsRow, approved: boolean) {
  return {
    aadhaar_number: maskNumber(row.aadhaar_number),
    driving_license_number: maskNumber(row.driving_license_number),
    pan_number: maskNumber(row.pan_number),
    bank_name: row.bank_name,
    account_number: maskNumber(row.account_number),
    ifsc_code: row.ifsc_code,
    review_status: approved ? 'approved' : 'pending',
  };
}

export function documentRoutes(app: FastifyInstance, ctx: Ctx, auth: Auth): void {
  const { db, clock, dirs } = ctx;
  const getDocs = db.prepare<[number], DocumentsRow>(`SELECT * FROM documents WHERE driver_id = ?`);
  const upsertDocs = db.prepare(`
    INSERT INTO documents (driver_id, aadhaar_number, driving_license_number, pan_number, bank_name, account_number, ifsc_code, updated_at)
    VALUES (@driver_id, @aadhaar_number, @driving_license_number, @pan_number, @bank_name, @account_number, @ifsc_code, @now)
    ON CONFLICT (driver_id) DO UPDATE SET aadhaar_number = excluded.aadhaar_number,
      driving_license_number = excluded.driving_license_number, pan_number = excluded.pan_number,
      bank_name = excluded.bank_name, account_number = excluded.account_number, ifsc_code = excluded.ifsc_code,
      updated_at = excluded.updated_at`);
  const oldFiles = db.prepare<[number], { stored_name: string }>(
    `SELECT stored_name FROM document_files WHERE driver_id = ?`,
  );
  const putFile = db.prepare(`
    INSERT INTO document_files (driver_id, kind, stored_name, original_name, size, uploaded_at) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (driver_id, kind) DO UPDATE SET stored_name = excluded.stored_name,
      original_name = excluded.original_name, size = excluded.size, uploaded_at = excluded.uploaded_at`);
  // Without automatic approval, new documents go back to review and the driver off duty.
  const markSubmitted = db.prepare(`
    UPDATE drivers SET documents_submitted_at = @now,
      documents_approved_at = CASE WHEN @approve THEN COALESCE(documents_approved_at, @now) ELSE NULL END,
      duty = CASE WHEN @approve THEN duty ELSE 'inactive' END
    WHERE id = @id`);
  const getApproval = db.prepare<[number], { documents_approved_at: number | null }>(
    `SELECT documents_approved_at FROM drivers WHERE id = ?`,
  );

  app.post(
    '/api/driver/submit-documents',
    {
      onRequest: auth.requireDriver,
      config: {
        multipartBody: multipartDoc(
          {
            aadhaar_number: '12 digits',
            driving_license_number: '5 to 20 letters, digits, blanks or hyphens',
            pan_number: 'ABCDE1234F',
            bank_name: 'Name of the bank',
            account_number: '9 to 18 digits',
            ifsc_code: 'HDFC0001234',
          },
          {
            aadhaar_image: 'Scan or photo of the Aadhaar card (at most 26,214,400 bytes)',
            driving_license_image: 'Scan or photo of the driving licence',
            pan_image: 'Scan or photo of the PAN card',
          },
          [...submitFields.required, ...FILE_KINDS],
        ),
      },
      schema: {
        tags: ['registration'],
        summary: 'Submit identity and bank documents with their scans',
        description: 'Only after the profile is complete. Sending them again replaces the earlier ones.',
        security: bearer,
        response: { 200: okAnswer(documentsData), ...errors(400, 401, 409, 413, 415) },
      },
    },
    async (request) => {
      const id = request.driver.id;
      if (request.driver.profile_completed_at === null) {
        throw new ApiError(409, 'Please complete your profile before submitting documents.');
      }
      const { fields: raw, files } = await receiveMultipart(
        request,
        { fileFields: [...FILE_KINDS], maxFields: 10 },
        dirs.tmp,
      );
      const moved: string[] = [];
      try {
        const fields = normalise(raw);
        validateFields(request, submitFields, fields);
        for (const kind of FILE_KINDS) {
          if (!files[kind]) throw new ApiError(400, `"${kind}" is required`);
          if (files[kind].size === 0) throw new ApiError(400, `The file "${kind}" is empty`);
        }

        const now = clock();
        const names = Object.fromEntries(FILE_KINDS.map((k) => [k, randomFileName()]));
        for (const kind of FILE_KINDS) {
          const target = path.join(dirs.documents, names[kind]);
          await fs.promises.rename(files[kind].tmpPath, target);
          moved.push(target);
        }
        const replaced = oldFiles.all(id).map((r) => path.join(dirs.documents, r.stored_name));
        db.transaction(() => {
          upsertDocs.run({ ...fields, driver_id: id, now });
          for (const kind of FILE_KINDS) {
            putFile.run(id, kind, names[kind], files[kind].originalName, files[kind].size, now);
          }
          markSubmitted.run({ now, approve: ctx.autoApproveDocuments ? 1 : 0, id });
        })();
        moved.length = 0;
        await discardPaths(replaced);
      } finally {
        await discardPaths(moved);
        await discard(files);
      }
      const approved = getApproval.get(id)!.documents_approved_at !== null;
      return {
        status: 'success',
        message: approved ? 'Documents submitted and approved' : 'Documents submitted; they are under review',
        data: documentsAnswer(getDocs.get(id)!, approved),
      };
    },
  );

  const updateDocs = db.prepare(`
    UPDATE documents SET aadhaar_number = COALESCE(@aadhaar_number, aadhaar_number),
      driving_license_number = COALESCE(@driving_license_number, driving_license_number),
      pan_number = COALESCE(@pan_card_number, pan_number),
      account_number = COALESCE(@bank_account_number, account_number),
      ifsc_code = COALESCE(@ifsc_code, ifsc_code), updated_at = @now
    WHERE driver_id = @id`);

  // Only this endpoint takes a URL-encoded form, so its parser lives in its own scope.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_req, body, done) => {
        const form: Record<string, string> = {};
        for (const [key, value] of new URLSearchParams(body as string)) {
          if (key in form) return done(new ApiError(400, `The field "${key.slice(0, 60)}" was sent twice`), undefined);
          form[key] = value;
        }
        done(null, form);
      },
    );

    scope.put<{ Body: Record<string, string> }>(
      '/api/driver/update-documents',
      {
        onRequest: auth.requireDriver,
        schema: {
          tags: ['profile'],
          summary: 'Change document numbers after registration',
          description:
            'URL-encoded form. Empty values are ignored; at least one of the Aadhaar, licence and PAN numbers is required.',
          security: bearer,
          consumes: ['application/x-www-form-urlencoded'],
          body: {
            type: 'object',
            additionalProperties: false,
            properties: {
              aadhaar_number: { type: 'string', maxLength: 64, description: '12 digits' },
              driving_license_number: { type: 'string', maxLength: 64, description: '5 to 20 letters or digits' },
              pan_card_number: { type: 'string', maxLength: 64, description: 'ABCDE1234F' },
              bank_account_number: { type: 'string', maxLength: 64, description: '9 to 18 digits' },
              ifsc_code: { type: 'string', maxLength: 64, description: 'HDFC0001234' },
            },
          },
          response: { 200: okAnswer(documentsData), ...errors(400, 401, 409, 415) },
        },
      },
      async (request) => {
        if (request.mediaType !== 'application/x-www-form-urlencoded') {
          throw new ApiError(415, 'Send this request as an application/x-www-form-urlencoded form');
        }
        const fields = Object.fromEntries(Object.entries(normalise(request.body)).filter(([, v]) => v !== ''));
        validateFields(request, updateBody, fields);
        if (!fields.aadhaar_number && !fields.driving_license_number && !fields.pan_card_number) {
          throw new ApiError(400, 'Please provide at least one document number');
        }
        const id = request.driver.id;
        if (!getDocs.get(id)) throw new ApiError(409, 'Please submit your documents before updating them.');
        const now = clock();
        db.transaction(() => {
          updateDocs.run({
            aadhaar_number: null,
            driving_license_number: null,
            pan_card_number: null,
            bank_account_number: null,
            ifsc_code: null,
            ...fields,
            now,
            id,
          });
          markSubmitted.run({ now, approve: ctx.autoApproveDocuments ? 1 : 0, id });
        })();
        const approved = getApproval.get(id)!.documents_approved_at !== null;
        return {
          status: 'success',
          message: 'Documents updated successfully',
          data: documentsAnswer(getDocs.get(id)!, approved),
        };
      },
    );
  });
}
