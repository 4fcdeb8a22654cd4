import { spawn } from 'node:child_process';
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import express from 'express';
import { findFreePort } from '../server/ports.ts';
import { appFileSecurityHeaders } from '../server/security_headers.ts';
import { appFiles, indexFileOf } from '../server/user_backend/app_files.ts';
import type { AppSettings } from '../common/app_settings.ts';

const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));

/** What the hello world shows once it is usable. */
export const helloWorldSelector = 'h1';

const viteConfig = `import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { brotliFiles } from ${JSON.stringify(path.join(repositoryRoot, 'build/brotli_files.ts'))};

export default defineConfig({ plugins: [react(), brotliFiles()], logLevel: 'warn' });
`;

/**
 * \`vite build\` in `root`, in a process of its own: a production build needs NODE_ENV to say so,
 * and the bench's own process holds Vite's dev server, which set it to development.
 */
async function buildIn(root: string): Promise<void> {
  const vite = path.join(repositoryRoot, 'node_modules/vite/bin/vite.js');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', vite, 'build', '--configLoader', 'native'],
    {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2_000)));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`the hello world did not build (${code}): ${errors}`);
}

const page = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Hello world</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.jsx"></script>
  </body>
</html>
`;

const main = `import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')).render(
  <StrictMode>
    <h1>Hello world</h1>
  </StrictMode>,
);
`;

export interface HelloWorld {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * The smallest React app Vite builds, from the React, React DOM and Vite this project has
 * installed, with the same brotli copies as the app's build, served by the user backend's own
 * handlers for the app's files: the floor of any React app's first screen.
 */
export async function serveHelloWorld(settings: AppSettings): Promise<HelloWorld> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'faktorello-hello-'));
  const served: { server?: Server } = {};
  const stop = async () => {
    await new Promise((resolve) => (served.server ? served.server.close(resolve) : resolve(null)));
    await rm(root, { recursive: true, force: true });
  };
  try {
    await symlink(path.join(repositoryRoot, 'node_modules'), path.join(root, 'node_modules'));
    await writeFile(path.join(root, 'index.html'), page);
    await writeFile(path.join(root, 'main.jsx'), main);
    const outDir = path.join(root, 'dist');
    await writeFile(path.join(root, 'vite.config.mjs'), viteConfig);
    await buildIn(root);
    const app = express();
    app.use(appFileSecurityHeaders(settings, indexFileOf(outDir)), appFiles(outDir, {}));
    const port = await findFreePort('127.0.0.1');
    await new Promise<void>((resolve) => {
      served.server = app.listen(port, '127.0.0.1', () => resolve());
    });
    return { url: `http://localhost:${port}/`, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
