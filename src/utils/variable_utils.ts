/** The last page of each paged list, written by the services from "last_page". */
export class VariableUtils {
  static eventTotalPage = 1;
  static orderTotalPage = 1;
  static notificationsTotalPage = 1;
  static ticketsScanTotalPage = 1;

  static setEventTotalPage(text: string): void {
    this.eventTotalPage = parseWholeNumber(text);
  }

  static setOrderTotalPage(text: string): void {
    this.orderTotalPage = parseWholeNumber(text);
  }

  static setNotificationsTotalPage(text: string): void {
    this.notificationsTotalPage = parseWholeNumber(text);
  }

  static setTicketsScanTotalPage(text: string): void {
    this.ticketsScanTotalPage = parseWholeNumber(text);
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
