// Tests only, given to each test worker with --import. The React-built libraries (lucide-react and
// input-otp) are loaded by Node itself, not by Vite: their imports of React
// become imports of Preact, as the Vite aliases do for our own modules, so both reach the same one.
import Module, { register } from 'node:module';
import { preactFor } from './react_on_preact_hooks.mjs';

// ES modules: through a resolution hook.
register('./react_on_preact_hooks.mjs', import.meta.url);

// CommonJS builds (lucide-react's): require() has no hook before Node 22, so its resolver is wrapped.
// Preact's entry points are ES modules only, and require() of them gives that same module.
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolveFilename.call(this, preactFor[request] ?? request, ...rest);
};
