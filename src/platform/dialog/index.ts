export { Alert, type AlertButton, type AlertOptions } from './Alert.tsx';
