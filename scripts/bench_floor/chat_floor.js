/* global document, location -- a browser page */
// The floor of the chat benchmark: the same messages as the benchmark's backlog, held in memory,
// in a plain virtualised list (virtua, as the app uses) inside a page shell like the chat's (a
// title bar, the list, a composer strip), opened by a button and shown from its newest end.
import { createElement as h, StrictMode, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { VList } from 'virtua';

const count = Number(new URLSearchParams(location.search).get('count') ?? 10000);
/** The benchmark's texts, message i of the backlog. */
const textOf = (i) => `第${i}条 ${i % 7 === 0 ? '今天也要开开心心的，记得按时吃饭哦' : '好呀'}`;

const shell = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: '#fdf6ee',
};
const bar = { height: 100, display: 'flex', alignItems: 'flex-end', padding: '0 12px 12px', flex: 'none' };
const bubble = {
  margin: '8px 16px',
  padding: '18px 10px 10px 18px',
  maxWidth: 250,
  minHeight: 40,
  borderRadius: 12,
  background: '#fff',
  fontSize: 15,
  lineHeight: 1.4,
};
const composer = { height: 110, flex: 'none', background: '#fff' };

function Chat({ onBack }) {
  const [messages] = useState(() =>
    Array.from({ length: count }, (_, k) => ({ id: k + 1, text: textOf(k + 1) })),
  );
  const list = useRef(null);
  useLayoutEffect(() => {
    list.current?.scrollToIndex(messages.length - 1, { align: 'end' });
  }, [messages]);
  return h(
    'div',
    { style: shell },
    h(
      'header',
      { style: bar },
      h('button', { type: 'button', 'aria-label': '返回', onClick: onBack }, '‹'),
      h('h1', { style: { fontSize: 17, margin: '0 auto' } }, '小栗'),
    ),
    h(
      VList,
      { ref: list, data: messages, style: { flex: 1 }, 'data-testid': 'chat-list', bufferSize: 400 },
      (m) => h('div', { key: m.id, 'data-testid': 'chat-item' }, h('div', { style: bubble }, m.text)),
    ),
    h('footer', { style: composer }),
  );
}

function Home() {
  const [open, setOpen] = useState(false);
  if (open) return h(Chat, { onBack: () => setOpen(false) });
  return h('main', null, h('button', { type: 'button', onClick: () => setOpen(true) }, '小纸条'));
}

const root = document.getElementById('root');
if (root) createRoot(root).render(h(StrictMode, null, h(Home)));
