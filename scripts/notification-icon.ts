// Renders the Android notification icon (assets/notification/notification-icon.png) from its SVG beside
// it: `npx tsx scripts/notification-icon.ts`. A config test fails while the two differ.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

export const NOTIFICATION_ICON_SVG = path.join(__dirname, '../assets/notification/notification-icon.svg');
export const NOTIFICATION_ICON_PNG = path.join(__dirname, '../assets/notification/notification-icon.png');

/** The icon as PNG bytes: 96 × 96 pixels, the largest size Android asks for (xxxhdpi). */
export function renderNotificationIcon(): Buffer {
  return new Resvg(readFileSync(NOTIFICATION_ICON_SVG, 'utf8'), { fitTo: { mode: 'width', value: 96 } }).render().asPng();
}

if (require.main === module) writeFileSync(NOTIFICATION_ICON_PNG, renderNotificationIcon());
