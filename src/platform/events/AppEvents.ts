/**
 * The app-wide events and their payloads. Each subsystem adds its own entries with declaration merging:
 *
 *   declare module '../platform/events/AppEvents.ts' {
 *     interface AppEvents { searchText: string }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}
