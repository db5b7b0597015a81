import { ScaffoldMessengerStatus } from './scaffold_messenger_status';
import { Utils } from './utils';

export class UtilsOccasional {
  /** The banner with the success look, whatever the message. */
  static customScaffoldMessenger(message: string): void {
    Utils.customScaffoldMessenger(ScaffoldMessengerStatus.sucess, message);
  }
}
