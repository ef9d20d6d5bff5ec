import { ChangeNotifier } from '../utils/state';

/** The upcoming booking shown on every upcoming card (sample content; nothing changes it). */
export class UpcomingProvider extends ChangeNotifier {
  readonly riderId = '#1209874';
  readonly status = 'Accepted';
  readonly pickupLocation = 'MI Road, Jaipur';
  readonly dropLocation = '221 Civil Lines, Ajmer Road, Jaipur, Rajasthan 302006, India';
  readonly distance = '350KM';
  readonly price = 250.0;
}
