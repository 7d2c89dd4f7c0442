import { platform } from '../../platform';

/**
 * False only when the platform reports no network at all. Wired, VPN and unknown links count as
 * connected: many of our users are on a VPN, and a stricter rule would lock them out of the app.
 */
export async function isConnectedToNetwork(): Promise<boolean> {
  try {
    return (await platform().network.connectionType()) !== 'none';
  } catch {
    // Unknown: let the request itself find out.
    return true;
  }
}
