// The privacy notice shown at the first start on Android, English part then French part.

export type NoticePiece = string | { link: 'terms' | 'platformTerms' | 'pushPrivacy'; text: string };
/**
 * One paragraph of a notice, its pieces in reading order. The spaces around a link belong to the
 * neighbouring strings, as in 'You can read the full ', so keep them when editing.
 */
export type NoticeLine = NoticePiece[];

export const PRIVACY_TITLE = 'Notification';
/**
 * Both button labels carry the two languages in one string, so no language setting is needed to
 * pick one. The order differs: French comes first here, English first in the decline label.
 */
export const PRIVACY_ACCEPT = 'Accepter / Accept';
export const PRIVACY_DECLINE = "Decline / Je ne suis pas d'accord";
export const CONFIRM_TITLE = 'Invite de confirmation';

/**
 * The English lines come first and the French ones begin at 'Bienvenue !'. The numbers 1 to 8 are
 * typed into the text of both halves, so adding or removing a point means renumbering both and
 * keeping them in step. A link piece holds a key, not an address, and the Terms of Use and the
 * Privacy Policy share the key 'terms' in both languages.
 */
export const PRIVACY_NOTICE: NoticeLine[] = [
  ['Please read carefully and understand the following before using the app:'],
  ['1. You can read the full ', { link: 'terms', text: '《Terms of Use》' }, ' and ', { link: 'terms', text: '《Privacy Policy》' }, ' at any time.'],
  ['2. We collect application information (application lists, channels, timestamps, page identifiers and access events) for statistics and advertising decisions.'],
  ['3. We use device identification to recommend products that suit you.'],
  ['4. The location permission lets us recommend local offers from the city of your IP address.'],
  ['5. The album (storage) permission is used for your profile picture, app updates and pictures.'],
  ['6. The telephone permission is used for the operation of the service, pushes and statistics, and to open WhatsApp directly from the app.'],
  ['7. Device identifiers are collected for statistics, as described in the ', { link: 'platformTerms', text: 'app platform terms of use' }, ' and the ', { link: 'pushPrivacy', text: 'push service privacy policy' }, '.'],
  ['8. Tap the accept button to continue.'],
  ['Bienvenue !'],
  ['Voici le guide de protection de vos informations personnelles :'],
  ['1. Vous pouvez lire à tout moment le ', { link: 'terms', text: '《Contrat de service utilisateur》' }, ' et la ', { link: 'terms', text: '《Politique de confidentialité》' }, '.'],
  ["2. Nous collectons des informations sur l'application (listes d'applications, canaux, horodatages, identifiants de pages et événements d'accès) pour les statistiques et les décisions publicitaires."],
  ["3. Nous utilisons l'identification de l'appareil pour vous recommander des produits."],
  ["4. L'autorisation de localisation sert à recommander des offres locales à partir de la ville de votre adresse IP."],
  ["5. L'autorisation de l'album (stockage) sert à votre profil, aux mises à jour de l'application et aux images."],
  ["6. L'autorisation du téléphone sert au fonctionnement du service, aux notifications et aux statistiques, et à ouvrir WhatsApp directement depuis l'application."],
  ["7. Les identifiants de l'appareil sont collectés pour les statistiques, comme le décrivent les ", { link: 'platformTerms', text: "conditions d'utilisation de la plateforme" }, ' et la ', { link: 'pushPrivacy', text: 'politique de confidentialité du service de notification' }, '.'],
  ["8. Appuyez sur le bouton d'acceptation pour continuer."],
];

/**
 * A single line made of seven pieces that read as one French sentence; unlike the notice above, it
 * has no English half. It has the same type as that notice, so code that draws one can draw the
 * other.
 */
export const CONFIRM_NOTICE: NoticeLine[] = [
  [
    'Vous devez accepter le ',
    { link: 'terms', text: '《Contrat de service utilisateur》' },
    ', la ',
    { link: 'terms', text: '《Politique de confidentialité》' },
    ' et la ',
    { link: 'pushPrivacy', text: '《Politique de confidentialité du service de notification》' },
    " avant d'entrer dans l'application, sinon l'application se fermera.",
  ],
];
