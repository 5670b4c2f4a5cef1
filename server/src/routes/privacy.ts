/*
 * Builds the French privacy page as one HTML string and serves it without asking for a token. The
 * periods it states come from values in the code: the session limit from ctx, the lifetime of a
 * reset code, and the history length declared here. The rest is fixed text, so a change in what is
 * stored or erased has to be made in the wording by hand. The page carries its own styles, and the
 * response headers are written to match that.
 */
import type { FastifyInstance } from 'fastify';

import { limitsOf, type DeskContext } from '../context';
import { CODE_TTL_MS } from '../services/passwordReset';

/**
 * Exported so other modules can refer to the page's address without repeating it; the route below
 * is registered under the same constant.
 */
export const PRIVACY_PATH = '/confidentialite';

/** How long the desk keeps the history of requests once an account is gone (accounting). */
export const HISTORY_YEARS = 10;

// A page of text: no script, no outside resource, its own inline styles only.
const HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'public, max-age=3600',
};

/**
 * Placed in a style element inside the page. It works because the policy above allows inline
 * styles; a font file, an imported sheet or an image added here would be blocked by default-src
 * 'none'.
 */
const STYLE = `
body { margin: 0; font: 16px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  color: #1F2937; background: #F4F6FB; }
header { background: #1A2E5A; color: #fff; padding: 24px 20px; }
header p { margin: 4px 0 0; color: #FFD700; font-weight: 700; font-size: 13px; letter-spacing: .08em; }
h1 { margin: 0; font-size: 24px; }
main { max-width: 720px; margin: 0 auto; padding: 8px 20px 40px; }
h2 { color: #1A2E5A; font-size: 18px; margin: 28px 0 8px; }
li { margin: 4px 0; }
.note { color: #475569; font-size: 14px; }
`;

/** The privacy page that the app's sign-up and profile link to, in French. */
export function privacyPage(ctx: DeskContext): string {
  // Read from the limits on each call, so the number of days shown follows the configured one.
  const sessionDays = limitsOf(ctx).sessionIdleDays;
  // Converts milliseconds to whole minutes: 600,000 would show as 10. Math.round hides fractions,
  // so 90,000 would show as 2 and not 1.5; a lifetime in whole minutes keeps the text exact.
  const codeMinutes = Math.round(CODE_TTL_MS / 60_000);
  // Values are inserted as they are, with no HTML escaping. That suits the numbers and the
  // constant stylesheet used here; text that comes from a user or a setting would have to be
  // escaped first. HISTORY_YEARS appears only in this text, so changing it alters the stated
  // period and deletes nothing.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Confidentialité · Kalto Muvo</title>
<style>${STYLE}</style>
</head>
<body>
<header>
<p>KALTO MUVO</p>
<h1>Politique de confidentialité</h1>
</header>
<main>
<p>Cette page explique quelles informations Kalto Muvo garde à votre sujet, pourquoi, combien de temps, et comment les effacer.</p>

<h2>Ce que nous gardons</h2>
<ul>
<li><strong>Votre compte</strong> : nom, adresse e-mail, numéro de téléphone, pays, mot de passe (jamais en clair : seule une empreinte chiffrée est gardée) et la confirmation que vous avez 18 ans ou plus.</li>
<li><strong>Vos demandes</strong> de recharge et de retrait : plateforme (1xBet ou Melbet), ID de votre compte joueur, montant, opérateur Mobile Money, numéro qui reçoit l’argent, ID de la transaction ou code de retrait, statut et dates.</li>
<li><strong>Vos échanges</strong> : vos messages au conseiller et vos questions à l’assistant, avec leurs réponses.</li>
<li><strong>Vos abonnements VIP</strong> et vos demandes d’accès VIP.</li>
<li><strong>Votre appareil</strong> : l’identifiant qui permet de vous envoyer des notifications, et les notifications envoyées.</li>
<li><strong>Votre session</strong> : une clé de connexion, gardée sur votre téléphone et sur notre serveur.</li>
</ul>
<p class="note">Sur votre téléphone, l’application garde aussi vos derniers ID joueur et numéros utilisés, pour vous les proposer à nouveau.</p>

<h2>Pourquoi</h2>
<ul>
<li>Traiter vos recharges et retraits : vérifier votre paiement, créditer votre compte, vous envoyer l’argent sur le bon numéro.</li>
<li>Vous répondre au support et vous prévenir quand une demande avance.</li>
<li>Ouvrir les coupons VIP auxquels vous avez droit.</li>
<li>Protéger votre compte (connexion, changement de mot de passe) et respecter nos obligations comptables.</li>
</ul>
<p>Vos informations ne sont ni vendues ni louées. L’application ne demande que des publicités non personnalisées.</p>

<h2>Combien de temps</h2>
<ul>
<li>Votre compte, vos échanges, vos abonnements VIP et l’identifiant de votre appareil : tant que votre compte existe.</li>
<li>Une session que vous n’utilisez plus se termine après ${sessionDays} jours ; une déconnexion la termine tout de suite.</li>
<li>Un code de changement de mot de passe est valable ${codeMinutes} minutes.</li>
<li>L’historique de vos recharges et retraits : ${HISTORY_YEARS} ans, durée de conservation des pièces comptables, sans vos coordonnées une fois le compte supprimé.</li>
</ul>

<h2>Supprimer votre compte</h2>
<p>Dans l’application, ouvrez l’onglet <strong>Profil</strong>, touchez <strong>Supprimer mon compte</strong> et confirmez avec votre mot de passe. Cette action est définitive. Vos informations personnelles, vos messages au support et vos abonnements VIP sont effacés, et vous êtes déconnecté.</p>
<p>L’historique de vos recharges et retraits est conservé sans vos coordonnées, pour nos obligations comptables. Il n’est plus relié à vous, et le numéro qui recevait l’argent en est effacé.</p>
</main>
</body>
</html>
`;
}

/**
 * Expects the full path, since PRIVACY_PATH starts at the root: registering this under a prefix
 * would move the page away from the exported address.
 */
export function privacyRoutes(app: FastifyInstance, ctx: DeskContext): void {
  // The page is built again for each request, but the headers let browsers and shared caches keep
  // it for 3600 seconds. After a change of wording or limits, a reader may see the earlier page
  // for up to an hour.
  app.get(PRIVACY_PATH, async (_request, reply) =>
    reply.headers(HEADERS).type('text/html; charset=utf-8').send(privacyPage(ctx)),
  );
}
