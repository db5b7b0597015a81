import { readdirSync } from 'node:fs';
import type { TestProject } from 'vitest/node';

/**
 * Compiles the app's modules once, before any test file starts. Otherwise the first test of
 * each file that opens a lazily loaded screen waits for those compilations, and on a busy
 * machine that alone can outlast its time-out.
 */
export async function setup(project: TestProject): Promise<void> {
  const files = readdirSync(`${project.config.root}/src`, { recursive: true, encoding: 'utf8' })
    .filter(
      (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.startsWith('test_support/'),
    )
    .map((file) => `/src/${file}`);
  const { client, ssr } = project.vite.environments;
  // Screens run in jsdom (the client transform); services and holders also run under Node.
  // A module that does not compile here (one that needs the PWA plugin) is one no test imports.
  await Promise.all(
    files.flatMap((file) =>
      [client, ssr].map((environment) => environment?.transformRequest(file).catch(() => undefined)),
    ),
  );
}
