// Every endpoint group of the demo server. A new group is one import and one entry here.
import type { HandlerTable } from '../types';
import { shellHandlers } from './shell';
import { catalogueHandlers } from './catalogue';
import { authHandlers } from './auth';
import { searchHandlers } from './search';
import { memberHandlers } from './member';
import { inboxHandlers } from './inbox';
import { paymentHandlers } from './payments';
import { needHandlers } from './need';
import { addressHandlers } from './address';
import { uploadHandlers } from './upload';
import { centreHandlers } from './centre';
import { orderHandlers } from './orders';
import { vipHandlers } from './vip';
import { groupHandlers } from './group';
import { memberOrderHandlers } from './memberOrders';
import { localShopHandlers } from './localShop';
import { relayHandlers } from './relay';
import { sampleCheckoutHandlers } from './sampleCheckout';

export const HANDLER_GROUPS: HandlerTable[] = [
  shellHandlers, catalogueHandlers, authHandlers, searchHandlers, memberHandlers, inboxHandlers, paymentHandlers,
  // after the sourcing list's: the checkout preview's order beside the VIP submission
  needHandlers, orderHandlers, addressHandlers, uploadHandlers, centreHandlers, vipHandlers,
  // after the catalogue: its group product page answers a product asked with a country
  groupHandlers, memberOrderHandlers, localShopHandlers, relayHandlers, sampleCheckoutHandlers,
];
