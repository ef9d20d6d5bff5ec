import type { DB } from './db.ts';
import type { OtpSender } from './otp/senders.ts';
import type { RateLimits, WindowCounter } from './rate-limit.ts';
import type { Clock } from './time.ts';

export interface Dirs {
  uploads: string;
  tmp: string;
  photos: string;
  documents: string;
}

/** What every route module shares. */
export interface Ctx {
  db: DB;
  clock: Clock;
  dirs: Dirs;
  secret: Buffer;
  otpSender: OtpSender;
  limiter: WindowCounter;
  rateLimits: RateLimits;
  autoApproveDocuments: boolean;
  sessionTtlMs: number;
  otpResendMs: number;
  publicUrl?: string;
}

export interface DriverRow {
  id: number;
  public_id: string;
  mobile: string;
  created_at: number;
  name: string | null;
  email: string | null;
  gender: string | null;
  dob: string | null;
  location: string | null;
  emergency_contact: string | null;
  photo_file: string | null;
  photo_type: string | null;
  profile_completed_at: number | null;
  documents_submitted_at: number | null;
  documents_approved_at: number | null;
  duty: 'active' | 'inactive';
  push_notifications: string;
  ride_alert_notifications: string;
  offer_notifications: string;
}

/** "pending" until the documents are approved, then whatever the driver set. */
export function activeStatus(driver: DriverRow): 'pending' | 'active' | 'inactive' {
  return driver.documents_approved_at === null ? 'pending' : driver.duty;
}

/** New until both registration steps are done, so a driver who stopped half-way is led through again. */
export function isNewUser(driver: DriverRow): boolean {
  return driver.profile_completed_at === null || driver.documents_submitted_at === null;
}
