/** Colours and screen measurements shared by the screens. */
export class Const {
  static readonly black0_7 = 'rgba(0, 0, 0, 0.7)';
  static readonly black0_1 = 'rgba(0, 0, 0, 0.1)';

  static screenHeight(): number {
    return window.innerHeight;
  }

  static screenWidth(): number {
    return Math.min(window.innerWidth, 600);
  }
}
