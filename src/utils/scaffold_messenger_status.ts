/** The kind of a banner; the look is chosen by position: green, red, then orange. */
export enum ScaffoldMessengerStatus {
  sucess = 'sucess',
  error = 'error',
  warning = 'warning',
}
