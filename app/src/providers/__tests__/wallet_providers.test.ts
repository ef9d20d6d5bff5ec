import { formatEntryDate, parseAmount, systemInstant, WalletProvider } from '../wallet_provider';
import { WithdrawProvider } from '../withdraw_provider';

describe('WalletProvider.addMoney', () => {
  // Local time, whatever zone the test runs in: the entry shows the phone's own clock.
  test.each([
    { date: new Date(2025, 8, 2, 7, 5, 9, 45), microsecond: 0, text: '2025-09-02 07:05:09.045' },
    { date: new Date(2025, 8, 2, 7, 5, 9, 45), microsecond: 6, text: '2025-09-02 07:05:09.045006' },
    { date: new Date(2026, 11, 31, 23, 59, 58, 0), microsecond: 870, text: '2026-12-31 23:59:58.000870' },
  ])('the new entry is dated $text', ({ date, microsecond, text }) => {
    const wallet = new WalletProvider(() => ({ date, microsecond }));
    wallet.addMoney(250);
    expect(wallet.transactions[0]).toEqual({ title: 'Wallet Top-up', date: text, amount: '+₹ 250', status: 'Success' });
    expect(formatEntryDate({ date, microsecond })).toBe(text);
  });

  test.each<[string, number[], number]>([
    ['zero', [], 0],
    ['a negative amount', [], -50],
    ['NaN', [], Number.NaN],
    // Either would leave a balance that is no number at all.
    ['Infinity', [], Number.POSITIVE_INFINITY],
    ['a sum past the largest number', [1e308], 1e308],
  ])('%s changes nothing and tells nobody', (_name, earlier, amount) => {
    const wallet = new WalletProvider();
    earlier.forEach((a) => wallet.addMoney(a));
    const before = { balance: wallet.balance, entries: wallet.transactions.length };
    const heard = jest.fn();
    wallet.addListener(heard);
    wallet.addMoney(amount);
    expect({ balance: wallet.balance, entries: wallet.transactions.length }).toEqual(before);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('systemInstant', () => {
  const wall = Date.UTC(2026, 0, 5, 10, 0, 0, 123);
  // The page (or app) started five seconds before the wall clock reading.
  const origin = wall - 5000;
  beforeEach(() => Object.defineProperty(performance, 'timeOrigin', { value: origin, configurable: true }));
  afterEach(() => {
    jest.restoreAllMocks();
    delete (performance as { timeOrigin?: number }).timeOrigin;
  });

  test.each([
    // The high-resolution timer agrees with the wall clock: its microseconds are used.
    { timer: wall + 0.456, ms: wall, microsecond: 456 },
    // It lags by an hour (a device that slept): the wall clock alone, without microseconds.
    { timer: wall - 3_600_000 + 0.456, ms: wall, microsecond: 0 },
  ])('timer at wall clock $timer: $microsecond µs', ({ timer, ms, microsecond }) => {
    jest.spyOn(Date, 'now').mockReturnValue(wall);
    jest.spyOn(performance, 'now').mockReturnValue(timer - origin);
    const instant = systemInstant();
    expect([instant.date.getTime(), instant.microsecond]).toEqual([ms, microsecond]);
  });
});

// The common forms go through "Continue" in the screen's table; these are the odd ones.
test.each([
  ['.5', 0.5],
  ['7.', 7],
  ['+8', 8],
  ['12abc', 0],
  ['0x10', 0],
  ['1_000', 0],
  ['Infinity', 0],
])('parseAmount(%p) is %p', (text, value) => {
  expect(parseAmount(text)).toBe(value);
});

describe('WithdrawProvider', () => {
  test('every change of the text model, text or selection, reaches its observers', () => {
    const withdraw = new WithdrawProvider();
    const heard = jest.fn();
    withdraw.addListener(heard);
    withdraw.amountController.text = '25';
    withdraw.amountController.selection = { start: 0, end: 2 };
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test('a chip label loses its rupee signs and blanks', () => {
    const withdraw = new WithdrawProvider();
    withdraw.onQuickAmountTap(' ₹ 1000₹ ');
    expect([withdraw.selectedQuickAmount, withdraw.amountController.text]).toEqual(['1000', '1000']);
  });

  test('disposing of it disposes of its text model', () => {
    const withdraw = new WithdrawProvider();
    const heard = jest.fn();
    withdraw.addListener(heard);
    withdraw.dispose();
    expect(withdraw.amountController.disposed).toBe(true);
    withdraw.amountController.text = '5';
    expect(heard).not.toHaveBeenCalled();
  });
});
