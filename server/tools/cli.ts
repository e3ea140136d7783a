// Operator commands for trying the app: `npm run shop -- <command> …` on the SHOP_DB database.
import { openDatabase } from '../store/db';
import { CommandError, runCommand } from './operator';
import { settingsFromEnv } from '../http/settings';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function main(args: readonly string[]): number {
  // Settings and database are opened inside this try, so a failure there is reported like that of
  // a command. The code is returned rather than exited with, which lets the inner finally close
  // the database first: 0 when done, 2 for a command written wrongly, 1 otherwise.
  try {
    const db = openDatabase(settingsFromEnv(process.env).dbPath);
    try {
      process.stdout.write(`${runCommand(db, args)}\n`);
      return 0;
    } finally {
      db.close();
    }
  } catch (error) {
    if (error instanceof CommandError) {
      process.stderr.write(`${error.message}\n`);
      return error.usage ? 2 : 1;
    }
    process.stderr.write(`Échec de la commande : ${messageOf(error)}\n`);
    return 1;
  }
}

process.exitCode = main(process.argv.slice(2));
