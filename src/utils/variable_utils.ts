/** The last page of each paged list, written by the services from "last_page". */
export class VariableUtils {
  static eventTotalPage = 1;
  static orderTotalPage = 1;
  static notificationsTotalPage = 1;
  static ticketsScanTotalPage = 1;

  // Written against the class, not `this`, so a setter can be handed over on its own.
  static setEventTotalPage(text: string): void {
    VariableUtils.eventTotalPage = parseWholeNumber(text);
  }

  static setOrderTotalPage(text: string): void {
    VariableUtils.orderTotalPage = parseWholeNumber(text);
  }

  static setNotificationsTotalPage(text: string): void {
    VariableUtils.notificationsTotalPage = parseWholeNumber(text);
  }

  static setTicketsScanTotalPage(text: string): void {
    VariableUtils.ticketsScanTotalPage = parseWholeNumber(text);
  }
}

function parseWholeNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[-+]?\d+$/.test(trimmed)) throw new FormatException(`Invalid radix-10 number: ${text}`);
  return Number.parseInt(trimmed, 10);
}

export class FormatException extends Error {
  override name = 'FormatException';
}
