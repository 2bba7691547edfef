import type { Component } from 'vue';
import page0 from './invoice/index.vue';
import page1 from './finance/index.vue';
import page2 from './shuoyuan/index.vue';
import page3 from './question/index.vue';
import page4 from './coupon/list.vue';
import page5 from './market/index.vue';
import page6 from './market/pickup.vue';
import page7 from './market/designate.vue';
import page8 from './sale/index.vue';
import page9 from './sale/list.vue';

// Every page of this package, bundled as one chunk.
export const pages: Record<string, Component> = {
  'pages/service/invoice/index': page0,
  'pages/service/finance/index': page1,
  'pages/service/shuoyuan/index': page2,
  'pages/service/question/index': page3,
  'pages/service/coupon/list': page4,
  'pages/service/market/index': page5,
  'pages/service/market/pickup': page6,
  'pages/service/market/designate': page7,
  'pages/service/sale/index': page8,
  'pages/service/sale/list': page9,
};
