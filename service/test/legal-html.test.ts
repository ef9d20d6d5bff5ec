/*
 * Checks what the API does to the HTML of a legal text between the database and the client. Each
 * case writes its markup straight into the stored row, fetches the text through the API and
 * compares the returned string exactly, so even a change in spacing or attribute order fails. The
 * suite's body takes the engine as a parameter and starts its own server with it, and one
 * signed-in token serves all its requests.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { LEGAL_TEXTS } from '../src/seed/legal.ts';
import { call, describeEachEngine, signIn, startTestServer, type TestServer } from './helpers.ts';

describeEachEngine('legal texts are cut to plain formatting on the way out', (engine) => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer({ engine });
    token = (await signIn(s)).token;
  });
  after(() => s.dispose());

  // Overwrites the same row on each call, so a case depends on nothing an earlier one stored. The
  // status is checked first, with the raw answer as the message, so a refused request is not
  // mistaken for changed markup.
  const served = async (content: string) => {
    await s.app.db.updateTable('legal_texts').set({ content }).where('slug', '=', 'terms-and-conditions').execute();
    const r = await call(s.url, 'GET', '/api/app/terms-and-conditions', { token });
    assert.equal(r.status, 200, r.text);
    return (r.body.data as { content: string }).content;
  };

  // Reads the privacy policy, a row that `served` never writes, so the result does not depend on
  // the order of the tests.
  test('the texts as seeded come through as they are', async () => {
    const r = await call(s.url, 'GET', '/api/app/privacy-policy', { token });
    assert.equal((r.body.data as { content: string }).content, LEGAL_TEXTS[0].content);
  });

  // A function, like the entries of the table below, because the table is built while the suite is
  // being defined, before the `before` hook has given `s` a value.
  const own = () => `${s.url}/media/banners/welcome.png`;
  const cases: [label: string, html: () => string, expected: () => string][] = [
    [
      'a foreign picture draws nothing',
      () => '<p>a<img src="https://tracker.example/p.png?u=1">b</p>',
      () => '<p>ab</p>',
    ],
    ['nor a protocol-relative one', () => '<p><img src="//tracker.example/p.png"></p>', () => '<p></p>'],
    ['nor an inline one', () => '<p><img src="data:image/png;base64,iVBORw0KGgo="></p>', () => '<p></p>'],
    [
      'a picture of this service stays',
      () => `<p><img src="${own()}" alt="Welcome" /></p>`,
      () => `<p><img src="${own()}" alt="Welcome" /></p>`,
    ],
    [
      'a path of this service is made absolute',
      () => '<p><img src="/media/banners/welcome.png" /></p>',
      () => `<p><img src="${own()}" /></p>`,
    ],
    [
      'styles cannot place text over the screen',
      () => '<p style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99;color:#b00020">x</p>',
      () => '<p style="color:#b00020">x</p>',
    ],
    [
      'nor move it by transforms or negative margins',
      () => '<div style="transform:translateY(-400px);margin-top:-900px;font-weight:bold">x</div>',
      () => '<div style="font-weight:bold">x</div>',
    ],
    [
      'nor load pictures through CSS',
      () => '<p style="background-image:url(https://tracker.example/p.png)">x</p>',
      () => '<p>x</p>',
    ],
    ['scripts and handlers go', () => '<p onclick="steal()">x<script>steal()</script></p>', () => '<p>x</p>'],
  ];
  for (const [label, html, expected] of cases) {
    test(label, async () => {
      assert.equal(await served(html()), expected());
    });
  }
});
