// The bank's gateway returns here in the web build. The link goes on to the running app's tab, which
// acts on it; this page opens nothing itself, whatever the link says.
const RETURN_CHANNEL = 'payment-return';

if (typeof BroadcastChannel !== 'undefined') {
  const channel = new BroadcastChannel(RETURN_CHANNEL);
  channel.postMessage(location.href);
  channel.close();
}

const message = document.createElement('p');
message.textContent = 'نتیجه پرداخت به برنامه فرستاده شد. این صفحه را ببندید و به برنامه بازگردید.';
message.style.cssText =
  'font: 16px/1.8 Vazirmatn, sans-serif; text-align: center; padding: 32px 20px; margin: 0;';
document.body.replaceChildren(message);
