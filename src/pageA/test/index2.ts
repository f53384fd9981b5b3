/*
 * Registers the subcategory variant of the shared breadcrumb list under its route.
 */
import { definePage } from '@/app/page';
import { createBreadcrumbList } from './breadcrumbList';

export default definePage('pageA/test/index2', (ctx) => createBreadcrumbList(ctx, 'subcategory'), () => import('./index2.vue'));
