// Module resolution hook for the test workers: see react_on_preact.mjs.
import preactFor from './react_on_preact.json' with { type: 'json' };

export { preactFor };

export function resolve(specifier, context, nextResolve) {
  return nextResolve(preactFor[specifier] ?? specifier, context);
}
