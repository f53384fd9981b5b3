/*
 * Finds products by a picture. Loading the page asks for the configuration and opens the picker at
 * once; the picked picture is shrunk to the size limit and uploaded, and the id in the reply
 * starts the search. `picture` ties the steps together: each pick and each close raises it, and
 * asynchronous work compares its own number with it before touching the state. A pull-down repeats
 * only the search, with the id already held.
 */
import { computed, reactive, ref } from 'vue';
import { definePage } from '@/app/page';
import type { PickedFile } from '@/platform/ports';
import { imageCompress } from '@/lib/helpers';
import { buildUrl } from '@/lib/query';
import { isRecord, sameNum, toNum, toText } from '@/lib/num';
import type { ProductCard } from '@/lib/productCard';
import { configOf } from '@/store/app';

/** Size limit in KB when neither the configuration nor its stored copy gives one. */
export const DEFAULT_IMG_MAXSIZE_KB = 500;
/** How much of the window the preview leaves to the results. */
export const RESULTS_ROOM_PX = 200;

/** `ali.img_maxsize` of a configuration, when it is a positive number. */
export function sizeLimitOf(config: unknown): number | undefined {
  const ali = isRecord(config) ? config.ali : undefined;
  // NaN stands for an unreadable value and fails `limit > 0` just as 0 does, so both give
  // undefined; the text '250' gives 250.
  const limit = isRecord(ali) ? toNum(ali.img_maxsize, NaN) : NaN;
  return limit > 0 ? limit : undefined;
}

/** The picture id of an upload reply's `msg`: `result.result`, '' when missing. */
export function pictureIdOf(msg: unknown): string {
  const result = isRecord(msg) && isRecord(msg.result) ? msg.result.result : undefined;
  return toText(result).trim();
}

/** The result entries of a search reply's `msg`: `data` of `result.result`; null when missing. */
export function resultsOf(msg: unknown): ProductCard[] | null {
  const result = isRecord(msg) && isRecord(msg.result) ? msg.result.result : undefined;
  // Null tells the caller to leave the page as it is, while an empty `data` list comes back as
  // `[]` and is shown as a result.
  if (!isRecord(result) || !Array.isArray(result.data)) return null;
  return result.data.filter(isRecord) as ProductCard[];
}

export default definePage('pageA/index/picsearch', (ctx) => {
  // Kept as a ref outside `state`, because `vip` reads it inside the literal that builds `state`.
  // The reactive object unwraps it, so writing `state.config` updates the ref.
  const config = ref<unknown>(null);
  const state = reactive({
    Language: undefined as unknown,
    Currency: '',
    key: '',
    windowWidth: 0,
    windowHeight: 0,
    /** The page's own copy of the configuration. */
    config,
    /** The copy says the member is VIP: the results carry the VIP price badge. */
    vip: computed(() => sameNum(isRecord(config.value) ? config.value.isvip : undefined, 1)),
    preview: '',
    previewHeight: 0,
    upload: '',
    imageId: '',
    results: [] as ProductCard[],
    showResults: false,
    lotusLoadingData: { isShow: false },
  });
  /** Counts the pictures picked: work for a picture that was closed is dropped. */
  let picture = 0;
  let configReady: Promise<unknown> = Promise.resolve(undefined);

  const failedText = () =>
    ctx.t('La recherche par image a échoué, veuillez réessayer.', 'The picture search failed, please try again.');

  function readWindow() {
    const info = ctx.p.system.infoSync();
    state.windowWidth = info.windowWidth;
    state.windowHeight = info.windowHeight;
  }

  // The first source with a usable limit wins: the page's copy, the app-wide configuration, the
  // stored one, the default. `configReady` turns a failed request into undefined, so this wait
  // does not reject.
  async function sizeLimit(): Promise<number> {
    const copy = await configReady;
    return sizeLimitOf(copy) ?? sizeLimitOf(configOf(ctx.store)) ?? sizeLimitOf(ctx.settings.storedConfig()) ?? DEFAULT_IMG_MAXSIZE_KB;
  }

  async function showPreview(file: PickedFile, mine: number) {
    try {
      const text = await ctx.p.media.readBase64(file.path);
      if (mine === picture) state.preview = text;
    } catch {
      /* the upload reports what went wrong */
    }
  }

  async function shrinkAndUpload(file: PickedFile, mine: number) {
    let imgbase: string;
    try {
      const small = await imageCompress(ctx.p.media, file, await sizeLimit());
      imgbase = await ctx.p.media.readBase64(small.path);
    } catch (e) {
      ctx.log('picture search: the picture could not be prepared', e instanceof Error ? e.message : typeof e);
      if (mine === picture && ctx.alive) ctx.p.ui.toast({ title: failedText(), icon: 'none' });
      return;
    }
    // Repeated after each wait: the picture may have been closed meanwhile, and its upload or id
    // would then overwrite the new one's.
    if (mine !== picture || !ctx.alive) return;
    state.upload = imgbase;
    // Outside the `try`: a rejected request is not caught here but passes through `pick` to its
    // caller.
    const reply = await ctx.api.post('/app/Alibaba/uploadimg', { guid: state.key, Language: state.Language, imgbase });
    if (mine !== picture || !ctx.alive) return;
    const id = pictureIdOf(reply.msg);
    if (!id) {
      ctx.p.ui.toast({ title: failedText(), icon: 'none' });
      return;
    }
    state.imageId = id;
    await searchPictures();
  }

  async function pick() {
    const mine = ++picture;
    let files: PickedFile[];
    try {
      files = await ctx.p.media.choose({ count: 1, source: ['camera', 'album'] });
    } catch {
      files = [];
    }
    // Must come before the empty check, or a picker that was overtaken by a newer one would send
    // the user back.
    if (mine !== picture || !ctx.alive) return;
    const file = files[0];
    if (!file || typeof file.path !== 'string') {
      ctx.nav.navigateBack();
      return;
    }
    state.previewHeight = state.windowHeight;
    // Not awaited, so reading the preview does not delay the upload.
    void showPreview(file, mine);
    await shrinkAndUpload(file, mine);
  }

  async function searchPictures() {
    // Reads the number without raising it: a repeated search belongs to the same picture.
    const mine = picture;
    if (!state.imageId) {
      ctx.stopPullDownRefresh();
      return;
    }
    state.lotusLoadingData.isShow = true;
    try {
      const reply = await ctx.api.post('/app/Alibaba/imgsearch', {
        guid: state.key,
        Language: state.Language,
        imageId: state.imageId,
        beginPage: '1',
        pagesize: '10',
      });
      if (mine !== picture) return;
      const results = resultsOf(reply.msg);
      if (!results) return;
      state.results = results;
      state.showResults = true;
      state.previewHeight = state.windowHeight - RESULTS_ROOM_PX;
    } finally {
      // A search for a closed picture must not hide the overlay of the newer one; the pull-down
      // mark is ended in either case.
      if (mine === picture) state.lotusLoadingData.isShow = false;
      ctx.stopPullDownRefresh();
    }
  }

  return {
    state,
    onLoad() {
      state.Language = ctx.settings.get('Language');
      state.Currency = toText(ctx.settings.get('Currency'));
      state.key = ctx.settings.signInId();
      readWindow();
      // Assigned before `pick` runs, since the size limit waits on it. The reply's `msg` is passed
      // on as well as stored, and a failure becomes undefined.
      configReady = ctx.api.post('/app/index/appconfig', { guid: state.key }).then(
        (reply) => {
          if (ctx.alive) state.config = reply.msg;
          return reply.msg;
        },
        () => undefined,
      );
      return pick();
    },
    onPullDownRefresh: () => searchPictures(),
    methods: {
      /** The close mark: start over with a new picture. */
      close() {
        // Makes running work stale before the fields are cleared. `pick` raises the number again,
        // which is harmless because it is compared only for equality.
        picture++;
        state.imageId = '';
        state.results = [];
        state.preview = '';
        state.upload = '';
        state.showResults = false;
        state.lotusLoadingData.isShow = false;
        readWindow();
        return pick();
      },
      openResult(card: ProductCard) {
        ctx.nav.navigateTo(buildUrl('/pages/classify/detail', { id: toText(isRecord(card) ? card.offerId : '') }));
      },
      searchPictures,
    },
  };
}, () => import('./picsearch.vue'));
