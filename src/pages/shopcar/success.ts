import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { isOk, replyText } from '@/api/reply';
import { toText } from '@/lib/num';
import { payUnits } from '@/lib/money';

/** The success state follows the server's word after this wait. */
export const SUCCESS_AFTER_MS = 1000;

// The zero-amount confirmation: an order a coupon covers is reported paid to the server, then shown
// as paid. It is the only caller of `/app/paypal/paypalpay`.
export default definePage('pages/shopcar/success', (ctx) => {
  const state = reactive({
    orderno: '',
    total: '',
    paytype: '',
    txn: '',
    notifyInfo: '',
    Language: undefined as unknown,
    Currency: '',
    paid: false,
  });

  async function report() {
    const reply = await ctx.api.post('/app/paypal/paypalpay', {
      orderno: state.orderno,
      txn: state.txn,
      total: state.total,
      notifyInfo: state.notifyInfo,
    });
    if (!ctx.alive) return;
    const paid = isOk(reply);
    void ctx.p.ui.modal({ content: replyText(reply) || (paid ? 'Payment Successful' : ctx.networkText()), showCancel: false });
    if (paid) ctx.timers.timeout(SUCCESS_AFTER_MS, () => void (state.paid = true));
  }

  function onLoad(q: Record<string, string>) {
    state.orderno = toText(q.orderno);
    state.total = toText(q.total);
    state.paytype = toText(q.paytype);
    state.txn = toText(q.txn);
    state.notifyInfo = toText(q.notifyInfo);
    // Only an order of nothing to pay is reported paid here.
    if (state.txn && payUnits(state.total, 'EUR') === 0) void ctx.invoke(report);
  }

  function onShow() {
    state.Language = ctx.settings.get('Language');
    state.Currency = toText(ctx.settings.get('Currency'));
  }

  function goHome() {
    if (!state.paid) return;
    ctx.nav.switchTab('/pages/index/index');
  }

  function goOrders() {
    if (state.orderno.includes('vip')) return;
    ctx.nav.redirectTo('/pageA/sale/my_order?menu=0&success=1');
  }

  function goBack() {
    ctx.nav.switchTab('/pages/index/index');
  }

  return { state, onLoad, onShow, methods: { goHome, goOrders, goBack } };
}, () => import('./success.vue'));
