// One client without a token asking for codes to many different numbers, as
// fast as 50 connections allow: argv = service URL, number of requests.
import autocannon from 'autocannon';

const [url, count] = [process.argv[2], Number(process.argv[3] ?? 50_000)];
let next = 6_000_000_000;
const result = await autocannon({
  url: `${url}/api/driver/send-otp`,
  connections: 50,
  amount: count,
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  requests: [
    {
      setupRequest: (req) => ({ ...req, body: JSON.stringify({ mobile_number: String(next++) }) }),
    },
  ],
});
const refused = result.statusCodeStats?.['429']?.count ?? 0;
console.log(
  JSON.stringify({ requests: result.requests.total, seconds: result.duration, refused, errors: result.errors }),
);
