/*
 * Asks for consent before the app is used: accepting stores agree and moves on to the language
 * page, declining quits, and a referral code in the query is kept in the settings.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/page';

export default definePage('pages/login/isLogin', (ctx) => {
  const state = reactive({ refCode: '' });

  function GO_protocol() {
    ctx.nav.navigateTo('/pages/msg/notice_detail?type=zcxy');
  }

  function GO_protocol2() {
    ctx.nav.navigateTo('/pages/msg/notice_detail?type=ysxy');
  }

  /** "Accepter / Accept". */
  function agree() {
    ctx.settings.set('agree', 1);
    // Not awaited, so the language page opens while the configuration is still on its way.
    ctx.store.appconfig();
    ctx.nav.reLaunch('/pages/login/select');
  }

  /** "Decline / Je ne suis pas d'accord". */
  function decline() {
    ctx.p.runtime.quit();
  }

  return {
    state,
    onLoad(q) {
      // A value that is absent, empty or not a string leaves a referral code stored earlier
      // untouched.
      const refCode = typeof q.refCode === 'string' ? q.refCode : '';
      if (refCode) {
        state.refCode = refCode;
        ctx.settings.set('refCode', refCode);
      }
    },
    methods: { GO_protocol, GO_protocol2, agree, decline },
  };
}, () => import('./isLogin.vue'));
