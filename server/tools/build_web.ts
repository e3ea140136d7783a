// `npm run build:web`: the web app for the shop service at EXPO_PUBLIC_SHOP_ORIGIN, into `dist/`,
// built as `npm start` and the tests build it.
import { DIST_DIR, PROJECT_ROOT } from '../http/settings';
import { buildWeb } from './web_export';

async function main(): Promise<void> {
  const origin = process.env.EXPO_PUBLIC_SHOP_ORIGIN;
  if (origin === undefined || origin === '') throw new Error('Indiquez le service : EXPO_PUBLIC_SHOP_ORIGIN=https://… npm run build:web');
  await buildWeb(PROJECT_ROOT, DIST_DIR, origin);
  process.stdout.write(`Version web pour ${origin} : ${DIST_DIR}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
