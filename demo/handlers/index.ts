// Every endpoint group of the demo server. A new group is one import and one entry here.
import type { HandlerTable } from '../types';
import { shellHandlers } from './shell';

export const HANDLER_GROUPS: HandlerTable[] = [shellHandlers];
