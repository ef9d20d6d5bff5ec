import { signInViaApi, type Service } from '../lib/service.ts';

/** The name the benchmarks' driver has; Home shows it. */
export const NAME = 'Kiran Bench';

/** A signed-in driver with a completed profile: its session token. */
export async function driverWithName(service: Service): Promise<string> {
  const { token } = await signInViaApi(service, String(8500000000 + Math.floor(Math.random() * 1e7)));
  const form = new FormData();
  const fields = { name: NAME, email: 'kiran@example.com', gender: 'Male', dob: '1985-06-30', location: 'Nagpur' };
  for (const [k, v] of Object.entries({ ...fields, emergency_contact: '9890012345' })) form.append(k, v);
  const res = await fetch(`${service.url}/api/driver/complete-profile`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  if (res.status !== 200) throw new Error(`complete-profile ${res.status}: ${await res.text()}`);
  return token;
}
