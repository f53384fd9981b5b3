import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { asList, isRecord, toText } from '@/lib/num';

/** A video of the company page's "Média" block. */
export interface CompanyVideo {
  url: string;
  /** The poster picture. */
  src: string;
  remark: string;
}

/** The media endpoint's path ends in one blank, which travels with it. */
export const MEDIA_PATH = '/app/index/video_appuse ';

export function readVideos(msg: unknown): CompanyVideo[] {
  const info = isRecord(msg) ? msg.info : undefined;
  return asList(info)
    .filter(isRecord)
    .map((v) => ({ url: toText(v.url), src: toText(v.src), remark: toText(v.remark) }));
}

export default definePage('pageA/sale/company', (ctx) => {
  const state = reactive({
    Language: undefined as unknown,
    /** Signed out when the page loaded: the register button shows (the page does not look again). */
    signedOutAtLoad: false,
    videos: [] as CompanyVideo[],
  });

  async function loadMedia(key: string) {
    const reply = await ctx.api.post(MEDIA_PATH, { guid: key, Language: state.Language });
    state.videos = readVideos(reply.msg);
  }

  function GO_login() {
    ctx.nav.navigateTo('/pages/login/login');
  }

  return {
    state,
    onLoad() {
      const key = ctx.settings.signInId();
      state.Language = ctx.settings.get('Language');
      state.signedOutAtLoad = key === '';
      return loadMedia(key);
    },
    methods: { GO_login },
  };
}, () => import('./company.vue'));
