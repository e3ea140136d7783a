import { accessSync, closeSync, constants, mkdirSync, openSync, readSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

/** A SHOP_DB the service will not use; the message names the file and what to do, in French. */
export class StoreRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreRefusal';
  }
}

const LEFT_ALONE = 'Le fichier n’a pas été modifié.';
const CHOOSE_ANOTHER = 'Indiquez dans SHOP_DB une base de ce service, ou un fichier absent ou vide pour en créer une.';

export const REFUSALS = {
  folder: (file: string) => `SHOP_DB désigne un dossier, pas un fichier : « ${file} ». ${CHOOSE_ANOTHER}`,
  special: (file: string) => `SHOP_DB ne désigne pas un fichier ordinaire : « ${file} ». ${CHOOSE_ANOTHER}`,
  unreadable: (file: string) =>
    `La base « ${file} » ne peut pas être lue (accès refusé). Donnez au service le droit de lire et d’écrire ce fichier et son dossier, ou indiquez-en un autre dans SHOP_DB.`,
  readOnly: (file: string) =>
    `La base « ${file} » ne peut pas être modifiée (fichier ou dossier en lecture seule). ${LEFT_ALONE} Donnez au service le droit d’écrire ce fichier et son dossier, ou indiquez-en un autre dans SHOP_DB.`,
  uncreatable: (file: string) =>
    `La base « ${file} » ne peut pas être créée (dossier en lecture seule ou inaccessible). Choisissez dans SHOP_DB un dossier où le service peut écrire.`,
  notDatabase: (file: string) => `« ${file} » n’est pas une base de données SQLite. ${LEFT_ALONE} ${CHOOSE_ANOTHER}`,
  foreign: (file: string) => `« ${file} » est la base de données d’un autre programme. ${LEFT_ALONE} ${CHOOSE_ANOTHER}`,
  busy: (file: string) =>
    `La base « ${file} » est tenue par un autre programme depuis plusieurs secondes. Réessayez, ou arrêtez le programme qui la tient.`,
  damaged: (file: string) =>
    `La base « ${file} » est endommagée. ${LEFT_ALONE} Restaurez-la depuis une sauvegarde, ou indiquez dans SHOP_DB un fichier absent ou vide pour repartir d’une base neuve.`,
} as const;

/** Every SQLite file starts with these 16 bytes. */
const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

function errorCode(error: unknown): string {
  // Read from the shape: errors of the file system may come from another realm than this `Error`.
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string' ? error.code : '';
}

function writable(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

function header(file: string): Buffer {
  const bytes = Buffer.alloc(SQLITE_HEADER.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, bytes, 0, bytes.length, 0);
    return bytes;
  } finally {
    closeSync(fd);
  }
}

/** Makes the folder of a file still to be created, or refuses when the service could not write there. */
function folderFor(file: string): void {
  try {
    mkdirSync(dirname(file), { recursive: true });
  } catch {
    throw new StoreRefusal(REFUSALS.uncreatable(file));
  }
  if (!writable(dirname(file))) throw new StoreRefusal(REFUSALS.uncreatable(file));
}

/**
 * What lies at `file` before SQLite opens it, judged from the file system alone so that nothing in
 * it is written: `new` (no file, whose folder is then made, or an empty file) or `existing` (a
 * SQLite file, to be checked further). Anything the service cannot use is a StoreRefusal.
 */
export function judgeFile(file: string): 'new' | 'existing' {
  let stats;
  try {
    stats = statSync(file);
  } catch (error) {
    if (errorCode(error) === 'EACCES') throw new StoreRefusal(REFUSALS.unreadable(file));
    if (errorCode(error) !== 'ENOENT') throw new StoreRefusal(REFUSALS.uncreatable(file));
    folderFor(file);
    return 'new';
  }
  if (stats.isDirectory()) throw new StoreRefusal(REFUSALS.folder(file));
  if (!stats.isFile()) throw new StoreRefusal(REFUSALS.special(file));
  if (stats.size > 0) {
    let start: Buffer;
    try {
      start = header(file);
    } catch {
      throw new StoreRefusal(REFUSALS.unreadable(file));
    }
    if (!start.equals(SQLITE_HEADER)) throw new StoreRefusal(REFUSALS.notDatabase(file));
  }
  // SQLite writes its journal beside the file, so the folder must take new files too.
  if (!writable(file) || !writable(dirname(file))) throw new StoreRefusal(REFUSALS.readOnly(file));
  return stats.size > 0 ? 'existing' : 'new';
}
