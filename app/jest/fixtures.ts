// Test data for the registration chain: picked files and filled providers, with the values a
// test cares about given as overrides.
import type { ProfileProvider } from '../src/providers/profile_provider';
import type { RequiredDocProvider } from '../src/providers/RequiredDocProvider';
import type { PickedFile } from '../src/utils/platform';

/**
 * A file as the platform layer hands it over. With `bytes` it carries a body (as on the web);
 * without, only its name and size (as a phone's picker reports it).
 */
export function pickedFile(name: string, bytes?: Uint8Array | string, size?: number | null): PickedFile {
  if (bytes === undefined) return { uri: `file:///cache/${name}`, name, size: size ?? 1 };
  const blob = new Blob([bytes as BlobPart]);
  return { uri: `file:///cache/${name}`, name, size: size === undefined ? blob.size : size, blob };
}

/** The start of a JPEG and of a PNG: enough for a file part with a picture's first bytes. */
export const JPEG_BYTES = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
]);
export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3]);

export interface ProfileFields {
  name: string;
  email: string;
  gender: string;
  location: string;
  dob: Date;
  emergency: string;
  photo: PickedFile | null;
}

export const PROFILE: ProfileFields = {
  name: 'Ravi Sharma',
  email: 'ravi@example.com',
  gender: 'Male',
  location: 'Jaipur',
  dob: new Date(2001, 8, 20),
  emergency: '9876543210',
  photo: null,
};

/** Fills every field of profile completion. */
export function fillProfile<P extends ProfileProvider>(p: P, fields: Partial<ProfileFields> = {}): P {
  const f = { ...PROFILE, ...fields };
  p.setName(f.name);
  p.setEmail(f.email);
  p.setGender(f.gender);
  p.setLocation(f.location);
  p.setDOB(f.dob);
  p.setEmgContact(f.emergency);
  if (f.photo) p.profileImage = f.photo;
  return p;
}

export type DocumentKey = 'aadhaar' | 'license' | 'pan';

export interface DocumentFields {
  aadhaar: string;
  license: string;
  pan: string;
  account: string;
  ifsc: string;
  bank: string;
  files: Record<DocumentKey, PickedFile>;
}

export const DOCUMENTS: DocumentFields = {
  aadhaar: '123456789012',
  license: 'RJ14 20190012345',
  pan: 'ABCPS1234K',
  account: '50100234567890',
  ifsc: 'HDFC0001234',
  bank: 'ICICI Bank',
  files: {
    aadhaar: pickedFile('aadhaar front.jpg', JPEG_BYTES),
    license: pickedFile('licence.pdf', '%PDF-1.4 licence'),
    pan: pickedFile('pan.png', PNG_BYTES),
  },
};

/** Fills every number, the bank and the three files of the required documents. */
export function fillDocuments<D extends RequiredDocProvider>(d: D, fields: Partial<DocumentFields> = {}): D {
  const f = { ...DOCUMENTS, ...fields };
  d.aadhaarController.text = f.aadhaar;
  d.licenseController.text = f.license;
  d.panController.text = f.pan;
  d.accountController.text = f.account;
  d.ifscController.text = f.ifsc;
  d.setBankName(f.bank);
  for (const key of ['aadhaar', 'license', 'pan'] as const) d.setFile(key, f.files[key]);
  return d;
}
