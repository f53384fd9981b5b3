// What a screen reader says for the app's icon buttons, in the page's language.
import { pick } from './lang';

/**
 * Each pair holds the French text first, the order `label` destructures; a swapped pair still
 * compiles and shows the wrong language. `as const` keeps the texts literal, and `satisfies`
 * checks that each entry is a pair without widening the keys to `string`, which `LabelName`
 * depends on.
 */
const LABELS = {
  back: ['Retour', 'Back'],
  search: ['Rechercher', 'Search'],
  camera: ['Recherche par image', 'Search by picture'],
  cart: ['Panier', 'Cart'],
  favourite: ['Favori', 'Favourite'],
  share: ['Partager', 'Share'],
  remove: ['Retirer', 'Remove'],
  delete: ['Supprimer', 'Delete'],
  refresh: ['Actualiser', 'Refresh'],
  close: ['Fermer', 'Close'],
  backTop: ['Haut de page', 'Back to top'],
  less: ['Moins', 'Less'],
  more: ['Plus', 'More'],
  dismiss: ['Fermer', 'Dismiss'],
  languageCurrency: ['Langue et devise', 'Language and currency'],
  settings: ['Paramètres', 'Settings'],
  profile: ['Mon profil', 'My profile'],
  editProfile: ['Modifier le profil', 'Edit profile'],
  copyInvite: ["Copier le lien d'invitation", 'Copy the invitation link'],
  previousPage: ['Page précédente', 'Previous page'],
  nextPage: ['Page suivante', 'Next page'],
  unread: ['Non lu', 'Unread'],
  copy: ['Copier', 'Copy'],
  qrCode: ['Code QR', 'QR code'],
  switchCurrency: ['Changer de devise', 'Switch currency'],
  photos: ['Voir les photos', 'See the photos'],
  editAddress: ["Modifier l'adresse", 'Edit the address'],
  choose: ['Choisir', 'Choose'],
  selectAll: ['Tout sélectionner', 'Select all'],
  product: ['Voir le produit', 'View the product'],
  join: ['Participer à un achat groupé', 'Join a group purchase'],
  map: ['Voir sur la carte', 'Show on the map'],
  shopCart: ['Panier du magasin', 'Shop cart'],
  favourites: ['Mes favoris', 'My favourites'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table, so a new entry is accepted by `label` at once and a misspelt name fails
 * to compile.
 */
export type LabelName = keyof typeof LABELS;

/** The label of an icon button: French when `Language` is 1, else English. */
export function label(name: LabelName, Language: unknown): string {
  // The number 1 and the text '1' both select French; anything else, undefined included, falls to
  // English: 'cart' with '1' gives 'Panier', with undefined 'Cart'.
  const [fr, en] = LABELS[name];
  return pick(Language, fr, en);
}
