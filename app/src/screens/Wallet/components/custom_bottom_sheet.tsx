import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../../navigation/routes';

export interface TransactionDetail {
  title: string;
  value: string;
}

/** What every transaction row opens until the service keeps transactions. */
export const SAMPLE_TRANSACTION_DETAILS: readonly TransactionDetail[] = [
  { title: 'Date & Time', value: '11 Apr, 2025 11:44' },
  { title: 'Order ID', value: '4081927365' },
  { title: 'Paid by Wallet', value: '-₹600' },
];

type Navigator = Pick<NativeStackNavigationProp<RootStackParamList>, 'navigate'>;

/**
 * Opens sheets over the current screen. The sheet itself is a route of its own
 * (./TransactionSheet), so its code loads only when a sheet first opens.
 */
export class CustomBottomSheet {
  /** Opens the details sheet over the current screen; it does not wait for the sheet to close. */
  static showTransactionSheet(navigation: Navigator, details: readonly TransactionDetail[]): void {
    navigation.navigate('TransactionSheet', { details: details.map((d) => ({ title: d.title, value: d.value })) });
  }
}
