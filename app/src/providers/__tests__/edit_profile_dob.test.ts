/**
 * West of UTC, midnight UTC is still the day before on the device.
 * @jest-environment ./jest/zone_env.js
 * @timezone America/Los_Angeles
 */
import { testAppWithServer } from '../../../jest/test_app';
import { switchToNodeHttp } from '../../../jest/node_http';
import { ApiService } from '../../service/api_service';
import { EditProfileProvider } from '../edit_profile_provider';

switchToNodeHttp();

/**
 * Clears after saving the token, so that nothing recorded during the setup counts in a test.
 */
const { server, app } = testAppWithServer({ EditProfileProvider, ApiService }, async (app) => {
  await app.ApiService.saveToken('tok_edit_dob_77');
  app.clear();
});

const saved = (dob: string) => ({
  status: 200,
  body: JSON.stringify({ status: 'success', message: 'Saved', data: { name: 'Asha', dob } }),
});
/**
 * The dates sent by the saves, oldest first, so index 1 is the second save.
 */
const sentDobs = () =>
  server.requests.filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.body.toString('utf8')).dob);

// The day must be taken as written, without converting the offset: 23:30-05:00 is already 6 March
// in UTC, and 01:00+05:30 is still 4 March there.
test.each([
  '1990-03-05T00:00:00Z',
  '1990-03-05T00:00:00.000+00:00',
  '1990-03-05T23:30:00-05:00',
  '1990-03-05T01:00:00+05:30',
  '1990-03-05',
  '19900305',
])('an answered "dob" of %s stays 5 March 1990 and is sent so on the next save', async (dob) => {
  // Proves that the zone setting works; in a zone at or east of UTC this would be 5.
  expect(new Date('1990-03-05T00:00:00Z').getDate()).toBe(4);
  const p = new app.EditProfileProvider();
  server.reply('PUT /api/driver/edit-profile', saved(dob));
  await p.updateProfile();
  expect(p.dob && [p.dob.getFullYear(), p.dob.getMonth(), p.dob.getDate()]).toEqual([1990, 2, 5]);
  server.reply('PUT /api/driver/edit-profile', saved('1990-03-05'));
  await p.updateProfile();
  expect(sentDobs()[1]).toBe('1990-03-05');
});

test('a "dob" that is not an ISO date leaves the date empty', async () => {
  const p = new app.EditProfileProvider();
  // The date part alone would be valid; the bad time must make the whole value be refused.
  server.reply('PUT /api/driver/edit-profile', saved('1990-03-05Tnoon'));
  await p.updateProfile();
  expect(p.dob).toBeNull();
});
