/*
 * Shows the full list of categories and sends each tap to the right place. On opening, the page
 * reads the sign-in id and language from the settings, asks the server once for both lists, and
 * turns them into plain records through the reading helpers. A main category leads to the local
 * shop, to the sign-in step or to the All tab, which is told the choice through two stored
 * settings. A hot category opens its product list directly.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { buildUrl } from '@/lib/query';
import { isFrench } from '@/lib/lang';
import { isRecord, sameNum, toText } from '@/lib/num';

/**
 * Titles and texts are already broken into lines. The two languages need not have the same number
 * of lines: panel 'two' has 14 in French and 11 in English, so one must not be indexed by the
 * other.
 */
export interface PanelText {
  key: 'one' | 'two' | 'three';
  title: { fr: string[]; en: string[] };
  text: { fr: string[]; en: string[] };
}

export const PANELS: PanelText[] = [
  {
    key: 'one',
    title: { fr: ['Connecté au fabricant,', "pas d'intermédiaire"], en: ['Connected to manufacturer,', 'no middleman.'] },
    text: {
      fr: [
        'Mirvaset vous offre des avantages',
        'complets et hautement',
        'compétitifs dont : Un flux constant',
        'de fabricants de qualité.',
        'Aucun intermédiaire afin de réduire',
        "les coûts et d'augmenter vos profits.",
      ],
      en: [
        'Mirvaset offers you comprehensive,',
        'highly competitive advantages',
        'including: A steady stream of quality',
        'manufacturers.',
        'No middleman so as to reduce cost',
        'and increase profits.',
      ],
    },
  },
  {
    key: 'two',
    title: { fr: ['Service porte à porte,', 'sans limite pour débutant'], en: ['Door to door service,', 'green hand friendly.'] },
    text: {
      fr: [
        'Des canaux de livraison fiables :',
        'mirvaset a près de 20 ans',
        "d'expérience dans le commerce",
        'extérieur.',
        'Avec des canaux logistiques',
        'de haute qualité,',
        'nous vous livrons les',
        'commandes de manière stable,',
        'rapide et sans souci.',
        'Nous fournissons un service à',
        'guichet unique comprenant',
        "l'expédition, le remboursement",
        'des taxes,',
        "l'exécution et le service après-vente.",
      ],
      en: [
        'Reliable delivery channels: mirvaset',
        'has nearly 20 years of',
        'experience in foreign trade.',
        'With high quality logistics channels,',
        'we deliver the orders to you in a',
        'stable,',
        'fast and worry-free manner.',
        'We provide one-stop service',
        'including shipping,',
        'tax refunding, fulfillment and',
        'after-sales service.',
      ],
    },
  },
  {
    key: 'three',
    title: { fr: ['Personnalisation', 'prise en charge pour de faible MOQ'], en: ['Customization supported', 'for low MOQ.'] },
    text: {
      fr: [
        'Conçu pour les petits commerces,',
        'le service de mirvaset vous',
        'accompagne dans tous les sens,',
        "même dans l'exigence de quantité.",
        'Nous acceptons de petites quantités',
        'pour les commandes personnalisées.',
      ],
      en: [
        'Designed for small-scale shops,',
        'mirvaset service supports',
        'you in every way,',
        'even in the requirement of quantity.',
        'We accept samll quantities',
        'for customized orders.',
      ],
    },
  },
];

/** The local-shop area and the category that stands for an area this app does not have. */
export const LOCAL_SHOP_ID = 15;
export const SIGN_IN_ONLY_ID = 20;

/**
 * `id` keeps the type the server sent, number or text, so compare it with `sameNum` and not with
 * `===`.
 */
export interface MainCate {
  id: unknown;
  name: string;
  /** `baseUrl` followed by the record's `indexpic`. */
  picture: string;
}

/**
 * Both names are kept because the choice between them is made when the name is shown, not when the
 * list is read.
 */
export interface HotCate {
  id: unknown;
  name_fr: string;
  name: string;
  picture: string;
}

/** A main category's picture: its path always follows the API server's base address. */
export function mainPicture(baseUrl: string, indexpic: unknown): string {
  return baseUrl + toText(indexpic);
}

/**
 * Anything but an array gives an empty list, and entries that are not records are left out.
 * Positions in the result can therefore differ from those in the reply.
 */
export function readMain(list: unknown, baseUrl: string): MainCate[] {
  return (Array.isArray(list) ? list : []).filter(isRecord).map((c) => ({
    id: c.id,
    name: toText(c.name),
    picture: mainPicture(baseUrl, c.indexpic),
  }));
}

/**
 * Reads like `readMain`, except that `indexpic` is taken as a complete address.
 */
export function readHot(list: unknown): HotCate[] {
  return (Array.isArray(list) ? list : []).filter(isRecord).map((c) => ({
    id: c.id,
    name_fr: toText(c.name_fr),
    name: toText(c.name),
    picture: toText(c.indexpic),
  }));
}

export default definePage('pageA/sale/cateAll', (ctx) => {
  const state = reactive({
    Language: undefined as unknown,
    guid: '',
    maincate: [] as MainCate[],
    hot: [] as HotCate[],
  });

  // Needs `guid` and `Language` in the state beforehand. A reply without a usable `msg` empties
  // both lists, while a request that throws leaves them as they were.
  async function load() {
    const reply = await ctx.api.post('/app/Index/categorylists', { guid: state.guid, Language: state.Language });
    const msg = isRecord(reply.msg) ? reply.msg : {};
    state.maincate = readMain(msg.maincate, ctx.build.baseUrl);
    state.hot = readHot(msg.resumtcate_hot);
  }

  return {
    state,
    // The settings are copied before the load because the request body is built from them. The
    // load's promise is returned, so the caller can wait for it or see it fail.
    onLoad() {
      state.guid = ctx.settings.signInId();
      state.Language = ctx.settings.get('Language');
      return load();
    },
    methods: {
      back: () => ctx.nav.navigateBack(),
      // The two special ids are handled first and return early, so neither is ever stored as the
      // choice for the All tab.
      openMain(cate: MainCate, index: number) {
        if (sameNum(cate.id, LOCAL_SHOP_ID)) {
          ctx.nav.navigateTo('/pageA/index/index');
          return;
        }
        if (sameNum(cate.id, SIGN_IN_ONLY_ID)) {
          // Only a signed-out user is sent to sign in; for a signed-in one the tap does nothing.
          // The test uses the `guid` read when the page opened.
          if (!state.guid) ctx.store.goLogin();
          return;
        }
        // Numbers and text keep their type, so 3 is stored as 3 and '3' as '3'. Anything else is
        // turned into text first, which keeps objects out of the settings.
        const id = typeof cate.id === 'number' || typeof cate.id === 'string' ? cate.id : toText(cate.id);
        // Both values are written before the switch so that they are in place when the tab opens.
        // Tapping the third category stores its id and index 2.
        ctx.settings.set('likeId', id);
        ctx.settings.set('likeIndex', index);
        ctx.nav.switchTab('/pages/classify/index2');
      },
      openHot(cate: HotCate) {
        ctx.nav.navigateTo(buildUrl('/pages/classify/classify', { pid: toText(cate.id), type: 1 }));
      },
      // The language is looked up on each call, so the name follows `state.Language` without the
      // list being read again.
      hotName: (cate: HotCate) => (isFrench(state.Language) ? cate.name_fr : cate.name),
    },
  };
}, () => import('./cateAll.vue'));
