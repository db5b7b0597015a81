/*
 * Puts a fake visual viewport on the window and checks both the plain question and the hook that
 * redraws on it. The table reads the answer once for each height; the last test resizes the fake
 * inside act and looks at the text a small component shows. The fake is removed after each test,
 * so the case without a viewport starts with none.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { isKeyboardVisible, useKeyboardVisible } from './use_keyboard_visible';

/** A visual viewport of the given height at the top of the window, as a phone reports it. */
class FakeViewport extends EventTarget {
  offsetTop = 0;
  constructor(public height: number) {
    super();
  }
  resize(height: number): void {
    this.height = height;
    // The height is set before the event, because a listener reads it again while the event is
    // dispatched.
    this.dispatchEvent(new Event('resize'));
  }
}

function installViewport(height: number): FakeViewport {
  const viewport = new FakeViewport(height);
  // Configurable, or the cleanup could not delete the property.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  return viewport;
}

afterEach(() => {
  Reflect.deleteProperty(window, 'visualViewport');
});

function Probe() {
  return <p>{useKeyboardVisible() ? 'clavier' : 'sans clavier'}</p>;
}

describe('keyboard visibility', () => {
  // More than 80 px must be taken: a bar of 80 leaves exactly 80 and answers false, 300 answers
  // true.
  it.each([
    ['no visual viewport', undefined, false],
    ['nothing', 0, false],
    ['a browser bar', 80, false],
    ['a keyboard', 300, true],
  ])('with %s (%s px) taken at the bottom it answers %s', (_case, taken, visible) => {
    if (taken !== undefined) installViewport(window.innerHeight - taken);
    expect(isKeyboardVisible()).toBe(visible);
  });

  it('redraws its screen when the keyboard opens and closes', () => {
    const viewport = installViewport(window.innerHeight);
    render(<Probe />);
    expect(screen.getByText('sans clavier')).toBeInTheDocument();
    act(() => viewport.resize(window.innerHeight - 300));
    expect(screen.getByText('clavier')).toBeInTheDocument();
    act(() => viewport.resize(window.innerHeight));
    expect(screen.getByText('sans clavier')).toBeInTheDocument();
  });
});
