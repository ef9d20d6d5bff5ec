import { ChangeNotifier, TextEditingController } from '../utils/state';

/** One line of the wallet's history; every value is display text and is never parsed. */
export interface WalletEntry {
  title: string;
  date: string;
  amount: string;
  status: 'Success' | 'Fail';
}

/** A local date and time down to the microsecond (JavaScript dates stop at milliseconds). */
export interface WalletInstant {
  date: Date;
  /** 0 to 999, the part below the millisecond. */
  microsecond: number;
}

/**
 * The wall clock. JavaScript dates stop at milliseconds; the high-resolution timer adds the
 * microseconds, but only while it agrees with the wall clock (it drifts after the system
 * clock is set or the device sleeps), so a date is never off by more than that.
 */
export function systemInstant(): WalletInstant {
  const wallMs = Date.now();
  const perf = typeof performance !== 'undefined' ? performance : undefined;
  if (perf && typeof perf.timeOrigin === 'number' && perf.timeOrigin > 0) {
    const micros = Math.round((perf.timeOrigin + perf.now()) * 1000);
    if (Math.abs(micros / 1000 - wallMs) < 1) {
      return { date: new Date(Math.floor(micros / 1000)), microsecond: micros % 1000 };
    }
  }
  return { date: new Date(wallMs), microsecond: 0 };
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** "2025-09-22 09:10:05.123", with three more digits only when the microseconds are not zero. */
export function formatEntryDate({ date, microsecond }: WalletInstant): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  const fraction = pad(date.getMilliseconds(), 3) + (microsecond !== 0 ? pad(microsecond, 3) : '');
  return `${day} ${time}.${fraction}`;
}

/**
 * A whole number of rupees in plain digits. Number#toFixed switches to exponent notation
 * from 1e21 on, so large figures go through BigInt to keep every digit.
 */
export function wholeRupees(value: number): string {
  const rounded = Math.round(value);
  if (!Number.isFinite(rounded)) return String(rounded);
  return Number.isSafeInteger(rounded) ? String(rounded) : BigInt(rounded).toString();
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The typed amount as a number; blanks around it are ignored and anything else counts as 0. */
export function parseAmount(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : 0;
}

/** The in-memory wallet: nothing here is sent anywhere or stored, and it starts afresh each run. */
export class WalletProvider extends ChangeNotifier {
  balance = 400.0;
  readonly amountController = new TextEditingController('0');
  readonly transactions: WalletEntry[] = [
    { title: 'Trip Payment', date: '22-09-2025 9:10', amount: '-₹ 500', status: 'Success' },
    { title: 'Wallet Top-up', date: '20-09-2025 11:30', amount: '+₹ 1000', status: 'Fail' },
    { title: 'Trip Payment', date: '18-09-2025 19:15', amount: '-₹ 600', status: 'Success' },
  ];

  constructor(private readonly now: () => WalletInstant = systemInstant) {
    super();
  }

  setAmount(text: string): void {
    this.amountController.text = text;
    this.notifyListeners();
  }

  resetAmount(): void {
    this.amountController.text = '0';
    this.notifyListeners();
  }

  addMoney(amount: number): void {
    if (!(amount > 0)) return;
    const balance = this.balance + amount;
    // An amount so large that the balance stops being a number would wipe the balance out.
    if (!Number.isFinite(balance)) return;
    this.balance = balance;
    this.transactions.unshift({
      title: 'Wallet Top-up',
      date: formatEntryDate(this.now()),
      amount: `+₹ ${wholeRupees(amount)}`,
      status: 'Success',
    });
    this.notifyListeners();
  }

  override dispose(): void {
    this.amountController.dispose();
    super.dispose();
  }
}
