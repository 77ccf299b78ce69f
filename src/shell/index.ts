// The shell's shared controls, to every subsystem: buttons and pressables, the back menus, the screen option
// presets, the paged list with its network-error panel, timing helpers, the update check and the back key.
// The rest of the shell (start-up, the route table) is the root's and is not exported here.
export { AnimationButton, type AnimationButtonProps } from './AnimationButton.tsx';
export { BackMenu, BackMenuMin } from './BackMenu.tsx';
export { interfaceFontStack, loadFacesFor } from './interfaceFonts.ts';
export { ImageButton, type ImageButtonProps } from './ImageButton.tsx';
export { NetError } from './NetError.tsx';
export { PagedList, type PagedListHandle, type PagedListProps } from './PagedList.tsx';
export type { Row } from './PagedLoader.ts';
export { isPressKey, PressableHighlight, PressableOpacity, type PressableProps } from './Pressable.tsx';
export { pageScreenOptionIndexNext, pageScreenOptionNext, pageScreenOptionNextBlack, pageScreenOptionsFull } from './screenOptions.tsx';
export { NEW_BUILD_IDLE_MS, takeOverAtStart, takeOverWhenIdle, useNewBuildWhenIdle } from './newBuild.ts';
export { debounce, once } from './timing.ts';
export { UpdateApp, versionLabel, type UpdateAnswer } from './UpdateApp.ts';
export { askExit, hasNestedHistory, useAndroidBack } from './useAndroidBack.ts';
