// The illustrated guides without their pictures: titles, captions and the markers drawn over
// each screenshot. Kept apart from the image table so that the capture script
// (scripts/guides-capture.ts) can read the same markers it crops the screenshots for.

export type GuideId = 'recharge' | 'retrait' | 'suivi' | 'vip';

/**
 * The names are keys of `MARKER_COLORS` in annotation.ts, whose record type requires a colour for
 * each of them, so a name added here does not compile until it has one there.
 */
export type MarkerColor = 'gold' | 'green' | 'red';

/**
 * One numbered box drawn over a screenshot. `badgeCentre` settles where the number goes, and
 * `arrowFor` then works out from the box and that point whether an arrow joins them: there is none
 * when the badge is less than 64 pixels from the nearest point of the box.
 */
export interface Marker {
  /** The number in the badge, distinct within its step. */
  n: number;
  /** x, y, width, height in picture pixels. */
  box: readonly [number, number, number, number];
  /** Centre of the number badge, in picture pixels. */
  badge?: readonly [number, number];
  /**
   * `markerColor` takes gold when this is left out. In the guides below, green goes to things to
   * read or check, such as the recipient's name, the confirmation SMS or the receiving number.
   */
  color?: MarkerColor;
}

/** Every picture is named after its guide and step. */
export type PictureName =
  | 'recharge-1'
  | 'recharge-2'
  | 'recharge-3'
  | 'recharge-4'
  | 'retrait-1'
  | 'retrait-2'
  | 'retrait-3'
  | 'retrait-4'
  | 'retrait-5'
  | 'suivi-1'
  | 'suivi-2'
  | 'vip-1'
  | 'vip-2';

/**
 * One screenshot with its caption and markers. The size and the coordinates belong together: if a
 * picture is cropped differently, its boxes and badges have to be measured again, because
 * `arrowFor` and `badgeCentre` use them as they are, without scaling.
 */
export interface StepData {
  picture: PictureName;
  /** The picture's size in pixels, which is also the markers' coordinate space. */
  width: number;
  /**
   * Differs from picture to picture, from 642 to 1600 here. A box may reach this edge but not
   * cross it, and a badge's centre must stay at least 33 pixels away from it so that the whole
   * badge remains visible.
   */
  height: number;
  /**
   * Names the step in a few words; the caption below carries the numbered instructions.
   */
  title: string;
  /** The caption, in the rich-text format of RichText. */
  text: string;
  /**
   * In the guides below, a marker's `n` is its position in this list counted from 1, and the
   * caption refers to it by that number, as a numbered line or as "repère 1". Inserting, removing
   * or reordering markers therefore means renumbering the caption as well; the compiler does not
   * notice a mismatch.
   */
  markers: readonly Marker[];
}

/**
 * A complete walkthrough of one task, made of steps the user carries out in order.
 */
export interface GuideData {
  /**
   * Equal to the key the guide is stored under in `GUIDE_DATA`. The type accepts any `GuideId`
   * here, so a copied entry with a stale id would still compile.
   */
  id: GuideId;
  title: string;
  /**
   * The order is the reading order, and it matches the number that ends each picture name:
   * `retrait-3` is the third step of `retrait`. A step with a new picture needs its name added to
   * `PictureName` first.
   */
  steps: readonly StepData[];
}

/**
 * Shared width of all the screenshots, in pixels. Boxes and badges are measured against it, so
 * changing it alone would leave them where they were on a picture of another size. The box
 * reaching furthest right ends at 24 + 676 = 700.
 */
const W = 720;

/**
 * The record type makes a guide for each `GuideId` compulsory. Badges follow one of two
 * placements, which annotation.test.ts enforces. Inside, the centre is 10 pixels in from the box's
 * top-left corner: a box at [24, 340] has its badge at [34, 350] and no arrow. Outside, it is 82
 * pixels from a side: a box from 290 to 402 has its badge at 402 + 82 = 484. There the badge takes
 * 34, the gap before the box 9 and the arrow head 26, which leaves a shaft of 13.
 */
export const GUIDE_DATA: Readonly<Record<GuideId, GuideData>> = {
  recharge: {
    id: 'recharge',
    title: 'Recharger un compte 1xBet ou Melbet',
    steps: [
      {
        picture: 'recharge-1',
        width: W,
        height: 660,
        title: 'Touchez « Recharger »',
        text: 'Sur l’écran d’accueil de Kalto Muvo, touchez la grande tuile jaune **Recharger** (repère 1).',
        markers: [{ n: 1, box: [24, 340, 332, 294], badge: [34, 350] }],
      },
      {
        picture: 'recharge-2',
        width: W,
        height: 880,
        title: 'Plateforme, ID et montant',
        text:
          '1. Choisissez la plateforme : **1xBet** ou **Melbet**.\n' +
          '2. Saisissez l’**ID de votre compte** joueur : il vous sera reproposé la prochaine fois.\n' +
          '3. Saisissez le **montant**, 200 FCFA minimum, ou touchez un **montant rapide**.',
        markers: [
          { n: 1, box: [24, 120, 334, 116], badge: [34, 130] },
          { n: 2, box: [24, 290, 672, 112], badge: [629, 484] },
          { n: 3, box: [376, 612, 146, 74], badge: [386, 622] },
        ],
      },
      {
        picture: 'recharge-3',
        width: W,
        height: 1092,
        title: 'Envoyez l’argent par Mobile Money',
        text:
          '1. Choisissez votre **opérateur** Mobile Money.\n' +
          '2. Depuis le menu **Transfert** de l’opérateur, envoyez **exactement ce montant** au **numéro affiché** (un appui long le copie).\n' +
          '3. Pendant le transfert, vérifiez que le **nom du destinataire** est bien celui affiché. S’il est différent, n’envoyez pas.\n' +
          '4. Revenez dans Kalto Muvo et touchez **J’ai fait le dépôt**.',
        markers: [
          { n: 1, box: [44, 54, 211, 96], badge: [54, 64] },
          { n: 2, box: [44, 174, 632, 340], badge: [54, 184] },
          { n: 3, box: [60, 540, 600, 160], badge: [170, 782], color: 'green' },
          { n: 4, box: [44, 964, 632, 120], badge: [54, 974] },
        ],
      },
      {
        picture: 'recharge-4',
        width: W,
        height: 844,
        title: 'Recopiez l’ID de la transaction',
        text:
          '1. Dans le **SMS de confirmation** de l’opérateur, l’**ID de la transaction** est la suite de chiffres ou de lettres qui suit «\u00A0ID\u00A0», «\u00A0Réf.\u00A0» ou «\u00A0Transaction ID\u00A0».\n' +
          '2. Recopiez cet **ID** ici.\n' +
          '3. Touchez **Confirmer ma recharge** : l’équipe vérifie votre paiement et crédite votre compte.',
        markers: [
          { n: 1, box: [56, 58, 608, 240], badge: [185, 380], color: 'green' },
          { n: 2, box: [32, 440, 656, 124], badge: [42, 450] },
          { n: 3, box: [32, 624, 656, 124], badge: [42, 634] },
        ],
      },
    ],
  },
  retrait: {
    id: 'retrait',
    title: 'Retirer ses gains vers Mobile Money',
    steps: [
      {
        picture: 'retrait-1',
        width: W,
        height: 660,
        title: 'Touchez « Retirer »',
        text: 'Sur l’écran d’accueil de Kalto Muvo, touchez la tuile **Retirer** (repère 1).',
        markers: [{ n: 1, box: [372, 340, 324, 294], badge: [382, 350] }],
      },
      {
        picture: 'retrait-2',
        width: W,
        height: 1510,
        title: 'Lisez l’adresse de retrait',
        text:
          '1. Notez l’**adresse de retrait** : la **ville** et la **rue** affichées dans Kalto Muvo.\n' +
          '2. Touchez **J’ai lu, je continue**.\n' +
          'Ensuite, sur la plateforme de paris, choisissez **Retrait** puis **Espèces**, recopiez exactement cette ville, cette rue et le montant, confirmez et copiez le **code de retrait**.',
        markers: [
          { n: 1, box: [112, 590, 560, 282], badge: [122, 600], color: 'green' },
          { n: 2, box: [24, 1326, 672, 124], badge: [134, 1244] },
        ],
      },
      {
        picture: 'retrait-3',
        width: W,
        height: 880,
        title: 'ID, montant et code de retrait',
        text:
          '1. Choisissez la **plateforme**.\n' +
          '2. Saisissez l’**ID de votre compte**.\n' +
          '3. Saisissez le **montant** retiré sur la plateforme, 500 FCFA minimum.\n' +
          '4. Collez le **code de retrait** donné par la plateforme.',
        markers: [
          { n: 1, box: [24, 74, 332, 124], badge: [34, 84] },
          { n: 2, box: [24, 270, 672, 112], badge: [34, 280] },
          { n: 3, box: [24, 446, 672, 120], badge: [34, 456] },
          { n: 4, box: [24, 726, 676, 120], badge: [34, 736] },
        ],
      },
      {
        picture: 'retrait-4',
        width: W,
        height: 642,
        title: 'Où recevoir l’argent',
        text:
          '1. Choisissez l’**opérateur** Mobile Money.\n' +
          '2. Vérifiez le **numéro qui recevra l’argent** (ou touchez **Utiliser un autre numéro**).\n' +
          '3. Touchez **Continuer**.',
        markers: [
          { n: 1, box: [52, 120, 205, 90], badge: [154, 38] },
          { n: 2, box: [60, 234, 600, 174], badge: [70, 244], color: 'green' },
          { n: 3, box: [52, 420, 616, 120], badge: [62, 430] },
        ],
      },
      {
        picture: 'retrait-5',
        width: W,
        height: 1086,
        title: 'Vérifiez puis confirmez',
        text:
          '1. Vérifiez le **numéro de réception** : avec un mauvais numéro, l’argent part chez quelqu’un d’autre.\n' +
          '2. Touchez **Confirmer le retrait**. L’argent arrive dès que l’équipe a validé le code.',
        markers: [
          { n: 1, box: [32, 190, 656, 288], badge: [145, 108], color: 'green' },
          { n: 2, box: [32, 882, 656, 124], badge: [142, 800] },
        ],
      },
    ],
  },
  suivi: {
    id: 'suivi',
    title: 'Suivre une demande',
    steps: [
      {
        picture: 'suivi-1',
        width: W,
        height: 1600,
        title: 'Ouvrez l’Historique',
        text:
          '1. Touchez l’onglet **Historique** en bas de l’écran.\n' +
          '2. Touchez la demande : **En cours** veut dire qu’elle est en vérification, **Validée** qu’elle est terminée, et **Refusée** affiche le motif.',
        markers: [
          { n: 1, box: [168, 1504, 120, 76], badge: [178, 1514] },
          { n: 2, box: [24, 492, 672, 146], badge: [34, 502] },
        ],
      },
      {
        picture: 'suivi-2',
        width: W,
        height: 1534,
        title: 'Lisez le statut et la progression',
        text:
          '1. Le **statut** de la demande : En attente, En traitement, Complété ou Refusé.\n' +
          '2. La **progression** Soumis → Reçu → En traitement → Complété, avec le **motif du refus** juste en dessous si la demande est refusée.',
        markers: [
          { n: 1, box: [277, 158, 165, 72], badge: [360, 312] },
          { n: 2, box: [24, 1028, 672, 498], badge: [140, 946], color: 'green' },
        ],
      },
    ],
  },
  vip: {
    id: 'vip',
    title: 'Devenir VIP',
    steps: [
      {
        picture: 'vip-1',
        width: W,
        height: 1600,
        title: 'Choisissez un coupon VIP',
        text:
          '1. Ouvrez l’onglet **Pronostics**.\n' +
          '2. Sur un coupon VIP verrouillé (**Silver**, **Gold** ou **Platinum**), touchez **Accéder au VIP**.',
        markers: [
          { n: 1, box: [312, 1464, 128, 116], badge: [322, 1474] },
          { n: 2, box: [189, 689, 343, 94], badge: [299, 865] },
        ],
      },
      {
        picture: 'vip-2',
        width: W,
        height: 804,
        title: 'Accédez par WhatsApp',
        text:
          '1. Vérifiez le **prix** et ce que comprend le VIP.\n' +
          '2. Touchez **Accéder** : WhatsApp s’ouvre avec la demande et votre **clé d’accès** déjà écrites. Envoyez-la et payez comme l’équipe vous l’indique ; une fois la clé activée, les coupons s’affichent pendant **30 jours**.',
        markers: [
          { n: 1, box: [32, 108, 656, 352], badge: [42, 118], color: 'green' },
          { n: 2, box: [32, 464, 656, 124], badge: [142, 670] },
        ],
      },
    ],
  },
};
