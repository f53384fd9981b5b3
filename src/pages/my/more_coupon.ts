import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { rewardBlock, taskButton, taskLines, type CouponTask, type RewardBlock, type TaskAction } from '@/lib/coupons';
import { isEnglish2 } from '@/lib/lang';
import { createLatest } from '@/lib/latest';
import { asList, isRecord, toText } from '@/lib/num';
import { oneAtATime } from '@/lib/oneAtATime';

export const RULES_PAGE = '/pages/msg/notice_detail?type=rule';
export const ALL_TAB = '/pages/classify/index2';

type TaskRow = CouponTask & { couponShow: boolean };

export interface TaskCard {
  row: TaskRow;
  picture: string;
  lines: string[];
  button: { action: TaskAction; text: string };
  /** The reward, while the row's block is open. */
  reward: RewardBlock | null;
}

export default definePage('pages/my/more_coupon', (ctx) => {
  const tasksReply = createLatest();
  const state = reactive({
    key: '',
    Language: undefined as unknown,
    list: [] as TaskRow[],
    /** The banner of `Language` 2, else the French one. */
    english: computed((): boolean => isEnglish2(state.Language)),
    cards: computed((): TaskCard[] =>
      state.list.map((row) => ({
        row,
        picture: toText(row.indexpic),
        lines: taskLines(row, state.Language),
        button: taskButton(row, state.Language),
        reward: row.couponShow ? rewardBlock(row, state.Language) : null,
      })),
    ),
    accepting: computed((): boolean => accept.running),
  });

  /** Every row comes back with its reward block closed. */
  async function get_list() {
    const fresh = tasksReply.begin();
    const reply = await ctx.api.post('/app/member/coupontask2', { guid: state.key, Language: state.Language });
    if (!fresh()) return;
    state.list = asList(reply.msg)
      .filter(isRecord)
      .map((r) => ({ ...(r as CouponTask), couponShow: false }));
  }

  /** A tap on a row (or on its button, which reaches the row too) opens or closes its reward block. */
  function toggle(row: TaskRow) {
    row.couponShow = !row.couponShow;
  }

  /** "Accepter": the task's id, then the tasks again; shut until they have come. */
  const accept = oneAtATime(async (row: TaskRow) => {
    await ctx.api.post('/app/member/gettask', { guid: state.key, Language: state.Language, id: row.id });
    await get_list();
  });

  function press(row: TaskRow) {
    const { action } = taskButton(row, state.Language);
    if (action === 'accept') return accept(row);
    if (action === 'progress' || action === 'completed') ctx.nav.switchTab(ALL_TAB);
  }

  function openRules() {
    ctx.nav.navigateTo(RULES_PAGE);
  }

  function goBack() {
    ctx.nav.navigateBack();
  }

  return {
    state,
    onLoad() {
      state.key = ctx.settings.signInId();
      state.Language = ctx.settings.get('Language');
      return get_list();
    },
    onShow() {
      state.Language = ctx.settings.get('Language');
    },
    methods: { get_list, toggle, press, openRules, goBack },
  };
}, () => import('./more_coupon.vue'));
