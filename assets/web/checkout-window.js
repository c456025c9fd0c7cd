// The page a checkout window opens on. The app opens it in the tap, before the checkout's address exists,
// without a link between the two windows (noopener); it sends the address on a broadcast channel of the
// app's origin, and this page goes on to the checkout. The launch id in the address says which window
// this is.
(() => {
  'use strict';
  const launch = window.location.hash.slice(1);
  if (!/^[0-9a-f]{32}$/.test(launch) || typeof BroadcastChannel !== 'function') {
    window.close();
    return;
  }
  const channel = new BroadcastChannel('checkout-window');
  const status = document.getElementById('status');
  let heard = false;

  const leave = (then) => {
    channel.postMessage({ type: 'leaving', launch });
    channel.close();
    then();
  };

  channel.onmessage = (event) => {
    const order = event.data;
    if (!order || order.launch !== launch) return;
    heard = true;
    if (order.type === 'go' && typeof order.url === 'string' && /^https?:\/\//i.test(order.url)) {
      leave(() => window.location.replace(order.url));
    } else if (order.type === 'close') {
      leave(() => window.close());
    } else if (order.type === 'wait' && typeof order.text === 'string') {
      status.textContent = order.text;
      document.title = order.text;
      if (typeof order.lang === 'string') document.documentElement.lang = order.lang;
      if (order.dir === 'rtl' || order.dir === 'ltr') document.documentElement.dir = order.dir;
    }
  };
  channel.postMessage({ type: 'ready', launch });
  // No answer: the app's page was closed or reloaded before this page loaded.
  setTimeout(() => {
    if (heard) return;
    channel.close();
    window.close();
  }, 10000);
})();
