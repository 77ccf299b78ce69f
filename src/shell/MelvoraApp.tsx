import { useT } from '../core/index.ts';
import { createStackNavigator, NavigationContainer, type ScreenProps } from '../platform/navigation/index.ts';
import { lazyComponent } from '../platform/page/index.ts';
import { App } from './App.tsx';
import { useInterfaceFaces } from './interfaceFonts.ts';
import { ROOT_SCREENS } from './rootScreens.ts';
import { usePreload } from './usePreload.ts';
import { useDocumentLanguage } from './useDocumentLanguage.ts';
import { pageScreenOptionNext, pageScreenOptionNextBlack, pageScreenOptionsFull } from './screenOptions.tsx';
import { ScreenErrorBoundary } from './ScreenErrorBoundary.tsx';
import { useSignOutOnExpiry } from './useSignOutOnExpiry.ts';

const Stack = createStackNavigator();

// the room phones order in runs inside the main screen, whose chunk it follows
const RemoteHost = lazyComponent(() => import('../remote/index.ts').then((module) => module.RemoteHost));

/** The main screen, which an expired login leaves for the login screens, with the room phones order in. */
function SignedIn(props: ScreenProps) {
  useSignOutOnExpiry(props.navigation);
  return (
    <ROOT_SCREENS.Index {...props}>
      <RemoteHost />
    </ROOT_SCREENS.Index>
  );
}

/** The login screens lead on to the main screen, whose code comes while the user signs in, and to the agreement pages. */
function LoginScreen(props: ScreenProps) {
  usePreload(ROOT_SCREENS.Index, ROOT_SCREENS.LoginSms, ROOT_SCREENS.HtmlShow);
  return <ROOT_SCREENS.Login {...props} />;
}

function LoginSmsScreen(props: ScreenProps) {
  usePreload(ROOT_SCREENS.Index, ROOT_SCREENS.Area, ROOT_SCREENS.HtmlShow);
  return <ROOT_SCREENS.LoginSms {...props} />;
}

/** The root stack; header titles follow the current translation map. */
export function MelvoraApp() {
  const t = useT();
  useDocumentLanguage();
  useInterfaceFaces();
  return (
    <NavigationContainer screenBoundary={ScreenErrorBoundary}>
      <Stack.Navigator initialRouteName="App">
        <Stack.Group screenOptions={pageScreenOptionsFull}>
          <Stack.Screen name="App" component={App} options={{ presentation: 'modal' }} />
          <Stack.Screen name="Index" component={SignedIn} />
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="FrameDelayChoose" component={ROOT_SCREENS.FrameDelayChoose} options={{ presentation: 'transparentModal' }} />
          <Stack.Screen name="RemotePair" component={ROOT_SCREENS.RemotePair} options={{ presentation: 'transparentModal' }} />
        </Stack.Group>
        <Stack.Group screenOptions={pageScreenOptionNext}>
          <Stack.Screen name="LoginSms" component={LoginSmsScreen} options={{ title: t('手机验证码登录') }} />
          <Stack.Screen name="Area" component={ROOT_SCREENS.Area} options={{ title: t('选择国家或者地区') }} />
        </Stack.Group>
        <Stack.Group screenOptions={pageScreenOptionNextBlack}>
          <Stack.Screen name="HtmlShow" component={ROOT_SCREENS.HtmlShow} options={({ route }) => ({ title: typeof route.params.title === 'string' ? route.params.title : '' })} />
        </Stack.Group>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
