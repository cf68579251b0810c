import { ChangeNotifier } from './change_notifier';

/**
 * Told every time a request to the station's back end answered well: proof that the network
 * works, whatever the system says. The audio handler listens, to try a dropped stream again
 * at once instead of at its next back-off.
 */
export const stationAnswered = new ChangeNotifier();
