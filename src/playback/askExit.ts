import { Alert } from '../platform/dialog/index.ts';
import { system } from '../platform/system/index.ts';

/** The question before leaving the app from the home page. */
export function askExit(): void {
  Alert.alert('退出提示', '确定要退出应用吗？', [{ text: '取消' }, { text: '确定', onPress: () => system().exitApp() }]);
}
