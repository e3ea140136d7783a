import { textField, type Body } from './fields';
import { Refusal } from './refusal';

const MAX_NAME_LENGTH = 80;
const MAX_EMAIL_LENGTH = 254;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// Nothing a name or an address is written with, and what makes two texts look alike while they differ:
// controls, format characters (bidi overrides, zero-width characters, the BOM, tags), private use,
// unassigned code points, lone surrogates (Cs under the u flag), line and paragraph separators.
const FORBIDDEN = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Zl}\p{Zp}]/u;
const LETTER = /\p{L}/u;
const MAX_DEVICE_TOKEN_LENGTH = 4096;
// What push services give out: FCM (letters, digits, "-_:") and bracketed Expo tokens.
const DEVICE_TOKEN = /^[A-Za-z0-9._:~+=/[\]-]+$/;
const PLATFORM = /^[a-z]{1,20}$/;

const NAME_NEEDED = 'Indiquez votre nom.';
const BAD_EMAIL = 'Adresse e-mail invalide.';

/** One form of an address for storing and comparing: trimmed, lower case, composed accents. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase().normalize('NFC');
}

/** The name of a registration: trimmed, with a letter, at most 80 characters, none of the forbidden ones. */
export function nameField(body: Body): string {
  const given = textField(body, 'name', NAME_NEEDED);
  // Looked at before trimming, which would quietly drop a BOM.
  if (FORBIDDEN.test(given)) throw new Refusal(422, 'Votre nom contient des caractères non autorisés.');
  const name = given.trim();
  if (!LETTER.test(name)) throw new Refusal(422, NAME_NEEDED);
  if ([...name].length > MAX_NAME_LENGTH) {
    throw new Refusal(422, `Votre nom ne doit pas dépasser ${MAX_NAME_LENGTH} caractères.`);
  }
  return name;
}

/** The e-mail of a registration, normalised, or a 422 refusal. */
export function emailField(body: Body): string {
  const given = textField(body, 'email', BAD_EMAIL);
  if (FORBIDDEN.test(given)) throw new Refusal(422, BAD_EMAIL);
  const email = normaliseEmail(given);
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_SHAPE.test(email)) throw new Refusal(422, BAD_EMAIL);
  return email;
}

/** The e-mail of a sign-in, normalised; one longer than any address can be is refused before anything else. */
export function signInEmailField(body: Body, message: string): string {
  const email = normaliseEmail(textField(body, 'email', message));
  if (email.length > MAX_EMAIL_LENGTH) throw new Refusal(422, BAD_EMAIL);
  return email;
}

export interface DeviceRegistration {
  readonly token: string;
  readonly platform: string;
}

export function deviceFields(body: Body): DeviceRegistration {
  const token = textField(body, 'token', 'Jeton d’appareil manquant.').trim();
  const platform = textField(body, 'platform', 'Plateforme de l’appareil manquante.').trim();
  if (token === '') throw new Refusal(422, 'Jeton d’appareil manquant.');
  if (token.length > MAX_DEVICE_TOKEN_LENGTH || !DEVICE_TOKEN.test(token)) throw new Refusal(422, 'Jeton d’appareil invalide.');
  if (platform === '') throw new Refusal(422, 'Plateforme de l’appareil manquante.');
  if (!PLATFORM.test(platform)) throw new Refusal(422, 'Plateforme de l’appareil invalide.');
  return { token, platform };
}
