import type { AppEvents } from './AppEvents.ts';
import { EventBus } from './EventBus.ts';

export { EventBus } from './EventBus.ts';
export type { AppEvents } from './AppEvents.ts';

/** The one app-wide bus (search column ↔ focused page, queue fly-in). */
export const appEvents = new EventBus<AppEvents>();
