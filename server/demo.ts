// `npm run demo`: the stand-in server plus the web app pointed at it.
import { spawn } from 'node:child_process';

import { createStandInServer } from './index';

const PORT = Number(process.env.STAND_IN_PORT ?? 8787);

createStandInServer().listen(PORT, '127.0.0.1', () => {
  console.log(`[stand-in] listening on http://127.0.0.1:${PORT}`);
  const web = spawn('npx', ['expo', 'start', '--web'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_HOST: `http://127.0.0.1:${PORT}` },
  });
  const stop = () => {
    web.kill('SIGINT');
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  web.on('exit', (code) => process.exit(code ?? 0));
});
