/*
 * Registers the category variant of the shared breadcrumb list under its route.
 */
import { definePage } from '@/app/page';
import { createBreadcrumbList } from './breadcrumbList';

export default definePage('pageA/test/index', (ctx) => createBreadcrumbList(ctx, 'category'), () => import('./index.vue'));
