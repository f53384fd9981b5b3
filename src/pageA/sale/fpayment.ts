/*
 * Lets a member hand an order over to another member. The query gives the order number and amount;
 * `send` looks the friend up by telephone and opens the popup, and `confirm` sends that friend's
 * id with the order. Both run through one shared guard, so neither can start while the other waits
 * for its reply. A successful hand-over restarts the app at the result screen.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { isOk } from '@/api/reply';
import { oneAtATime } from '@/lib/oneAtATime';
import { isRecord, toText } from '@/lib/num';
import { buildUrl } from '@/lib/query';
import { PAGE } from '@/lib/payRoutes';

export interface FoundMember {
  id: number | string;
  username: string;
  userreal: string;
}

/**
 * Null stands for no usable member: a `msg` that is not a record, or one whose id reads as empty
 * text.
 */
function foundMember(msg: unknown): FoundMember | null {
  if (!isRecord(msg) || toText(msg.id) === '') return null;
  return { id: msg.id as number | string, username: toText(msg.username), userreal: toText(msg.userreal) };
}

// Payment by a friend: the member finds another member by telephone and hands the order to them.
export default definePage('pageA/sale/fpayment', (ctx) => {
  const state = reactive({
    id: '',
    amount: '',
    Currency: '',
    Language: undefined as unknown,
    keyword: '',
    found: null as FoundMember | null,
    popup: false,
    busy: computed((): boolean => oneCall.running),
  });

  // One request at a time, the search and the hand-over alike.
  const oneCall = oneAtATime(<T>(run: () => Promise<T>) => run());

  function onLoad(q: Record<string, string>) {
    state.id = toText(q.id);
    state.amount = toText(q.amount);
    state.Currency = toText(ctx.settings.get('Currency'));
    state.Language = ctx.settings.get('Language');
  }

  const send = () =>
    oneCall(async () => {
      const reply = await ctx.api.post('/app/need/checkinfo', { keyword: state.keyword, Language: state.Language });
      const member = isOk(reply) ? foundMember(reply.msg) : null;
      if (!member) {
        // A message that is neither text nor number is not shown; the toast then gives the reply's
        // code.
        const msg = isRecord(reply) ? reply.msg : undefined;
        const text = typeof msg === 'string' || typeof msg === 'number' ? toText(msg) : '';
        ctx.p.ui.toast({ title: text || toText(reply.code), icon: 'none', duration: 3000 });
        return;
      }
      state.found = member;
      state.popup = true;
    });

  function cancel() {
    state.popup = false;
  }

  const confirm = () =>
    oneCall(async () => {
      const member = state.found;
      if (!member) return;
      const reply = await ctx.api.post('/app/need/subdzf', { orderno: state.id, memberid: member.id });
      // The page may have been closed during the request; a late reply must then neither show a
      // toast nor move the app.
      if (!ctx.alive) return;
      if (!isOk(reply)) {
        if (typeof reply.msg === 'string' && reply.msg) ctx.p.ui.toast({ title: reply.msg, icon: 'none' });
        return;
      }
      state.popup = false;
      // `reLaunch` clears the page stack, so going back cannot return to an order already handed
      // over.
      ctx.nav.reLaunch(buildUrl(PAGE.result, { type: 3, order: state.id }));
    });

  function goBack() {
    ctx.nav.navigateBack();
  }

  return { state, onLoad, methods: { send, cancel, confirm, goBack } };
}, () => import('./fpayment.vue'));
