import BankIcon from '../../../../assets/auth/bank_icon.svg';
import BarCodeIcon from '../../../../assets/auth/bar_code.svg';
import LicenceIcon from '../../../../assets/auth/driver_licence.svg';
import PanIcon from '../../../../assets/auth/pan_card.svg';
import ProfileIcon from '../../../../assets/auth/profile_icon.svg';
import type { DocumentNumbers } from '../../../providers/document_numbers';
import type { DocumentFocusKey, DocumentKey } from '../../../providers/RequiredDocProvider';
import type { TextEditingController } from '../../../utils/state';
import type { SvgIcon } from '../../../widgets/form_fields';

/** One document number field of the registration and profile documents forms. */
export interface DocumentRow {
  focusKey: DocumentFocusKey;
  /** Names the field's text model (`<name>Controller`) and its test ids. */
  name: 'aadhaar' | 'license' | 'pan' | 'account' | 'ifsc';
  hint: string;
  Icon: SvgIcon;
}

/** The identity document numbers, top to bottom. */
export const ID_ROWS: readonly (DocumentRow & { focusKey: DocumentKey })[] = [
  { focusKey: 'aadhaar', name: 'aadhaar', hint: 'Aadhaar Number', Icon: ProfileIcon },
  { focusKey: 'license', name: 'license', hint: 'Driving License Number', Icon: LicenceIcon },
  { focusKey: 'pan', name: 'pan', hint: 'PAN Number', Icon: PanIcon },
];

/** The bank details, under the bank choice. */
export const BANK_ROWS: readonly DocumentRow[] = [
  { focusKey: 'bank', name: 'account', hint: 'Bank Account Number', Icon: BankIcon },
  { focusKey: 'ifsc', name: 'ifsc', hint: 'IFSC Code', Icon: BarCodeIcon },
];

export function rowController(numbers: DocumentNumbers, row: DocumentRow): TextEditingController {
  return numbers[`${row.name}Controller`];
}
