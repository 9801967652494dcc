/* global document -- a browser page */
// The floor of the start-up benchmark: a bare React 19 page that draws, at its first render, a
// dialog and a badge in place of the app's consent dialog and love-day badge.
import { createElement as h, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Floor() {
  return h(
    'main',
    null,
    h('span', { 'data-testid': 'love-day' }, '今天在一起了'),
    h(
      'div',
      { role: 'alertdialog', 'aria-labelledby': 'floor-title' },
      h('h2', { id: 'floor-title' }, '用户与隐私协议指引'),
      h('p', null, '请您开始使用APP前务必阅读并充分理解《用户协议》、《隐私政策》。'),
      h('button', { type: 'button' }, '不同意'),
      h('button', { type: 'button' }, '同意'),
    ),
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(h(StrictMode, null, h(Floor)));
