import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { isOk } from '@/api/reply';
import { kefu } from '@/lib/helpers';
import { oneAtATime } from '@/lib/oneAtATime';
import { isRecord, sameNum, toText } from '@/lib/num';
import { payUnits } from '@/lib/money';
import { OFFLINE_IDS } from '@/lib/channels';
import { transferPayees } from '@/lib/payees';

/** The road of a declaration: 15 Western Union, 16 SEPA, 17 international; anything else USDT. */
export type TransferRoad = 15 | 16 | 17 | 'usdt';

export function transferRoad(payforId: unknown): TransferRoad {
  const found = OFFLINE_IDS.find((id) => sameNum(payforId, id));
  return found ?? 'usdt';
}

export const PAY_TYPES: Record<TransferRoad, string> = { usdt: 'Usdt', 15: '西联', 16: 'SEPA', 17: 'Global' };

export interface TransferForm {
  hash: string;
  lastname: string;
  firstname: string;
  zipcode: string;
  address: string;
}

export type TransferMark = 'showhash' | 'showlastname' | 'showfirstname';

/** The first required field left empty on a road (its mark), or null when the form may be sent. */
export function missingField(road: TransferRoad, f: TransferForm): TransferMark | null {
  if (road === 'usdt') return null;
  if (!f.hash) return 'showhash';
  if (road !== 15) return null;
  if (!f.lastname) return 'showlastname';
  if (!f.firstname) return 'showfirstname';
  return null;
}

/** A declaration's reply is accepted on code 0 with a `msg` that is present and not '', 0 or false. */
export function declarationAccepted(reply: unknown): boolean {
  if (!isOk(reply) || !isRecord(reply)) return false;
  const msg = reply.msg;
  return msg !== undefined && msg !== null && msg !== '' && msg !== 0 && msg !== false;
}

// The declaration of a payment made outside the app: a USDT transfer, a Western Union remittance, a
// SEPA or an international bank transfer. Step 1 tells what to send and to whom, step 2 takes the proof.
export default definePage('pages/shopcar/usdt', (ctx) => {
  const state = reactive({
    id: '',
    amount: '',
    type: '',
    road: 'usdt' as TransferRoad,
    vip: '',
    gylItem: false,
    Language: undefined as unknown,
    Progress: 1 as 1 | 2,
    cerLeshow: true,
    /** The USDT amount to transfer, once the conversion has given a positive amount. */
    usdtAmount: '',
    conversion: 'none' as 'none' | 'waiting' | 'failed' | 'done',
    usdt: { usdt_zhanghao: '', usdt_erweima: '' },
    xilian: { xing: '', ming: '', tel: '' },
    hash: '',
    lastname: '',
    firstname: '',
    zipcode: '',
    address: '',
    showhash: false,
    showlastname: false,
    showfirstname: false,
    qrOpen: false,
    payees: transferPayees(ctx.build),
    /** A declaration is on its way. */
    sending: computed((): boolean => Soume.running),
  });

  async function convert() {
    if (state.conversion === 'waiting') return;
    state.conversion = 'waiting';
    try {
      const reply = await ctx.api.post('/app/paypal/usdt', state.vip ? { amount: state.amount, ismembervip: state.vip } : { amount: state.amount });
      const units = payUnits(reply.msg, 'USD');
      if (units !== null && units > 0) {
        state.usdtAmount = toText(reply.msg).trim();
        state.conversion = 'done';
        return;
      }
      state.conversion = 'failed';
    } finally {
      if (state.conversion === 'waiting') state.conversion = 'failed';
    }
  }

  async function loadConfig() {
    const reply = await ctx.api.post('/app/index/appconfig', { guid: ctx.settings.signInId() });
    const msg = isRecord(reply.msg) ? reply.msg : {};
    const usdt = isRecord(msg.usdt) ? msg.usdt : {};
    const xilian = isRecord(msg.xilian) ? msg.xilian : {};
    state.usdt = { usdt_zhanghao: toText(usdt.usdt_zhanghao), usdt_erweima: toText(usdt.usdt_erweima) };
    state.xilian = { xing: toText(xilian.xing), ming: toText(xilian.ming), tel: toText(xilian.tel) };
  }

  function onLoad(q: Record<string, string>) {
    state.id = toText(q.id);
    state.amount = toText(q.amount);
    state.type = toText(q.type);
    state.road = transferRoad(q.payforId);
    state.vip = toText(q.vip);
    state.gylItem = sameNum(q.gylItem, 1);
    state.Language = ctx.settings.get('Language');
    if (state.road === 'usdt') void ctx.invoke(convert);
    void ctx.invoke(loadConfig);
  }

  async function setjianqieban(text: unknown) {
    try {
      await ctx.p.clipboard.set(toText(text));
    } catch {
      ctx.p.ui.toast({ title: ctx.t('Échec de la copie.', 'Copy failed.'), icon: 'none' });
      return;
    }
    ctx.p.ui.toast({ title: ctx.t('Copié dans le presse-papiers', 'Copied to clipboard'), icon: 'success', duration: 2000 });
  }

  function next() {
    state.Progress = 2;
  }

  function previous() {
    state.Progress = 1;
  }

  const Soume = oneAtATime(async () => {
    const road = state.road;
    const mark = missingField(road, state);
    if (mark) {
      state[mark] = true;
      return;
    }
    // The USDT amount is declared only once the conversion has given it; a failed one is asked again.
    if (road === 'usdt' && state.conversion !== 'done') {
      await convert();
      return;
    }
    const bank = road !== 'usdt';
    const reply = await ctx.api.post('/app/paypal/usdtpay', {
      guid: ctx.settings.signInId(),
      orderno: state.id,
      amount: bank ? state.amount : state.usdtAmount,
      type: state.type,
      hash: state.hash,
      pay_type: PAY_TYPES[road],
      Language: state.Language,
      lastname: road === 15 ? state.lastname : '',
      firstname: road === 15 ? state.firstname : '',
      zipcode: road === 15 ? state.zipcode : '',
      address: road === 15 ? state.address : '',
    });
    if (declarationAccepted(reply)) state.cerLeshow = false;
  });

  function contact() {
    kefu(ctx.p.runtime, ctx.settings.storedConfig().whatsapp, ctx.log);
  }

  return {
    state,
    onLoad,
    methods: {
      setjianqieban, next, previous, Soume, contact, convert,
      openQr: () => void (state.qrOpen = true),
      closeQr: () => void (state.qrOpen = false),
    },
  };
}, () => import('./usdt.vue'));
