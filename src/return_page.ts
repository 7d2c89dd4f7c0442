// The gateway returns here in the web build; the link goes on to the running tab.
const channel = new BroadcastChannel('payment-return');
channel.postMessage(location.href);
document.body.textContent = 'پرداخت ثبت شد. به برنامه بازگردید.';
