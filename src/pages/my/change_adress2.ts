import { relayFinder } from './change_adress';

// The finder handing its choice to an address that names no page of the app: its Confirm opens nothing.
export default relayFinder('pages/my/change_adress2', 11, () => import('./change_adress.vue'));
