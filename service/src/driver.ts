import type { Driver } from './db/schema.ts';

/** "pending" until the documents are approved, then whatever the driver set. */
export function activeStatus(driver: Driver): 'pending' | 'active' | 'inactive' {
  return driver.documents_approved_at === null ? 'pending' : driver.duty;
}

/** New until both registration steps are done, so a driver who stopped half-way is led through again. */
export function isNewUser(driver: Driver): boolean {
  return driver.profile_completed_at === null || driver.documents_submitted_at === null;
}
