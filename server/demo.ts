/*
 * Builds, once at load, the demo text: the erasure machine's path, a line per user with super-user
 * mark and customer count, then the lines from demoItemsText.
 */
import { demoItemsText } from './demo-items';
import { DEMO_USERS } from './session';

const users = DEMO_USERS.map(
  (user) =>
    `  ${user.username} / ${user.password}  (${(user.permissions as readonly string[]).includes('*') ? 'super user, ' : ''}${user.customers.length} customer${user.customers.length > 1 ? 's' : ''})`,
).join('\n');

export const DEMO_ITEMS_BANNER = `Demo erasure machine (point Scan QR at it): /dev/erasure-machine\nDemo users (user / password):\n${users}\nDemo items (number, type, customer; printable codes at /dev/qr or npm run qr):\n${demoItemsText()}`;
