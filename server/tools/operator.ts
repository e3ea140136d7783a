/*
 * Turns the words of an operator's command into a change in the shop's database and answers the
 * French sentence that confirms it. The first word picks the command, which checks the rest before
 * it writes anything and leaves the change itself to the shop's own functions. Refusals are thrown
 * as a CommandError, whose flag tells the caller whether the words or the shop's data stood in the
 * way.
 */
import { customerByEmail } from '../shop/accounts';
import { setPromo } from '../shop/catalogue';
import type { Db } from '../store/db';
import { addNotification, notifyEveryone } from '../shop/notifications';
import { LATER_STATUSES, orderIdFromRef, orderRef, setOrderStatus, type LaterStatus } from '../shop/orders';

const USAGE = `Usage :
  npm run shop -- notify <e-mail|--tous> <titre> <message> [--type info|promo|order]
  npm run shop -- status <référence KRV-…> Expédiée|Livrée|Annulée
  npm run shop -- promo on|off [texte du bandeau]`;

/** A command that cannot run; `usage` marks a command written wrongly rather than one that found nothing. */
export class CommandError extends Error {
  constructor(
    message: string,
    readonly usage: boolean,
  ) {
    super(message);
    this.name = 'CommandError';
  }
}

const NOTICE_TYPES = ['info', 'promo', 'order'];

function usageError(message: string): CommandError {
  return new CommandError(`${message}\n\n${USAGE}`, true);
}

/** Lower case without accents, so "expediee" finds "Expédiée". */
function fold(text: string): string {
  // NFD splits "é" into "e" and a separate accent, which the replacement then drops: "Expédiée"
  // becomes "expediee".
  return text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();
}

function notify(db: Db, args: readonly string[]): string {
  // A copy, since the option is cut out of it below and the caller's words must stay as they are.
  const rest = [...args];
  let type = 'info';
  const typeAt = rest.indexOf('--type');
  if (typeAt >= 0) {
    // The option may stand anywhere among the words. With nothing after it the type is empty,
    // which the next check refuses.
    type = rest[typeAt + 1] ?? '';
    if (!NOTICE_TYPES.includes(type)) throw usageError(`Type de notification inconnu : « ${type} » (info, promo ou order).`);
    rest.splice(typeAt, 2);
  }
  // What is left counts by position. A title or message without quotes spills into `extra` and is
  // refused, rather than sent cut short.
  const [target, title, body, ...extra] = rest;
  if (!target || !title?.trim() || !body?.trim() || extra.length > 0) {
    throw usageError('notify attend un destinataire, un titre et un message (entre guillemets s’ils ont des espaces).');
  }
  const notice = { title: title.trim(), body: body.trim(), type };
  if (target === '--tous' || target === '--all') {
    const count = notifyEveryone(db, notice);
    return `Notification envoyée à ${count} client${count > 1 ? 's' : ''}.`;
  }
  const customer = customerByEmail(db, target);
  if (!customer) throw new CommandError(`Aucun client avec l’e-mail « ${target} ».`, false);
  addNotification(db, customer.id, notice);
  return `Notification envoyée à ${customer.email}.`;
}

function status(db: Db, args: readonly string[]): string {
  const [ref, wanted, ...extra] = args;
  const choices = Object.keys(LATER_STATUSES) as LaterStatus[];
  if (!ref || !wanted || extra.length > 0) throw usageError('status attend une référence de commande et un statut.');
  const id = orderIdFromRef(ref);
  if (id === null) throw usageError(`Référence illisible : « ${ref} » (de la forme KRV-000123).`);
  // Both sides are folded, but it is the shop's own spelling that is kept, stored and shown.
  const chosen = choices.find((s) => fold(s) === fold(wanted));
  if (!chosen) throw usageError(`Statut inconnu : « ${wanted} » (${choices.join(', ')}).`);
  const change = setOrderStatus(db, ref, chosen);
  // The reference is written again from its number, so krv-99998 is reported as KRV-099998.
  if (change.kind === 'missing') throw new CommandError(`Aucune commande ${orderRef(id)}.`, false);
  if (change.kind === 'refused') throw new CommandError(change.message, false);
  return `Commande ${orderRef(id)} : ${chosen}.`;
}

function promo(db: Db, args: readonly string[]): string {
  const [state, ...words] = args;
  if (state !== 'on' && state !== 'off') throw usageError('promo attend on ou off.');
  const text = words.join(' ').trim();
  // Without words the text is null, which keeps the banner's present text instead of emptying it.
  const now = setPromo(db, state === 'on', text === '' ? null : text);
  // The answer follows the state setPromo returns, so "promo on" alone can show the text that was
  // kept.
  if (!now.active) return 'Promotion désactivée.';
  return now.text === null ? 'Promotion activée.' : `Promotion activée : « ${now.text} ».`;
}

/** Runs one operator command and answers the confirmation to print. */
export function runCommand(db: Db, args: readonly string[]): string {
  const [command, ...rest] = args;
  switch (command) {
    case 'notify':
      return notify(db, rest);
    case 'status':
      return status(db, rest);
    case 'promo':
      return promo(db, rest);
    default:
      throw usageError(command ? `Commande inconnue : « ${command} ».` : 'Aucune commande donnée.');
  }
}
