// `npm run demo`: the stand-in server plus the web app pointed at it.
import { spawn } from 'node:child_process';

import { createStandInServer } from './index';

const PORT = Number(process.env.STAND_IN_PORT ?? 8787);
const apiHost = `http://127.0.0.1:${PORT}`;

const server = createStandInServer();
server.on('error', (error: NodeJS.ErrnoException) => {
  console.error(
    error.code === 'EADDRINUSE'
      ? `[stand-in] port ${PORT} is taken; choose another with STAND_IN_PORT=<port> npm run demo`
      : `[stand-in] cannot start: ${error.message}`,
  );
  process.exit(1);
});

server.listen(PORT, '127.0.0.1', () => {
  console.log(`[stand-in] listening on ${apiHost}`);
  // --clear: the API host is inlined at bundle time, so a bundle cached for another host must go.
  const web = spawn('npx', ['expo', 'start', '--web', '--clear'], {
    stdio: 'inherit',
    // No TypeScript set-up: `expo start` would otherwise rewrite tsconfig.json.
    env: { ...process.env, EXPO_PUBLIC_API_HOST: apiHost, EXPO_NO_TYPESCRIPT_SETUP: '1' },
  });
  const stop = () => {
    web.kill('SIGINT');
    server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  web.on('exit', (code) => {
    server.close();
    process.exit(code ?? 0);
  });
});
