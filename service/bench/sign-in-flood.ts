// One client without a token asking for codes to many different numbers, as
// fast as its connections allow: argv = service URL, number of requests,
// connections (50), seconds (if given, the flood runs that long instead).
// A flood by number of requests stops after 30 s all the same: refusals held
// by the service let each connection through about once a second.
import autocannon from 'autocannon';

const url = process.argv[2];
const count = Number(process.argv[3] ?? 50_000);
const connections = Number(process.argv[4] ?? 50);
const seconds = process.argv[5] ? Number(process.argv[5]) : undefined;
let next = 6_000_000_000;
const result = await new Promise<autocannon.Result>((resolve, reject) => {
  const instance = autocannon(
    {
      url: `${url}/api/driver/send-otp`,
      connections,
      ...(seconds ? { duration: seconds } : { amount: count }),
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      requests: [
        {
          setupRequest: (req) => ({ ...req, body: JSON.stringify({ mobile_number: String(next++) }) }),
        },
      ],
    },
    (err, r) => (err ? reject(err) : resolve(r)),
  );
  if (!seconds) setTimeout(() => instance.stop(), 30_000).unref();
});
const refused = result.statusCodeStats?.['429']?.count ?? 0;
console.log(
  JSON.stringify({ requests: result.requests.total, seconds: result.duration, refused, errors: result.errors }),
);
