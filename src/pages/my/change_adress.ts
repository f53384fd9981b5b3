// The relay-point finder: points searched by postcode and town, the chosen one's opening hours, and
// the choice handed back to the sample checkout. Its two variants are the same page with another
// target (`change_adress2`, `change_adress3`).
import { computed, reactive } from 'vue';
import { definePage, type PageModule } from '@/app/page';
import type { PagePath } from '@/app/registry';
import { showToast } from '@/lib/helpers';
import { createLatest } from '@/lib/latest';
import {
  choiceOf, emptyChoice, handBackUrl, hoursPanel, manualEntryUrl, readRelayPoints, type HoursLine, type RelayPoint,
  type StationTarget,
} from '@/lib/relay';

export const NO_CHOICE_TOAST_MS = 2000;

/** The finder at `path`, handing its choice to `target` (1 the checkout; 11 and 15 name no page). */
export function relayFinder(path: PagePath, target: StationTarget, view: PageModule['view']) {
  return definePage(path, (ctx) => {
    const state = reactive({
      Language: undefined as unknown,
      zipcode: '',
      city: '',
      list: [] as RelayPoint[],
      choice: emptyChoice(),
      /** The chosen row's hours, when it has them (a point of the service shows none). */
      hours: computed((): HoursLine[] | null => {
        const row = state.list.find((p) => p.show);
        return row && !row.mirvaset ? hoursPanel(row) : null;
      }),
    });
    const search = createLatest();

    async function handleNext() {
      const fresh = search.begin();
      const reply = await ctx.api.post('/app/mr/mr', { zipcode: state.zipcode, city: state.city, ismirvaset: 1 });
      if (!fresh()) return;
      // the choice made before stays the one Confirm hands back, although no row shows it
      state.list = readRelayPoints(reply.msg);
    }

    function showTime(point: RelayPoint) {
      for (const p of state.list) p.show = p.Num === point.Num;
      state.choice = choiceOf(point);
    }

    function SAVE() {
      if (!state.choice.ID) {
        showToast(ctx.p.ui, 'none', ctx.t('Sélectionnez une adresse de livraison', 'Select delivery addresses'), NO_CHOICE_TOAST_MS);
        return;
      }
      ctx.nav.redirectTo(handBackUrl(target, state.choice));
    }

    return {
      state,
      onShow() {
        state.Language = ctx.settings.get('Language');
      },
      methods: {
        handleNext,
        showTime,
        SAVE,
        addManually: () => ctx.nav.redirectTo(manualEntryUrl(target)),
      },
    };
  }, view);
}

export default relayFinder('pages/my/change_adress', 1, () => import('./change_adress.vue'));
