import type { Component } from 'vue';
import page0 from './auth/form.vue';
import page1 from './setting/index.vue';
import page2 from './order/list.vue';
import page3 from './order/detail.vue';
import page4 from './order/refund.vue';
import page5 from './order/service.vue';
import page6 from './order/serviceRefund.vue';
import page7 from './address/list.vue';
import page8 from './address/add.vue';
import page9 from './password/pay.vue';
import page10 from './userInfo/index.vue';
import page11 from './userInfo/add.vue';
import page12 from './card/list.vue';
import page13 from './card/bind.vue';

// Every page of this package, bundled as one chunk.
export const pages: Record<string, Component> = {
  'pages/user/auth/form': page0,
  'pages/user/setting/index': page1,
  'pages/user/order/list': page2,
  'pages/user/order/detail': page3,
  'pages/user/order/refund': page4,
  'pages/user/order/service': page5,
  'pages/user/order/serviceRefund': page6,
  'pages/user/address/list': page7,
  'pages/user/address/add': page8,
  'pages/user/password/pay': page9,
  'pages/user/userInfo/index': page10,
  'pages/user/userInfo/add': page11,
  'pages/user/card/list': page12,
  'pages/user/card/bind': page13,
};
