import { ServiceException } from './service_conventions';

/**
 * A failed order confirmation. It keeps the answer's status (undefined when no answer came back)
 * so that the holder can tell a passing outage from a refusal of the order itself.
 */
export class OrderStoreException extends ServiceException {
  constructor(
    message: string,
    readonly status: number | undefined,
  ) {
    super(message);
    this.name = 'OrderStoreException';
  }
}
