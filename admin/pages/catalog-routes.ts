// The console's pages for the catalogue, group-buy plans, the points mall, content and settings.
// Each page is its own chunk; the product form carries the rich-text editor with it.
import type { RouteRecordRaw } from 'vue-router'

/**
 * Array order is menu order: buildMenu adds pages to their section in the order it meets them,
 * while the section comes from each page's group, so letters lands under 会员 and settings under
 * 系统管理 although both are listed here. The points entry has no component and only redirects to
 * products with kind=point; it still gets a menu line, because buildMenu looks at meta and path
 * alone.
 */
export const catalogRoutes: RouteRecordRaw[] = [
  {
    path: 'products',
    name: 'products',
    // The import runs when the route is first visited, so the page's code is not part of the
    // initial load.
    component: () => import('./products/ProductList.vue'),
    meta: { title: '商品管理', permission: 'catalog.read', icon: 'Goods', group: 'catalog' },
  },
  {
    path: 'products/new',
    name: 'product-new',
    // This path has a title and no parameter, so menu: false is what keeps it out of the side
    // menu. It cannot be taken for a product id, since the edit route below accepts digits only.
    component: () => import('./products/ProductForm.vue'),
    meta: { title: '新建商品', permission: 'catalog.write', group: 'catalog', menu: false },
  },
  {
    path: 'products/:id(\\d+)',
    name: 'product-edit',
    // Shares its component with product-new but asks only for catalog.read, so an operator without
    // catalog.write can open an existing product and not the form for a new one.
    component: () => import('./products/ProductForm.vue'),
    meta: { title: '编辑商品', permission: 'catalog.read', group: 'catalog', menu: false },
  },
  {
    path: 'points',
    name: 'points-products',
    redirect: { name: 'products', query: { kind: 'point' } },
    meta: { title: '积分商品', permission: 'catalog.read', icon: 'Present', group: 'catalog' },
  },
  {
    path: 'categories',
    name: 'categories',
    component: () => import('./categories/CategoryPage.vue'),
    meta: { title: '积分商城分类', permission: 'catalog.read', icon: 'Collection', group: 'catalog' },
  },
  {
    path: 'groupbuys',
    name: 'groupbuys',
    component: () => import('./groupbuys/GroupBuyPage.vue'),
    meta: { title: '拼购计划', permission: 'groupbuy.plan', icon: 'Tickets', group: 'catalog' },
  },
  {
    path: 'news',
    name: 'news',
    component: () => import('./content/NewsList.vue'),
    meta: { title: '资讯管理', permission: 'content.write', icon: 'Document', group: 'content' },
  },
  {
    path: 'news/new',
    name: 'news-new',
    component: () => import('./content/NewsForm.vue'),
    meta: { title: '写资讯', permission: 'content.write', group: 'content', menu: false },
  },
  {
    path: 'news/:id(\\d+)',
    name: 'news-edit',
    // Uses the same form as news-new and, unlike the product pair, the same permission for both.
    // The parameter in the path would already keep it out of the menu.
    component: () => import('./content/NewsForm.vue'),
    meta: { title: '编辑资讯', permission: 'content.write', group: 'content', menu: false },
  },
  {
    path: 'home',
    name: 'home-layout',
    component: () => import('./content/HomePage.vue'),
    meta: { title: '首页装修', permission: 'content.write', icon: 'Picture', group: 'content' },
  },
  {
    path: 'notices',
    name: 'notices',
    component: () => import('./content/NoticesPage.vue'),
    meta: { title: '公告管理', permission: 'content.write', icon: 'Bell', group: 'content' },
  },
  {
    path: 'site-texts',
    name: 'site-texts',
    component: () => import('./content/SiteTextsPage.vue'),
    meta: { title: '站点文案', permission: 'content.write', icon: 'Memo', group: 'content' },
  },
  {
    path: 'videos',
    name: 'videos',
    component: () => import('./content/VideosPage.vue'),
    meta: { title: '视频管理', permission: 'content.write', icon: 'VideoCamera', group: 'content' },
  },
  {
    path: 'content-classes',
    name: 'content-classes',
    component: () => import('./content-classes/ContentClassesPage.vue'),
    meta: { title: '内容分类', permission: 'content.write', icon: 'Files', group: 'content' },
  },
  {
    path: 'letters',
    name: 'letters',
    component: () => import('./letters/LettersPage.vue'),
    meta: { title: '站内信', permission: 'letters.reply', icon: 'Promotion', group: 'members' },
  },
  {
    path: 'settings',
    name: 'settings',
    component: () => import('./settings/SettingsPage.vue'),
    // the page is for those who may change the settings (the backend lets any operator read them)
    meta: { title: '系统设置', permission: 'settings.write', icon: 'Setting', group: 'system' },
  },
]
