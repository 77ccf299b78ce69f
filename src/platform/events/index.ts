export { EventBus } from './EventBus.ts';
