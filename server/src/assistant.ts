/*
 * Picks a canned French answer to a customer's question by keyword. answerQuestion folds the
 * question to unaccented lower case, tries RULES from top to bottom and lets the first match build
 * the reply; if none matches, FALLBACK is returned. The order of RULES is therefore part of the
 * behaviour: a rule moved up or down can take questions from its neighbours. The customer's
 * context shapes only the recharge and greeting answers, and nothing is remembered between
 * questions.
 */
import { formatFcfa } from './format';

export type GuideId = 'recharge' | 'retrait' | 'suivi' | 'vip';

export interface AssistantContext {
  firstName: string;
  /** "au Bénin", "en Côte d’Ivoire". */
  countryPhrase: string;
  /** Names of the deposit operators open in the customer's country. */
  depositOperators: string[];
}

export interface AssistantAnswer {
  content: string;
  /**
   * Null, rather than an empty list, when no guide goes with the answer.
   */
  guides: GuideId[] | null;
  /**
   * Set by each rule, not derived from the text: FALLBACK also mentions an adviser but leaves this
   * false.
   */
  handoff: boolean;
}

function normalise(text: string): string {
  // NFD splits "é" into "e" and a combining mark, which the next step deletes, so these two must
  // stay in this order. "N’est pas arrivé" becomes "n'est pas arrive". Patterns tested against the
  // result must be unaccented, in lower case and with a straight apostrophe, or they cannot match.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[’`]/g, "'")
    .toLowerCase();
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

interface Rule {
  /**
   * Receives the output of normalise, not the text as typed.
   */
  test: (q: string) => boolean;
  answer: (ctx: AssistantContext) => AssistantAnswer;
}

/**
 * Stems matched anywhere in the question: "recharg" covers both "recharge" and "recharger".
 * Neither this pattern nor the next has the g flag, so test() carries no position over from one
 * question to the next.
 */
const REQUEST_WORDS = /(recharg|retrait|depot|demande|argent|transaction|paiement|virement|credit)/;
const STUCK_WORDS =
  /(en attente|toujours pas|pas (encore )?(recu|arrive|credite|valide|passe)|bloque|rien recu|en retard|trop long|probleme|ne marche pas|n'arrive pas|pas de nouvelles)/;

const RULES: Rule[] = [
  {
    // First, so that asking for a person wins over the topic: "un conseiller pour mon retrait"
    // hands over instead of explaining withdrawals.
    test: (q) => /(conseiller|humain|une personne|un agent|parler a quelqu)/.test(q),
    answer: () => ({
      content:
        'Bien sûr. Un **conseiller** de l’équipe Kalto Muvo va prendre le relais.\n\n' +
        'Pour aller plus vite, indiquez-lui :\n- le **montant** de votre demande ;\n- l’**ID de la transaction** reçu par SMS, s’il s’agit d’une recharge.',
      guides: null,
      handoff: true,
    }),
  },
  {
    // A complaint alone is not enough, since it may concern something else: "mon compte est
    // bloqué" has no request word and goes on to the account rule below. "En attente" counts by
    // itself. This stands before the withdrawal and recharge rules, which would otherwise answer
    // "ma recharge n'est pas arrivée" with instructions for making one.
    test: (q) => STUCK_WORDS.test(q) && (REQUEST_WORDS.test(q) || /en attente/.test(q)),
    answer: () => ({
      content:
        'Je comprends, une demande qui tarde, c’est stressant. Voici ce qu’il faut vérifier :\n\n' +
        '1. Ouvrez l’onglet **Historique** et touchez votre demande.\n' +
        '2. **En attente** ou **En traitement** : l’équipe vérifie votre paiement, cela prend en général quelques minutes.\n' +
        '3. **Refusé** : le **motif de refus** est affiché juste en dessous.\n\n' +
        'Si votre demande reste bloquée, un **conseiller** peut la vérifier pour vous. Donnez-lui le **montant** et l’**ID de la transaction** reçu par SMS.',
      guides: ['suivi'],
      handoff: true,
    }),
  },
  {
    // Must precede the account rule: "changer le mot de passe de mon compte" fits both, and the
    // customer can do this one without an adviser.
    test: (q) => /mot de passe/.test(q),
    answer: () => ({
      content:
        'Pour choisir un nouveau mot de passe :\n\n' +
        '1. Sur l’écran de connexion, touchez **Mot de passe oublié ?**.\n' +
        '2. Saisissez votre **adresse e-mail** et touchez **Recevoir le code**.\n' +
        '3. Entrez le **code à 6 chiffres** reçu par e-mail (valable 15 minutes), puis votre nouveau mot de passe deux fois.\n\n' +
        'Vous pourrez ensuite vous reconnecter avec ce nouveau mot de passe.',
      guides: null,
      handoff: false,
    }),
  },
  {
    // The first pattern needs the verb before its object: "changer mon numéro" matches, "mon
    // numéro a changé" does not.
    test: (q) =>
      /(supprimer|changer|modifier|mettre a jour|corriger).*(compte|numero|telephone|e-?mail|nom|pays)/.test(
        q,
      ) ||
      /compte.*(bloque|desactive|pirate|inactif)/.test(q) ||
      /rembours/.test(q),
    answer: () => ({
      content:
        'Cette action concerne votre **compte** : je ne peux pas la faire moi-même.\n\n' +
        'Un **conseiller** s’en occupe directement. Expliquez-lui ce que vous voulez changer ; il peut vous demander de confirmer votre identité.',
      guides: null,
      handoff: true,
    }),
  },
  {
    // The word boundaries keep "id" from matching inside "vidéo" or "idée". The second pattern
    // asks for a sign that the customer is looking for the ID; "ou" is also what "où" becomes once
    // its accent is removed.
    test: (q) => /(\bid\b|identifiant)/.test(q) && /(ou|trouver|quel|c'est quoi|mon)/.test(q),
    answer: () => ({
      content:
        'Votre **ID** est le numéro de votre compte sur la plateforme de paris :\n\n' +
        '1. Ouvrez l’application ou le site **1xBet** ou **Melbet** et connectez-vous.\n' +
        '2. Touchez votre **profil** (l’icône de compte) : l’**ID** s’affiche sous votre nom, en chiffres.\n' +
        '3. Recopiez-le dans Kalto Muvo lors de votre recharge : il vous sera reproposé la fois suivante.',
      guides: ['recharge'],
      handoff: false,
    }),
  },
  {
    // Tested before recharges, so a question that names both, such as "retirer mon dépôt", gets
    // the withdrawal steps.
    test: (q) => /(retir|retrait|gains|encaisser)/.test(q),
    answer: () => ({
      content:
        'Pour retirer vos gains vers Mobile Money :\n\n' +
        '1. Sur l’accueil, touchez **Retirer** et lisez l’**adresse de retrait** (ville et rue).\n' +
        '2. Sur la plateforme, demandez un retrait **Espèces** à cette adresse et copiez le **code de retrait**.\n' +
        `3. Dans Kalto Muvo, saisissez votre **ID**, le **montant** (au moins ${formatFcfa(500)}) et collez le code.\n` +
        '4. Choisissez l’opérateur et vérifiez le **numéro qui reçoit l’argent**, puis confirmez.\n\n' +
        'Vous recevez l’argent dès que l’équipe a validé le code.',
      guides: ['retrait'],
      handoff: false,
    }),
  },
  {
    test: (q) => /(recharg|depot|deposer|crediter|alimenter)/.test(q),
    answer: (ctx) => {
      // The separator closes and reopens the bold, so two operators A and B give "**A**, **B**".
      // The country phrase opens the sentence in the first case and is capitalised; in the second
      // it comes mid-sentence and stays as given.
      const operators =
        ctx.depositOperators.length > 0
          ? `\n\n${capitalise(ctx.countryPhrase)}, vous pouvez payer avec : **${ctx.depositOperators.join('**, **')}**.`
          : `\n\nLa recharge n’est pas encore ouverte ${ctx.countryPhrase} : un **conseiller** peut vous aider en attendant.`;
      // With no operator open the steps are still shown, but handoff becomes true because the
      // added sentence refers the customer to an adviser.
      return {
        content:
          'Pour recharger votre compte 1xBet ou Melbet :\n\n' +
          '1. Sur l’accueil, touchez **Recharger**.\n' +
          `2. Choisissez la **plateforme**, votre **ID** et le **montant** (au moins ${formatFcfa(200)}).\n` +
          '3. Envoyez exactement ce montant au **numéro Mobile Money** affiché, en vérifiant le **nom du destinataire**.\n' +
          '4. Revenez dans l’application et saisissez l’**ID de la transaction** reçu par SMS.' +
          operators,
        guides: ['recharge'],
        handoff: ctx.depositOperators.length === 0,
      };
    },
  },
  {
    test: (q) => /(suivre|suivi|statut|historique|ou en est)/.test(q),
    answer: () => ({
      content:
        'Pour suivre une demande :\n\n' +
        '1. Ouvrez l’onglet **Historique**.\n' +
        '2. Touchez la demande : vous voyez son **statut** et sa progression, et le **motif** si elle a été refusée.',
      guides: ['suivi'],
      handoff: false,
    }),
  },
  {
    // Ahead of the coupon rule, so "coupon gold" explains how to get access rather than what
    // coupons are.
    test: (q) => /(vip|abonnement|silver|gold|platinum|premium)/.test(q),
    answer: () => ({
      content:
        'Les coupons **Silver**, **Gold** et **Platinum** sont réservés aux membres VIP :\n\n' +
        '1. Ouvrez l’onglet **Pronostics** et touchez **Accéder au VIP** sur un coupon verrouillé.\n' +
        '2. Touchez **Accéder** : WhatsApp s’ouvre avec votre demande et votre **clé d’accès** déjà écrites.\n' +
        '3. Envoyez le message et payez comme l’équipe vous l’indique : les coupons s’ouvrent pour **30 jours**.',
      guides: ['vip'],
      handoff: false,
    }),
  },
  {
    test: (q) => /(pronostic|coupon|combine|\bcote|pari)/.test(q),
    answer: () => ({
      content:
        'Chaque jour, l’onglet **Pronostics** propose des **combinés** de cinq niveaux : Starter, Bronze, Silver, Gold et Platinum.\n\n' +
        '- Chaque coupon affiche sa **cote totale**, ses sélections et ses **codes** 1xBet et Melbet.\n' +
        '- Les niveaux **Silver**, **Gold** et **Platinum** sont réservés aux membres VIP.\n\n' +
        'Pariez uniquement des sommes que vous pouvez vous permettre de perdre.',
      guides: null,
      handoff: false,
    }),
  },
  {
    // Last and anchored at the start, so a greeting is answered only when no topic was found:
    // "Bonjour, comment recharger ?" has already gone to the recharge rule.
    test: (q) => /^\s*(bonjour|bonsoir|salut|hello|coucou|merci|bjr|slt)\b/.test(q),
    answer: (ctx) => ({
      content:
        `Bonjour${ctx.firstName ? ` ${ctx.firstName}` : ''} ! Je suis **Gaspo**, l’assistant Kalto Muvo.\n\n` +
        'Je peux vous expliquer :\n- comment **recharger** votre compte ;\n- comment **retirer** vos gains ;\n- comment **suivre** une demande ;\n- comment devenir **VIP**.',
      guides: null,
      handoff: false,
    }),
  },
];

/**
 * One shared object returned for every unmatched question, unlike the rules, which build a new one
 * per call; a caller that changed it would alter later answers.
 */
const FALLBACK: AssistantAnswer = {
  content:
    'Je n’ai pas bien compris votre question. Je peux vous aider pour :\n\n' +
    '- **recharger** un compte 1xBet ou Melbet ;\n- **retirer** vos gains vers Mobile Money ;\n- **suivre** une demande ;\n- devenir **VIP**.\n\n' +
    'Reformulez votre question, ou écrivez à un **conseiller** dans l’onglet Support.',
  guides: null,
  handoff: false,
};

export function answerQuestion(question: string, ctx: AssistantContext): AssistantAnswer {
  const q = normalise(question);
  // find stops at the first match, so later rules are not consulted. An empty question matches
  // none and gets FALLBACK.
  const rule = RULES.find((r) => r.test(q));
  return rule ? rule.answer(ctx) : FALLBACK;
}
