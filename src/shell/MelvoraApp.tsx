import { useT } from '../core/index.ts';
import { Area } from '../account/Area.tsx';
import { HtmlShow } from '../account/HtmlShow.tsx';
import { Login } from '../account/Login.tsx';
import { LoginSms } from '../account/LoginSms.tsx';
import { catalogueIndexPages, INDEX_PAGE_TITLES, IndexPageTableContext, type IndexPageTable } from '../catalogue/indexPageTable.ts';
import { DeleteItems } from '../offline/DeleteItems.tsx';
import { Download } from '../offline/Download.tsx';
import { Location } from '../offline/Location.tsx';
import { createStackNavigator, NavigationContainer, type ScreenProps } from '../platform/navigation/index.ts';
import { FrameDelayChoose } from '../playback/FrameDelayChoose.tsx';
import { Index } from '../playback/Index.tsx';
import { App } from './App.tsx';
import { pageScreenOptionNext, pageScreenOptionNextBlack, pageScreenOptionsFull } from './screenOptions.tsx';
import { useSignOutOnExpiry } from './useSignOutOnExpiry.ts';

const Stack = createStackNavigator();

/** A page whose subsystem is not built yet: its title over an empty page. */
function EmptyPage() {
  return null;
}

/**
 * The pages of the catalogue navigator: the catalogue's own, then the other subsystems' (an entry names
 * the component and the title the page gets when the navigator is opened on it).
 */
const INDEX_PAGES: IndexPageTable = {
  ...catalogueIndexPages,
  Location: { component: Location, title: () => INDEX_PAGE_TITLES.Location },
  Download: { component: Download, title: () => INDEX_PAGE_TITLES.Download },
  DeleteItems: { component: DeleteItems, title: () => INDEX_PAGE_TITLES.DeleteItems },
  My: { component: EmptyPage, title: () => INDEX_PAGE_TITLES.My },
  AccountManage: { component: EmptyPage, title: () => INDEX_PAGE_TITLES.AccountManage },
  MoreSetting: { component: EmptyPage, title: () => INDEX_PAGE_TITLES.MoreSetting },
};

/** The main screen, which an expired login leaves for the login screens. */
function SignedIn(props: ScreenProps) {
  useSignOutOnExpiry(props.navigation);
  return <Index {...props} />;
}

/** The root stack; header titles follow the current translation map. */
export function MelvoraApp() {
  const t = useT();
  return (
    <IndexPageTableContext.Provider value={INDEX_PAGES}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="App">
          <Stack.Group screenOptions={pageScreenOptionsFull}>
            <Stack.Screen name="App" component={App} options={{ presentation: 'modal' }} />
            <Stack.Screen name="Index" component={SignedIn} />
            <Stack.Screen name="Login" component={Login} />
            <Stack.Screen name="FrameDelayChoose" component={FrameDelayChoose} options={{ presentation: 'transparentModal' }} />
          </Stack.Group>
          <Stack.Group screenOptions={pageScreenOptionNext}>
            <Stack.Screen name="LoginSms" component={LoginSms} options={{ title: t('手机验证码登录') }} />
            <Stack.Screen name="Area" component={Area} options={{ title: t('选择国家或者地区') }} />
          </Stack.Group>
          <Stack.Group screenOptions={pageScreenOptionNextBlack}>
            <Stack.Screen name="HtmlShow" component={HtmlShow} options={({ route }) => ({ title: typeof route.params.title === 'string' ? route.params.title : '' })} />
          </Stack.Group>
        </Stack.Navigator>
      </NavigationContainer>
    </IndexPageTableContext.Provider>
  );
}
