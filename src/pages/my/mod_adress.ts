// The manual pick-up station entry: the relay point typed by hand or picked from a station search,
// recorded on the server and handed back to the sample checkout as the finder hands its choice.
import { reactive, computed } from 'vue';
import { definePage } from '@/app/page';
import { isOk } from '@/api/reply';
import { createLatest } from '@/lib/latest';
import { sameNum, toText } from '@/lib/num';
import { oneAtATime } from '@/lib/oneAtATime';
import {
  checkStation, choiceOfStation, digitsOnly, emptyChoice, handBackUrl, noHints, readStations, stationBody, type Station,
  type StationField, type StationTarget,
} from '@/lib/relay';

export default definePage('pages/my/mod_adress', (ctx) => {
  const state = reactive({
    Language: undefined as unknown,
    guid: '',
    zdy: 1 as StationTarget,
    /** The station typed or picked. */
    record: emptyChoice(),
    /** Each field's hint, shown after a Save refused for it. */
    hints: noHints(),
    notice: true,
    key: '',
    stations: [] as Station[],
    listOpen: false,
    busy: computed((): boolean => save.running),
  });
  const search = createLatest();
  /** Saved with the checkout as target: the page is being replaced. */
  let leaving = false;

  function readSettings() {
    state.guid = ctx.settings.signInId();
    state.Language = ctx.settings.get('Language');
  }

  async function onKeyInput(text: string) {
    state.key = text;
    const fresh = search.begin();
    const reply = await ctx.api.post('/app/member/addressleaderlist', { guid: state.guid, key: text });
    if (!fresh()) return;
    state.stations = readStations(reply.msg);
    state.listOpen = true;
  }

  function getAdressItem(s: Station) {
    state.record = choiceOfStation(s);
    state.listOpen = false;
  }

  const save = oneAtATime(async (): Promise<void> => {
    if (leaving) return;
    const check = checkStation(state.record, state.hints);
    state.hints = check.hints;
    if (!check.ok) return;
    const sent = { ...state.record };
    const reply = await ctx.api.post('/app/member/addressleader', stationBody(state.guid, sent));
    if (!isOk(reply)) return;
    // the sign-in id stays out of the page address: the checkout takes the five fields only
    leaving = state.zdy === 1;
    ctx.nav.redirectTo(handBackUrl(state.zdy, sent));
  });

  return {
    state,
    onLoad(q) {
      readSettings();
      state.zdy = sameNum(q.zdy, 11) ? 11 : sameNum(q.zdy, 15) ? 15 : 1;
    },
    onShow() {
      readSettings();
      ctx.setTitle(ctx.t('Éditer station adresse', 'Edit station address'));
    },
    methods: {
      closeNotice: () => void (state.notice = false),
      setField(field: StationField, value: unknown) {
        state.record[field] = field === 'CP' ? digitsOnly(value) : toText(value);
      },
      onKeyInput,
      getAdressItem,
      closeList: () => void (state.listOpen = false),
      save,
    },
  };
}, () => import('./mod_adress.vue'));
