export { deviceId, DEVICE_ID_KEY } from './deviceId.ts';
