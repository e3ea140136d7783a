// The two pages a store listing links to: the privacy policy and how to delete an account. Plain
// HTML in the app's colours, one <style> element and no script, so the pages' policy holds.
import { palette } from '../../src/theme/palette';

/**
 * What a page builder hands to infoPage, which adds the doctype, head, style and header around it.
 */
export interface InfoPage {
  /**
   * Goes into the HTML without escaping, in both the title element and the h1, so it must hold no
   * markup characters.
   */
  readonly title: string;
  /** The page's body, already HTML. */
  readonly body: string;
}

/**
 * Makes text fit for both element content and quoted attributes, since both kinds of quotes are
 * replaced along with &, < and >.
 */
function escapeHtml(text: string): string {
  // Each character becomes its decimal reference: `&` is code 38 and gives `&#38;`, `<` gives
  // `&#60;`. One pass handles all five, so the & of a new reference is not escaped a second time.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Both pages put the contact address in through here, so this is the one place where it is turned
 * into HTML.
 */
function mailLink(email: string): string {
  // Escaped once and used twice, as the link's target and as its visible text. It is HTML escaping
  // only: nothing is percent-encoded for the mailto URL.
  const safe = escapeHtml(email);
  return `<a href="mailto:${safe}">${safe}</a>`;
}

/**
 * Only the contact address varies. The 90 days for sessions and the 15 minutes for failed sign-ins
 * are plain words here, not read from any setting, so a change to either period must be copied
 * into this text by hand.
 */
function privacy(contactEmail: string): InfoPage {
  // The template's line breaks go out as they are. The test searches for whole phrases such as «
  // Votre nom et votre adresse e-mail », so wrapping one over two lines would make it fail.
  return {
    title: 'Politique de confidentialité',
    body: `
<p>Korvela, boutique de décoration et d’artisanat ivoirien, édite l’application Korvela. Cette page dit quelles
données vous concernant l’application et le service de la boutique recueillent, pourquoi, combien de temps ils les
gardent et comment les faire supprimer. Pour toute question : ${mailLink(contactEmail)}.</p>

<h2>Ce que nous recueillons</h2>
<ul>
  <li><strong>Votre nom et votre adresse e-mail</strong>, quand vous créez un compte.</li>
  <li><strong>Votre mot de passe</strong>, jamais gardé tel quel : seule une empreinte chiffrée (scrypt) est conservée.</li>
  <li><strong>Vos commandes</strong> : les articles, les quantités, les montants, leur statut et vos Points Élégance.</li>
  <li><strong>Le jeton de votre téléphone pour les notifications</strong>, quand vous êtes connecté(e) : il permet de
    vous envoyer des messages par Firebase Cloud Messaging (Google).</li>
  <li><strong>Les notifications</strong> que la boutique vous adresse dans l’application.</li>
</ul>
<p>L’application ne demande ni votre position, ni vos contacts, ni vos photos, et ne prend aucun paiement. Votre
panier reste sur votre téléphone le temps de son utilisation.</p>

<h2>Pourquoi</h2>
<ul>
  <li>Vous connecter à votre compte et le garder ouvert sur votre téléphone.</li>
  <li>Préparer, livrer et suivre vos commandes, et tenir le compte de vos Points Élégance.</li>
  <li>Vous prévenir du suivi de vos commandes et des promotions de la boutique.</li>
</ul>
<p>Vos données ne sont ni vendues ni cédées. Google reçoit le jeton de votre téléphone pour acheminer les
notifications.</p>

<h2>Sécurité</h2>
<p>Les échanges entre l’application et la boutique sont chiffrés en transit (HTTPS). Votre session est gardée sur
votre téléphone dans son stockage sécurisé.</p>

<h2>Combien de temps</h2>
<ul>
  <li>Votre compte, vos notifications et le jeton de votre téléphone : tant que vous gardez votre compte. Le jeton
    est retiré de votre compte quand vous vous déconnectez.</li>
  <li>Une session non utilisée pendant 90 jours prend fin.</li>
  <li>Pour vous protéger des essais de mots de passe, les connexions manquées sont comptées par adresse e-mail et
    par adresse réseau pendant 15 minutes, en mémoire seulement.</li>
  <li>Vos commandes restent dans la comptabilité de la boutique ; une fois votre compte supprimé, elles ne portent
    plus ni votre nom ni votre adresse e-mail.</li>
</ul>

<h2>Supprimer votre compte</h2>
<p>Vous pouvez supprimer votre compte à tout moment depuis l’application ou en nous écrivant :
<a href="/suppression-compte">voir comment supprimer votre compte</a>.</p>
`,
  };
}

/**
 * The button names quoted in the steps are fixed text, so renaming a button in the app means
 * editing them here and in the test's phrases.
 */
function deletion(contactEmail: string): InfoPage {
  return {
    title: 'Supprimer votre compte',
    body: `
<h2>Depuis l’application</h2>
<ol>
  <li>Ouvrez l’onglet « Compte », connecté(e) à votre compte.</li>
  <li>Touchez « Supprimer mon compte », sous « Se déconnecter ».</li>
  <li>Saisissez votre mot de passe, puis touchez « Supprimer définitivement ».</li>
</ol>
<p>La suppression est immédiate et ne peut pas être annulée.</p>

<h2>Par e-mail</h2>
<p>Vous pouvez aussi demander la suppression en écrivant à ${mailLink(contactEmail)} depuis l’adresse e-mail de
votre compte. Nous supprimons le compte et vous le confirmons par retour d’e-mail.</p>

<h2>Ce qui est supprimé</h2>
<ul>
  <li>Votre nom, votre adresse e-mail et votre mot de passe ;</li>
  <li>toutes vos sessions : l’application est déconnectée sur chacun de vos téléphones ;</li>
  <li>les jetons de notification de vos téléphones, et vos notifications.</li>
</ul>
<p>Vos commandes restent dans la comptabilité de la boutique, sans votre nom ni votre adresse e-mail. Votre adresse
e-mail peut ensuite servir à créer un nouveau compte.</p>
<p><a href="/confidentialite">Politique de confidentialité</a></p>
`,
  };
}

/**
 * Keys are compared exactly, with no trimming or change of case, so `/confidentialite/` and
 * `/CONFIDENTIALITE` find nothing. The links inside the two bodies repeat these paths by hand and
 * must change with them.
 */
const PAGES: Readonly<Record<string, (contactEmail: string) => InfoPage>> = {
  '/confidentialite': privacy,
  '/suppression-compte': deletion,
};

/**
 * Built once when the module loads and shared by both pages. The palette values go into the style
 * element unescaped, so each must be a plain CSS colour.
 */
const STYLE = `
body { margin: 0; background: ${palette.cream}; color: ${palette.ink}; font: 16px/1.55 system-ui, sans-serif; }
header { background: ${palette.forest}; color: ${palette.paper}; padding: 24px 20px; }
header p { margin: 0 0 4px; color: ${palette.paleGold}; font-weight: 600; letter-spacing: 0.08em; }
h1 { margin: 0; font: 700 26px/1.25 Georgia, serif; }
main { max-width: 720px; margin: 0 auto; padding: 8px 20px 40px; }
h2 { color: ${palette.forest}; font: 700 20px/1.3 Georgia, serif; margin: 28px 0 8px; }
a { color: ${palette.leaf}; font-weight: 600; }
li { margin: 4px 0; }
`;

/** The whole HTML of the page at `path`, or null when no such page exists. */
export function infoPage(path: string, contactEmail: string): string | null {
  // Looks at own keys only. A plain lookup of a name such as `constructor` would find a function
  // inherited from Object.prototype and call it as a page builder.
  const build = Object.hasOwn(PAGES, path) ? PAGES[path] : undefined;
  if (!build) return null;
  // The page is built again on each call, with nothing cached. No date or random value enters it,
  // so the same path and address give the same text, and a tag made from its bytes stays valid
  // between requests.
  const { title, body } = build(contactEmail);
  // The doctype follows the backtick directly so that it is the first thing sent. Title and body
  // are inserted as they are: anything variable must already have been escaped by the builder, as
  // mailLink does for the address.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} — Korvela</title>
<style>${STYLE}</style>
</head>
<body>
<header><p>KORVELA</p><h1>${title}</h1></header>
<main>${body}</main>
</body>
</html>
`;
}
