// The window's size, read when it changes rather than during a drawing, where reading it would
// force a layout of the half-changed page.
let windowWidth = window.innerWidth;
let windowHeight = window.innerHeight;
window.addEventListener('resize', () => {
  windowWidth = window.innerWidth;
  windowHeight = window.innerHeight;
});

/** Colours and screen measurements shared by the screens. */
export class Const {
  static readonly black0_7 = 'rgba(0, 0, 0, 0.7)';
  static readonly black0_1 = 'rgba(0, 0, 0, 0.1)';

  static screenHeight(): number {
    return windowHeight;
  }

  static screenWidth(): number {
    return Math.min(windowWidth, 600);
  }
}
