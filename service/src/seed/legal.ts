/**
 * Holds the wording of the privacy policy and the terms as constant data, one entry per document,
 * identified by slug. The title is plain text while the content is an HTML fragment, which is why
 * the same ampersand is bare in one and escaped in the other. Nothing is computed or filled in:
 * figures in the prose, such as the five-minute expiry of sign-in codes, are typed by hand and
 * must be edited when the rule they describe changes.
 */
export interface LegalSeed {
  /**
   * Another document needs its slug added to this union first, or its entry will not compile.
   */
  slug: 'privacy-policy' | 'terms-and-conditions';
  title: string;
  /**
   * Free text, so it does not sort by date. The terms tell readers that the date shows the latest
   * version, so change it together with the wording.
   */
  lastUpdated: string;
  content: string;
}

/**
 * The type checks each slug's spelling but not that both are present or that none repeats.
 */
export const LEGAL_TEXTS: LegalSeed[] = [
  {
    slug: 'privacy-policy',
    title: 'Privacy Policy',
    lastUpdated: '1 December 2026',
    content: `<h2>Privacy Policy</h2>
<p>This policy explains what <strong>Kestrova</strong> collects about you as a driver, why, and what you can ask us to do with it.</p>
<h3>What we collect</h3>
<ul>
  <li><strong>Account data:</strong> your mobile number, name, e-mail address, gender, date of birth, location and emergency contact.</li>
  <li><strong>Documents:</strong> your Aadhaar, driving licence and PAN numbers with their scans, and your bank account for payouts.</li>
  <li><strong>Trip data:</strong> bookings assigned to you, times on duty, earnings, tips and the ratings customers give you.</li>
</ul>
<h3>Why we use it</h3>
<p>We use your data to verify that you may drive, to assign bookings, to pay you and to keep customers and drivers <em>safe</em>. We never sell it.</p>
<h3>How long we keep it</h3>
<p>Documents are kept while your account is open and for the period the law requires after it closes. Sign-in codes are kept only as one-way hashes and expire after five minutes.</p>
<h3>Your choices</h3>
<ol>
  <li>You can correct your profile and document numbers in the app at any time.</li>
  <li>You can ask for a copy of your data or for your account to be closed.</li>
</ol>
<p>Questions? Write to <a href="mailto:privacy@kestrova.example">privacy@kestrova.example</a>.</p>`,
  },
  {
    slug: 'terms-and-conditions',
    title: 'Terms & Conditions',
    lastUpdated: '1 December 2026',
    content: `<h2>Terms &amp; Conditions</h2>
<p>These terms apply when you drive with <strong>Kestrova</strong>. By going on duty you accept them.</p>
<h3>1. Your account</h3>
<p>You must give true details and keep your documents valid. An account whose documents are under review cannot go on duty.</p>
<h3>2. Bookings</h3>
<ul>
  <li>Accept only bookings you can reach on time.</li>
  <li>Cancel with a reason, and as early as you can.</li>
  <li>Treat every customer with <em>courtesy</em>; ratings below 3 are reviewed.</li>
</ul>
<h3>3. Payments</h3>
<p>Earnings and tips are credited to your wallet after each completed trip. Withdrawals reach your bank account within <strong>two working days</strong>.</p>
<h3>4. Safety</h3>
<p>Keep your vehicle roadworthy, follow traffic rules and never drive under the influence. See our <a href="https://kestrova.example/safety">safety guide</a>.</p>
<h3>5. Changes</h3>
<p>We may change these terms; the date at the top of this page shows the latest version.</p>`,
  },
];
