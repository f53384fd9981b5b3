import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { isOk } from '@/api/reply';
import { createCountdown, timearSeconds, unitCountdownText } from '@/lib/countdown';
import { oneAtATime } from '@/lib/oneAtATime';
import { asList, isRecord, sameId, sameNum, toText } from '@/lib/num';
import type { Country } from '@/store/records';

export const MFS_PATH = '/app/mfs/mfspay ';
/** The Pay button stays locked at least this long, and until the reply. */
export const PAY_LOCK_MS = 5000;
/** The sent state shows this long before the My Account tab. */
export const SENT_MS = 5000;

// Mobile money: the member types the wallet's number; the server asks the operator, whose message on
// the telephone completes the payment. The page learns nothing more.
export default definePage('pages/shopcar/mfs', (ctx) => {
  const state = reactive({
    id: '',
    amount: '',
    type: '',
    Language: undefined as unknown,
    /** As stored: "$", "€" or the local code. */
    Currency: '',
    left: 0,
    /** The configuration has said the member is a VIP: no countdown. */
    vip: false,
    country: null as Country | null,
    telephone: '',
    /** Pay is shut: a request on its way, or less than 5000 ms since the tap. */
    locked: computed((): boolean => pay.running),
    sent: false,
    /** The time left to pay, with unit letters: "2J19H05M07" / "2D19H05M07". */
    clock: computed((): string => unitCountdownText(state.left, ctx.isFrench())),
    prefix: computed((): string => toText(state.country?.countrycode)),
  });
  const countdown = createCountdown(ctx.timers, (left) => {
    state.left = left;
  });

  async function loadCountdown() {
    const reply = await ctx.api.post('/app/need/daojishi', { orderno: state.id });
    const msg = reply.msg;
    countdown.start(timearSeconds(isRecord(msg) ? msg.timear : undefined));
  }

  async function loadConfig() {
    const reply = await ctx.api.post('/app/index/appconfig', { guid: ctx.settings.signInId() });
    const config = isRecord(reply.msg) ? reply.msg : {};
    state.vip = sameNum(config.isvip, 1);
    const stored = ctx.settings.get('CountryID');
    const found = asList(config.countrylist).find((c) => isRecord(c) && sameId(c.id, stored));
    state.country = isRecord(found) ? (found as Country) : null;
  }

  function onLoad(q: Record<string, string>) {
    state.id = toText(q.id);
    state.amount = toText(q.amount);
    state.type = toText(q.type);
    state.Language = ctx.settings.get('Language');
    state.Currency = toText(ctx.settings.get('Currency'));
    void ctx.invoke(loadCountdown);
    void ctx.invoke(loadConfig);
  }

  // The lock holds until the reply, and at least 5000 ms whatever the outcome.
  const pay = oneAtATime(async () => {
    // Nothing until the country's prefix is known.
    if (state.sent || !state.prefix) return;
    pay.holdUntil(new Promise((resolve) => ctx.timers.timeout(PAY_LOCK_MS, () => resolve(undefined))));
    if (!state.telephone.trim()) {
      ctx.p.ui.toast({ title: ctx.t('Veuillez entrer votre numéro de téléphone portable', 'Please enter your phone number'), icon: 'none', duration: 2000 });
      return;
    }
    const reply = await ctx.api.post(MFS_PATH, {
      guid: ctx.settings.signInId(),
      orderno: state.id,
      amount: state.amount,
      pricetype: state.Currency,
      telephone: state.prefix + state.telephone.trim(),
      Language: state.Language,
    });
    if (!isOk(reply) || !ctx.alive) return;
    state.sent = true;
    ctx.timers.timeout(SENT_MS, () => ctx.nav.switchTab('/pages/my/my'));
  });

  function goHome() {
    ctx.nav.switchTab('/pages/index/index');
  }

  function goHelp() {
    ctx.nav.navigateTo('/pageA/sale/faqdetail?id=4&title=Paiement');
  }

  return { state, onLoad, methods: { pay, goHome, goHelp } };
}, () => import('./mfs.vue'));
